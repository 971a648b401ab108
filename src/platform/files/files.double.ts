import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** Test double: keeps every file handed over and answers with `answer` ("downloaded" unless set). */
export class RecordingFiles implements Files {
  readonly handed: OutgoingFile[] = [];
  answer: HandOver = "downloaded";

  async share(file: OutgoingFile): Promise<HandOver> {
    this.handed.push(file);
    return this.answer;
  }
}
