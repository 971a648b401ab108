import type { App } from "../app/context.ts";

// STUB: the settings screen is being built.
export function config(_app: App): void {}
export function selectpais(_app: App, _pais: string): void {}
export function politica(_app: App): void {}
