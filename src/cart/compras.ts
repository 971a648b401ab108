import type { App } from "../app/context.ts";

// STUB: the cart view is being built.
export function compras(_app: App): void {}
