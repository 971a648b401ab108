// The devices of the files behaviour suite: for the browser adapter a window
// with a stand-in share sheet and a real document whose download links are
// caught as they are clicked; for the double, its answer.

import type { FilesDevice, FilesDriver, ReceivedFile } from "./behaviour.ts";
import { RecordingFiles } from "./files.double.ts";
import { type FileWindow, WebFiles } from "./files.web.ts";
import { readBytes } from "./picker.web.ts";

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...(await readBytes(blob, FileReader))];
}

/** A browser on `doc` (a document of its own per case), with the share sheet of `device`. */
export function webFilesDriver(doc: Document, device: FilesDevice): FilesDriver {
  const arrived: (() => Promise<ReceivedFile>)[] = [];
  const blobs = new Map<string, Blob>();
  let addresses = 0;
  const share = async (data?: ShareData) => {
    if (device.outcome === "closed") throw new DOMException("closed", "AbortError");
    if (device.outcome === "refused") throw new DOMException("no gesture", "NotAllowedError");
    for (const file of data?.files ?? []) {
      const reading = bytesOf(file);
      const title = data?.title ?? "";
      arrived.push(async () => ({
        via: "share",
        name: file.name,
        type: file.type,
        bytes: await reading,
        title,
      }));
    }
  };
  const navigator: FileWindow["navigator"] =
    device.sheet === "none"
      ? ({} as FileWindow["navigator"])
      : {
          share,
          canShare: (data?: ShareData) =>
            device.sheet === "files" && (data?.files?.length ?? 0) > 0,
        };
  // A click on a download link is where the browser saves the file; the
  // stand-in saves it here instead of leaving the page.
  doc.addEventListener("click", (event) => {
    const link = (event.target as Element | null)?.closest<HTMLAnchorElement>("a[download]");
    if (!link) return;
    event.preventDefault();
    const blob = blobs.get(link.getAttribute("href") ?? "");
    const reading = blob ? bytesOf(blob) : Promise.resolve([]);
    const name = link.download;
    arrived.push(async () => ({
      via: "download",
      name,
      type: blob?.type ?? "",
      bytes: await reading,
    }));
  });
  const win: FileWindow = {
    document: doc,
    navigator,
    URL: {
      createObjectURL: (blob: Blob) => {
        const href = `blob:https://tarifex.test/${++addresses}`;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => {
        blobs.delete(href);
      },
    } as FileWindow["URL"],
    // Freeing the addresses later is the web adapter's own test.
    setTimeout: () => {},
  };
  return {
    files: new WebFiles(win),
    received: () => Promise.all(arrived.map((read) => read())),
  };
}

/** The double, answering as the device would. */
export function recordingFilesDriver(device: FilesDevice): FilesDriver {
  const files = new RecordingFiles();
  files.answer =
    device.sheet !== "files" || device.outcome === "refused"
      ? "downloaded"
      : device.outcome === "closed"
        ? "cancelled"
        : "shared";
  return {
    files,
    async received() {
      if (files.answer === "cancelled") return [];
      return files.handed.map((f) =>
        files.answer === "shared"
          ? { via: "share", name: f.name, type: f.type, bytes: [...f.bytes], title: f.title }
          : { via: "download", name: f.name, type: f.type, bytes: [...f.bytes] },
      );
    },
  };
}
