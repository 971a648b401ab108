// "Cotización en PDF": asks for the customer's name, makes the PDF and hands
// it over through the platform (share sheet or download).

import { findPais } from "../data/countries.ts";
import type { SendContext } from "./context.ts";
import { quoteCart } from "./customers/picker.ts";
import { loadMisDatos } from "./misdatos.ts";
import { EMPTY_CART, fileDate, type Quote } from "./quote.ts";

export const PDF_QUESTION = "¿Para quién es la cotización en PDF?";
export const PDF_FAILED =
  "No se pudo crear el PDF. Revisa tu conexión si es la primera vez que lo usas e inténtalo de nuevo.";

/** A file name that every system takes: "cotizacion-sra-nunez-2026-12-23.pdf". */
export function pdfFileName(quote: Quote): string {
  const who = quote.cliente
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 40);
  return `cotizacion-${who === "" ? "" : `${who}-`}${fileDate(quote.fecha)}.pdf`;
}

/**
 * Makes the PDF of a quotation (the cart, for the customer the user picks,
 * unless a quotation is given) and hands it over. Leaving the choice of
 * customer with Back makes nothing.
 */
export async function cotizacionpdf(ctx: SendContext, saved?: Quote): Promise<void> {
  if (saved) {
    await makePdf(ctx, saved);
    return;
  }
  await quoteCart(ctx, {
    question: PDF_QUESTION,
    withoutName: "none",
    onQuote: (quote) => makePdf(ctx, quote),
  });
}

async function makePdf(
  { dialogs, files, storage }: Pick<SendContext, "dialogs" | "files" | "storage">,
  quote: Quote,
): Promise<void> {
  if (quote.lines.length === 0) {
    await dialogs.alert(EMPTY_CART);
    return;
  }
  const datos = await loadMisDatos(storage);
  let bytes: Uint8Array;
  try {
    // Loaded only now: the PDF library is large and most starts never need it.
    const { quotationPdf } = await import("./pdf/document.ts");
    bytes = quotationPdf(quote, {
      datos,
      pais: findPais(quote.pais)?.label ?? "",
    });
  } catch {
    await dialogs.alert(PDF_FAILED);
    return;
  }
  await files.share({
    name: pdfFileName(quote),
    type: "application/pdf",
    bytes,
    title: quote.cliente === "" ? "Cotización" : `Cotización para ${quote.cliente}`,
  });
}
