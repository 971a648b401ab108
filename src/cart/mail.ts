import type { Currency } from "../data/countries.ts";
import type { QuotedLine } from "../data/line.ts";
import { mailLink, money, shortest } from "../ui/format.ts";
import type { SendContext } from "./context.ts";
import { cartCurrency } from "./country.ts";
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
 * app. A cancelled prompt ends it silently; any confirmed text, empty too,
 * is the address.
 */
export async function enviarmail(
  ctx: Pick<SendContext, "dialogs" | "links" | "cart" | "state">,
  lines: readonly QuotedLine[] = ctx.cart.items(),
  currency: Currency = cartCurrency(ctx),
): Promise<void> {
  const address = await ctx.dialogs.prompt(MAIL_PROMPT, "", { kind: "email" });
  if (address === null) return;
  ctx.links.open(mailLink(address, MAIL_SUBJECT, quotationBody(lines, currency)));
}
