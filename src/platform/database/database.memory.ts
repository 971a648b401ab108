import type { SqlPlatform } from "./database.ts";

// STUB: the in-memory engine (same SQLite build, no worker) is being built.
export async function createMemorySql(): Promise<SqlPlatform> {
  throw new Error("not built yet");
}
