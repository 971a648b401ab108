// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { behavesLikeFiles } from "./behaviour.ts";
import { webFilesDriver } from "./drivers.ts";
import type { OutgoingFile } from "./files.ts";
import { type FileWindow, WebFiles } from "./files.web.ts";

describe("web files: behaviour", () => {
  // A document of its own per case, so the download links of one are not another's.
  behavesLikeFiles((device) =>
    webFilesDriver(document.implementation.createHTMLDocument(), device),
  );
});

const PDF: OutgoingFile = {
  name: "cotizacion-sra-nunez-2026-12-23.pdf",
  type: "application/pdf",
  bytes: new TextEncoder().encode("%PDF-1.3 prueba"),
  title: "Cotización para Sra. Núñez",
};

/**
 * Anything but "ok" is the name of the DOMException the sheet rejects with; the adapter tells a
 * closed sheet from a failed one by that name alone.
 */
type ShareOutcome = "ok" | "AbortError" | "NotAllowedError";

/** A window whose share sheet can or cannot take files, recording what happens. */
function fakeWindow(nav: { canShareFiles: boolean; outcome?: ShareOutcome } | null) {
  const seen = {
    shared: [] as ShareData[],
    downloads: [] as { href: string; download: string; blobType: string }[],
    revoked: [] as string[],
    timers: [] as (() => void)[],
  };
  const blobs = new Map<string, Blob>();
  // The test's own global document, so a case can query it afterwards for links left behind.
  const doc = document;
  const navigator: FileWindow["navigator"] = nav
    ? {
        canShare: (data?: ShareData) => nav.canShareFiles && (data?.files?.length ?? 0) > 0,
        share: async (data?: ShareData) => {
          // Recorded before the outcome is decided, so a share that then rejects is in the list
          // too.
          if (data) seen.shared.push(data);
          if (nav.outcome && nav.outcome !== "ok") throw new DOMException("no", nav.outcome);
        },
      }
    : ({} as FileWindow["navigator"]);
  const win: FileWindow = {
    document: doc,
    navigator,
    URL: {
      createObjectURL: (b: Blob) => {
        // Numbered from the blobs kept so far, and revoking removes none, so addresses never
        // repeat: the first is blob:test/1.
        const href = `blob:test/${blobs.size + 1}`;
        blobs.set(href, b);
        return href;
      },
      revokeObjectURL: (href: string) => {
        seen.revoked.push(href);
      },
    } as FileWindow["URL"],
    // Held, not run: the test decides when the delay is over, without waiting for it.
    setTimeout: (run: () => void) => {
      seen.timers.push(run);
    },
  };
  const click = HTMLAnchorElement.prototype.click;
  // Replaced on the prototype because the adapter creates its link itself. No click event is
  // dispatched, so nothing navigates. The change reaches every link in this environment, so each
  // caller must run restore in a finally block, or a failed expectation would leave it in place
  // for later tests.
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    seen.downloads.push({
      href: this.getAttribute("href") ?? "",
      download: this.download,
      blobType: blobs.get(this.getAttribute("href") ?? "")?.type ?? "",
    });
  };
  return { win, seen, restore: () => (HTMLAnchorElement.prototype.click = click) };
}

describe("handing a file over in the browser", () => {
  it("uses the share sheet where it takes files", async () => {
    const { win, seen, restore } = fakeWindow({ canShareFiles: true });
    try {
      expect(await new WebFiles(win).share(PDF)).toBe("shared");
      const file = seen.shared[0]?.files?.[0];
      expect([file?.name, file?.type, seen.shared[0]?.title]).toEqual([
        PDF.name,
        PDF.type,
        PDF.title,
      ]);
      expect(file?.size).toBe(PDF.bytes.length);
      expect(seen.downloads).toEqual([]);
    } finally {
      restore();
    }
  });

  it("a share sheet the user closes is the end of it, no download", async () => {
    const { win, seen, restore } = fakeWindow({ canShareFiles: true, outcome: "AbortError" });
    try {
      expect(await new WebFiles(win).share(PDF)).toBe("cancelled");
      // A closed sheet and a refused one both reject; only AbortError must stop here without
      // reaching the download.
      expect(seen.downloads).toEqual([]);
    } finally {
      restore();
    }
  });

  it.each([
    ["no Web Share API", null],
    ["a share sheet without files", { canShareFiles: false }],
    [
      "a share refused for lack of a user gesture",
      { canShareFiles: true, outcome: "NotAllowedError" as const },
    ],
  ])("%s: downloads it under its name, and frees the address later", async (_, nav) => {
    const { win, seen, restore } = fakeWindow(nav);
    try {
      expect(await new WebFiles(win).share(PDF)).toBe("downloaded");
      expect(seen.downloads).toEqual([
        { href: "blob:test/1", download: PDF.name, blobType: PDF.type },
      ]);
      // The link is put into the page only for the click and must be gone once share resolves.
      expect(document.querySelector("a[download]")).toBeNull();
      // The order matters: nothing may be revoked while the download could still be reading the
      // blob, and running the held timers must then free exactly the one address that was made.
      expect(seen.revoked).toEqual([]);
      for (const run of seen.timers) run();
      expect(seen.revoked).toEqual(["blob:test/1"]);
    } finally {
      restore();
    }
  });
});
