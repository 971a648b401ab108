import type { Links } from "./links.ts";

/** Test double: records the links handed to the opener. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
