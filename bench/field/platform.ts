// The browser platform of the benchmark pages: the app's own database worker,
// its database in memory so every run starts alike.

import { createWebSql } from "../../src/platform/database/database.web.ts";
import type { Platform } from "../../src/platform/platform.ts";
import { createWebPlatform } from "../../src/platform/web.ts";

const appWorker = () =>
  new Worker(new URL("../../src/app/sqlite.worker.ts", import.meta.url), { type: "module" });

/** `onWorker` is handed the worker the app's database runs in (a floor posts to it). */
export function memoryPlatform(onWorker?: (worker: Worker) => void): Platform {
  const web = createWebPlatform(window, { databaseWorker: appWorker });
  const worker = () => {
    const w = appWorker();
    onWorker?.(w);
    return w;
  };
  return { ...web, sql: createWebSql({ worker, storage: "memory" }) };
}
