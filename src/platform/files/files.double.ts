import type { Files, HandOver, OutgoingFile } from "./files.ts";

/** Test double: keeps every file handed over and answers with `answer` ("downloaded" unless set). */
export class RecordingFiles implements Files {
  readonly handed: OutgoingFile[] = [];
  answer: HandOver = "downloaded";

  async share(file: OutgoingFile): Promise<HandOver> {
    // A copy, as the share sheet and the download take: a caller that reuses
    // its buffer afterwards does not change what was handed over.
    this.handed.push({ ...file, bytes: file.bytes.slice() });
    return this.answer;
  }
}
