import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, it, vi } from "vitest";
import { serveStatic } from "./static.ts";

// The file can go away (a rebuild of the app) between the check that it
// exists and the read: every streamed read here opens a path that no longer
// exists. Pictures are streamed; text files are read whole before answering.
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return { ...fs, createReadStream: (path: string) => fs.createReadStream(`${path}.gone`) };
});

it("ends the answer, and keeps serving, when a file cannot be read after all", async () => {
  const root = mkdtempSync(join(tmpdir(), "tfx-static-"));
  writeFileSync(join(root, "logo.png"), "not really a picture");
  const server = createServer((req, res) => {
    void serveStatic(root, req, res);
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/logo.png`;
  try {
    await expect(fetch(url).then((r) => r.text())).rejects.toThrow();
    await expect(fetch(url).then((r) => r.text())).rejects.toThrow();
  } finally {
    await new Promise((ok) => server.close(ok));
    rmSync(root, { recursive: true, force: true });
  }
});
