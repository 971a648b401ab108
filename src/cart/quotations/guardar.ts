import type { App } from "../../ui/context.ts";
import { attempt } from "../../ui/store.ts";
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
export async function guardarcotizacion(app: App): Promise<void> {
  await quoteCart(app, {
    question: SAVE_QUESTION,
    withoutName: NAME_NEEDED,
    onQuote: (quote, choice) => save(app, quote, choice),
  });
}

async function save(app: App, quote: Quote, choice: CustomerChoice): Promise<void> {
  const { dialogs } = app.platform;
  const { nombre, clienteId } = chosenName(choice);
  if (!(await attempt(dialogs, () => app.stores.quotations.save(quote, { clienteId })))) return;
  await dialogs.alert(savedMessage(nombre));
}
