import { resolve } from "node:path";
import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { startServer } from "../server/app.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One reference server for every browser test, serving the fresh build.
export default async function setup(project: TestProject) {
  const running = await startServer({ port: 0, distDir: resolve(process.env.E2E_DIST ?? "dist") });
  project.provide("baseUrl", running.url);
  return () => running.close();
}
