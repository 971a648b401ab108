import type {} from "vitest";
import type { TestProject } from "vitest/node";
import { ownServer } from "./servers.ts";

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

// One reference server for every browser test, serving the fresh build. It
// reads a private copy of the sample data, so a price list published on this
// machine cannot change what the tests see.
export default async function setup(project: TestProject) {
  const running = await ownServer();
  project.provide("baseUrl", running.url);
  return running.close;
}
