// The quotation as a WhatsApp message: the same content as the quotation
// e-mail (each line's name, price, pieces and subtotal; the total; the
// points), with the product names in bold and amounts in the money of the
// quotation's country.

import { currencyOf, findPais } from "../data/countries.ts";
import { chatLink, money, shortest } from "../ui/format.ts";
import type { SendContext } from "./context.ts";
import { quoteCart } from "./customers/picker.ts";
import { hasDatos, loadMisDatos, type MisDatos } from "./misdatos.ts";
import { cotizacionpdf } from "./pdf.ts";
import { dateText, EMPTY_CART, lineTotal, type Quote, quotePoints, quoteTotal } from "./quote.ts";

/** Longest share link that phones open reliably. */
export const MAX_LINK = 2000;

export const TOO_LONG_TITLE = "Cotización muy larga";
export const TOO_LONG_BUTTONS = ["Cotización en PDF", "Cancelar"] as const;

export function tooLongMessage(length: number): string {
  return (
    `Esta cotización no cabe en un mensaje de WhatsApp (${length} de ${MAX_LINK} caracteres como máximo). ` +
    "¿Quieres enviarla como PDF?"
  );
}

// WhatsApp reads * _ ~ ` as formatting marks. In a name they would end the
// bold early or start italics, so each is replaced by a character that looks
// the same and means nothing to WhatsApp.
const LOOK_ALIKES: Record<string, string> = {
  "*": "\u2217", // ∗ asterisk operator
  _: "\u02CD", // ˍ modifier letter low macron
  "~": "\u223C", // ∼ tilde operator
  "`": "\u02CB", // ˋ modifier letter grave accent
};

/**
 * A text that WhatsApp shows as written: formatting marks replaced by
 * look-alikes, line breaks and runs of blanks made one space, blanks at the
 * ends gone (bold needs its marks right against the text).
 */
export function plainForWhatsApp(text: string): string {
  return text
    .replace(/[*_~`]/g, (c) => LOOK_ALIKES[c] ?? c)
    .replace(/\s+/g, " ")
    .trim();
}

/** `text` in bold; an empty text gets a visible stand-in, since "**" would show as is. */
export function bold(text: string): string {
  const plain = plainForWhatsApp(text);
  return `*${plain === "" ? "(sin nombre)" : plain}*`;
}

/** The distributor's lines at the head of a quotation; none without details. */
function headLines(datos: MisDatos): string[] {
  if (!hasDatos(datos)) return [];
  const lines: string[] = [];
  if (datos.nombre !== "") lines.push(plainForWhatsApp(datos.nombre));
  // Phone and e-mail stay exactly as typed, so they can be tapped and copied.
  if (datos.telefono !== "") lines.push(`Tel. ${datos.telefono}`);
  if (datos.email !== "") lines.push(datos.email);
  return lines;
}

/** The message text. */
export function whatsappText(quote: Quote, datos: MisDatos): string {
  const out: string[] = ["*Cotización Productos Halvora*"];
  const head = headLines(datos);
  if (head.length > 0) out.push(...head);
  const info: string[] = [];
  if (quote.cliente !== "") info.push(`Cliente: ${plainForWhatsApp(quote.cliente)}`);
  info.push(`Fecha: ${dateText(quote.fecha)}`);
  const pais = findPais(quote.pais)?.label;
  if (pais) info.push(`País: ${pais}`);
  out.push("", ...info);
  const currency = currencyOf(quote.pais);
  for (const line of quote.lines) {
    out.push(
      "",
      bold(line.nombre),
      `${shortest(line.quantity)} pza. x ${money(line.price, currency)} = ${money(lineTotal(line), currency)}`,
    );
  }
  out.push(
    "",
    `*Total: ${money(quoteTotal(quote.lines), currency)}*`,
    `Puntos: ${shortest(quotePoints(quote.lines))}`,
  );
  return out.join("\n");
}

/**
 * The share link, or its length when it is longer than phones open. With a
 * customer's number (`to`) it opens that customer's chat directly.
 */
export function whatsappLink(
  quote: Quote,
  datos: MisDatos,
  to = "",
): { link: string } | { tooLong: number } {
  const link = chatLink(to, whatsappText(quote, datos));
  return link.length > MAX_LINK ? { tooLong: link.length } : { link };
}

export const WHATSAPP_QUESTION = "¿A quién le envías la cotización por WhatsApp?";

/**
 * Sends a quotation by WhatsApp: a saved one (to `to`, its customer's
 * number, if it has one), or else the cart, for the customer the user picks
 * (their chat directly when they have a number; without one, or without a
 * customer, the user picks the chat in WhatsApp). One too long for a link is
 * told so and offered as a PDF instead.
 */
export async function enviarwhatsapp(ctx: SendContext, quote?: Quote, to = ""): Promise<void> {
  if (quote) {
    await send(ctx, quote, to);
    return;
  }
  await quoteCart(ctx, {
    question: WHATSAPP_QUESTION,
    withoutName: "none",
    onQuote: (q, choice) =>
      send(ctx, q, choice.kind === "customer" ? choice.customer.whatsapp : ""),
  });
}

async function send(ctx: SendContext, q: Quote, to: string): Promise<void> {
  const { dialogs, links, storage } = ctx;
  if (q.lines.length === 0) {
    await dialogs.alert(EMPTY_CART);
    return;
  }
  const made = whatsappLink(q, await loadMisDatos(storage), to);
  if ("link" in made) {
    links.open(made.link);
    return;
  }
  const answer = await dialogs.confirm(
    tooLongMessage(made.tooLong),
    TOO_LONG_TITLE,
    TOO_LONG_BUTTONS,
  );
  if (answer !== "Cotización en PDF") return;
  // The quotation as it was to be sent, customer included: nothing is asked again.
  await cotizacionpdf(ctx, q);
}
