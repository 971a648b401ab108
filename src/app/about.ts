import type { App } from "./context.ts";

// STUB: the About screen is being built.
export function about(_app: App): void {}
