import { attempt } from "../../ui/store.ts";
import type { QuoteContext } from "../context.ts";
import { type CustomerChoice, chosenName, quoteCart } from "../customers/picker.ts";
import type { Quote } from "../quote.ts";

export { SAVE_FAILED } from "./store.ts";

export const SAVE_QUESTION = "¿Para qué cliente guardas la cotización?";
export const NAME_NEEDED =
  "Escribe el nombre del cliente para poder encontrar la cotización después. El carrito sigue como estaba.";

export function savedMessage(cliente: string): string {
  return `Cotización guardada para ${cliente}. La encuentras en el menú, en «Cotizaciones».`;
}

/**
 * "Guardar cotización": keeps the cart as it stands for a customer the user
 * picks or names, dated now. The cart itself is left as it is, saved or not.
 */
export async function guardarcotizacion(ctx: QuoteContext): Promise<void> {
  await quoteCart(ctx, {
    question: SAVE_QUESTION,
    withoutName: NAME_NEEDED,
    onQuote: (quote, choice) => save(ctx, quote, choice),
  });
}

async function save(
  { dialogs, quotations }: Pick<QuoteContext, "dialogs" | "quotations">,
  quote: Quote,
  choice: CustomerChoice,
): Promise<void> {
  const { nombre, clienteId } = chosenName(choice);
  if (!(await attempt(dialogs, () => quotations.save(quote, { clienteId })))) return;
  await dialogs.alert(savedMessage(nombre));
}
