import type { App } from "../app/context.ts";

// STUB: the version check and update are being built.
export function validaversion(_app: App, _idmsg: number): void {}
export function actualizar(_app: App): void {}
