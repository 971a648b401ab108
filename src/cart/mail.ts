import type { QuotedLine } from "../data/line.ts";
import { mailLink, shortest } from "../ui/format.ts";
import type { SendContext } from "./context.ts";
import { lineTotal, quoteTotal } from "./quote.ts";

export const MAIL_PROMPT = "Escribe el E-Mail a quien enviaras Cotización";
export const MAIL_SUBJECT = "Cotizacion Productos Halvora";

const CRLF = "\r\n";

/**
 * The quotation as plain text: three lines per item (name in brackets;
 * quantity, price and item total; a line with one space), each later line
 * begun with a space, then the grand total in brackets.
 */
export function quotationBody(lines: readonly QuotedLine[]): string {
  let body = "";
  for (const item of lines) {
    body +=
      "[" +
      item.nombre +
      "] " +
      CRLF +
      " " +
      shortest(item.quantity) +
      "pza. X $" +
      shortest(item.price) +
      " = " +
      shortest(lineTotal(item)) +
      " " +
      CRLF +
      " " +
      CRLF +
      " ";
  }
  return `${body}[TOTAL: $${shortest(quoteTotal(lines))}]`;
}

/**
 * Asks for the recipient and hands the quotation to the mail app. A cancelled
 * prompt ends it silently; any confirmed text, empty too, is the address.
 */
/** The quotation e-mail of the cart, or of a saved quotation's `lines`. */
export async function enviarmail(
  { dialogs, links, cart }: Pick<SendContext, "dialogs" | "links" | "cart">,
  lines: readonly QuotedLine[] = cart.items(),
): Promise<void> {
  const address = await dialogs.prompt(MAIL_PROMPT, "", { kind: "email" });
  if (address === null) return;
  links.open(mailLink(address, MAIL_SUBJECT, quotationBody(lines)));
}
