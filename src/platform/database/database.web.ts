import type { SqlPlatform } from "./database.ts";

// STAND-IN until the browser database lands: transactions wait forever and
// no storage state is reported, so start-up draws nothing and shows nothing.
export function createWebSql(): SqlPlatform {
  return {
    open: () => ({ transaction: () => new Promise(() => {}) }),
    onStorageState() {},
  };
}
