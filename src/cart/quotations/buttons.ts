import type { QuoteContext } from "../context.ts";
import { cotizacionpdf } from "../pdf.ts";
import { enviarwhatsapp } from "../whatsapp.ts";
import { guardarcotizacion } from "./guardar.ts";

/** The cart's quotation buttons, shown right after "Enviar por E-Mail". */
export const QUOTATION_BUTTONS: readonly { label: string; run(ctx: QuoteContext): void }[] = [
  { label: "Enviar por WhatsApp", run: (ctx) => void enviarwhatsapp(ctx) },
  { label: "Cotización en PDF", run: (ctx) => void cotizacionpdf(ctx) },
  { label: "Guardar cotización", run: (ctx) => void guardarcotizacion(ctx) },
];
