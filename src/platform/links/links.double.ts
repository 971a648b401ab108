import { type Links, openableScheme } from "./links.ts";

/** Test double: records the links handed to the opener, and refuses those every opener refuses. */
export class RecordingLinks implements Links {
  readonly opened: string[] = [];
  open(url: string): void {
    if (openableScheme(url) !== undefined) this.opened.push(url);
  }
}
