import type { App } from "../ui/context.ts";
import { mailLink, shortest } from "../ui/format.ts";
import type { QuotationSource } from "./quote.ts";

export const MAIL_PROMPT = "Escribe el E-Mail a quien enviaras Cotización";
export const MAIL_SUBJECT = "Cotizacion Productos Halvora";

const CRLF = "\r\n";

/**
 * The quotation as plain text: three lines per item (name in brackets;
 * quantity, price and item total; a line with one space), each later line
 * begun with a space, then the grand total in brackets.
 */
export function quotationBody(cart: QuotationSource): string {
  let body = "";
  cart.each((item) => {
    body +=
      "[" +
      cart.field(item, "nombre") +
      "] " +
      CRLF +
      " " +
      shortest(cart.field(item, "quantity")) +
      "pza. X $" +
      shortest(cart.field(item, "price")) +
      " = " +
      shortest(cart.field(item, "total")) +
      " " +
      CRLF +
      " " +
      CRLF +
      " ";
  });
  return `${body}[TOTAL: $${shortest(cart.grandTotal())}]`;
}

/**
 * Asks for the recipient and hands the quotation to the mail app. A cancelled
 * prompt ends it silently; any confirmed text, empty too, is the address.
 */
export async function enviarmail(app: App, source: QuotationSource = app.cart): Promise<void> {
  const address = await app.platform.dialogs.prompt(MAIL_PROMPT, "", { kind: "email" });
  if (address === null) return;
  app.platform.links.open(mailLink(address, MAIL_SUBJECT, quotationBody(source)));
}
