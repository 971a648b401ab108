import type { App } from "../app/context.ts";

// STUB: the price list screen is being built.
export function listasproductos(_app: App): void {}
