import type { QuotedLine } from "../data/line.ts";
import { mailLink, shortest } from "../ui/format.ts";
import type { SendContext } from "./context.ts";
import { BAD_EMAIL, looksLikeEmail } from "./misdatos.ts";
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
 * The quotation e-mail of the cart, or of a saved quotation's `lines`: asks
 * for the recipient and hands the quotation to the mail app. A cancelled
 * prompt ends it silently. An address without "@" or without a domain with
 * a dot is refused with a message and asked for again, what was typed kept
 * to be corrected; blanks around it are dropped. An empty address goes on:
 * the mail app then opens the message without a recipient, to be chosen
 * there.
 */
export async function enviarmail(
  { dialogs, links, cart }: Pick<SendContext, "dialogs" | "links" | "cart">,
  lines: readonly QuotedLine[] = cart.items(),
): Promise<void> {
  let typed = "";
  for (;;) {
    const answer = await dialogs.prompt(MAIL_PROMPT, typed, { kind: "email" });
    if (answer === null) return;
    const address = answer.trim();
    if (address === "" || looksLikeEmail(address)) {
      links.open(mailLink(address, MAIL_SUBJECT, quotationBody(lines)));
      return;
    }
    await dialogs.alert(BAD_EMAIL);
    typed = answer;
  }
}
