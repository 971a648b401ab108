import type { App } from "../app/context.ts";

// STUB: the product detail is being built.
export function ver(
  _app: App,
  _clave: string,
  _producto: string,
  _sugerido: string,
  _puntos: string,
  _d20: string,
  _d25: string,
  _d30: string,
  _d35: string,
  _d40: string,
): void {}
