import type { App } from "../app/context.ts";

// STUB: the connection check is being built.
export function checkConnection(_app: App): void {}
