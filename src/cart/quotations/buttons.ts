import type { App } from "../../ui/context.ts";
import { cotizacionpdf } from "../pdf.ts";
import { enviarwhatsapp } from "../whatsapp.ts";
import { guardarcotizacion } from "./guardar.ts";

/** The cart's quotation buttons, shown right after "Enviar por E-Mail". */
export const QUOTATION_BUTTONS: readonly { label: string; run(app: App): void }[] = [
  { label: "Enviar por WhatsApp", run: (app) => void enviarwhatsapp(app) },
  { label: "Cotización en PDF", run: (app) => void cotizacionpdf(app) },
  { label: "Guardar cotización", run: (app) => void guardarcotizacion(app) },
];
