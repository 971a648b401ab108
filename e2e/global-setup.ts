import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { startServer } from "../server/app.ts";
import { copySamples } from "../server/samples.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One reference server for every browser test, serving the fresh build. It
// reads a private copy of the sample data, so a price list published on this
// machine cannot change what the tests see.
export default async function setup(project: TestProject) {
  const dataDir = mkdtempSync(join(tmpdir(), "tarifex-e2e-data-"));
  copySamples(dataDir);
  const running = await startServer({
    port: 0,
    distDir: resolve(process.env.E2E_DIST ?? "dist"),
    dataDir,
  });
  project.provide("baseUrl", running.url);
  return async () => {
    await running.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
