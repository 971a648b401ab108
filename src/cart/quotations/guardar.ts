import { type App, DB_NAME } from "../../ui/context.ts";
import { cartCountry } from "../country.ts";
import { customerName, EMPTY_CART, quoteOfCart } from "../quote.ts";
import { saveQuote, sqlMessage } from "./store.ts";

export const SAVE_PROMPT = "Nombre del cliente para guardar la cotización";
export const NAME_NEEDED =
  "Escribe el nombre del cliente para poder encontrar la cotización después. El carrito sigue como estaba.";
export const SAVE_FAILED = "No se pudo guardar la cotización: ";

export function savedMessage(cliente: string): string {
  return `Cotización guardada para ${cliente}. La encuentras en el menú, en «Cotizaciones».`;
}

/**
 * "Guardar cotización": keeps the cart as it stands under a customer's name
 * and today's date. The cart itself is left as it is, saved or not.
 */
export async function guardarcotizacion(app: App): Promise<void> {
  const { dialogs, sql } = app.platform;
  if (app.cart.size === 0) {
    await dialogs.alert(EMPTY_CART);
    return;
  }
  const typed = await dialogs.prompt(SAVE_PROMPT, "");
  if (typed === null) return;
  const cliente = customerName(typed);
  if (cliente === "") {
    await dialogs.alert(NAME_NEEDED);
    return;
  }
  const quote = quoteOfCart(app.cart, cartCountry(app), cliente);
  try {
    await saveQuote(sql.open(DB_NAME), quote);
  } catch (e) {
    await dialogs.alert(SAVE_FAILED + sqlMessage(e));
    return;
  }
  await dialogs.alert(savedMessage(cliente));
}
