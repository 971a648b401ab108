import type { Currency } from "../data/countries.ts";
import type { QuotedLine } from "../data/line.ts";
import { mailLink, money, shortest } from "../ui/format.ts";
import type { SendContext } from "./context.ts";
import { cartCurrency } from "./country.ts";
import { BAD_EMAIL, looksLikeEmail } from "./misdatos.ts";
import { lineTotal, quoteTotal } from "./quote.ts";

export const MAIL_PROMPT = "Escribe el E-Mail a quien enviaras Cotización";
export const MAIL_SUBJECT = "Cotizacion Productos Halvora";

const CRLF = "\r\n";

/**
 * The quotation as plain text: three lines per item (name in brackets;
 * quantity, price and item total; a line with one space), each later line
 * begun with a space, then the grand total in brackets. Amounts are in the
 * quotation's money as the cart writes them ("2pza. X 38,88 € = 77,76 €");
 * México's keep "$" and the shortest digits ("2pza. X $10.5 = 21").
 */
export function quotationBody(lines: readonly QuotedLine[], currency: Currency): string {
  const sum = (n: number) => (currency.classic ? `$${shortest(n)}` : money(n, currency));
  let body = "";
  for (const item of lines) {
    body +=
      "[" +
      item.nombre +
      "] " +
      CRLF +
      " " +
      shortest(item.quantity) +
      "pza. X " +
      sum(item.price) +
      " = " +
      (currency.classic ? shortest(lineTotal(item)) : sum(lineTotal(item))) +
      " " +
      CRLF +
      " " +
      CRLF +
      " ";
  }
  return `${body}[TOTAL: ${sum(quoteTotal(lines))}]`;
}

/**
 * The quotation e-mail of the cart, or of a saved quotation's `lines` in its
 * `currency`: asks for the recipient and hands the quotation to the mail
 * app. A cancelled prompt ends it silently. An address without "@" or
 * without a domain with a dot is refused with a message and asked for
 * again, what was typed kept to be corrected; blanks around it are dropped.
 * An empty address goes on: the mail app then opens the message without a
 * recipient, to be chosen there.
 */
export async function enviarmail(
  ctx: Pick<SendContext, "dialogs" | "links" | "cart" | "state">,
  lines: readonly QuotedLine[] = ctx.cart.items(),
  currency: Currency = cartCurrency(ctx),
): Promise<void> {
  const { dialogs, links } = ctx;
  let typed = "";
  for (;;) {
    const answer = await dialogs.prompt(MAIL_PROMPT, typed, { kind: "email" });
    if (answer === null) return;
    const address = answer.trim();
    if (address === "" || looksLikeEmail(address)) {
      links.open(mailLink(address, MAIL_SUBJECT, quotationBody(lines, currency)));
      return;
    }
    await dialogs.alert(BAD_EMAIL);
    typed = answer;
  }
}
