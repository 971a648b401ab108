// Types for the part of jsdom (which ships none) that the server tests use to
// read server markup as a browser would.
declare module "jsdom" {
  export class JSDOM {
    constructor(html?: string);
    readonly window: Window & typeof globalThis;
  }
}
