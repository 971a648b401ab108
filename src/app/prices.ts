// The price list's code: the screen, the product detail, the update and the
// look for a newer list. It is the first screen of every start once a
// country is chosen (the entry then fetches it beside the app's own code),
// and of no first visit, which fetches it once a country is tapped.

import type { NewListContext } from "../pricelist/context.ts";
import { watchForNewList } from "../pricelist/newlist.ts";

export { listasproductos, redrawWhenStored } from "../pricelist/listasproductos.ts";
export { actualizar, validaversion } from "../pricelist/update.ts";

// By the app's one context (contexts.ts builds it once per app).
const watched = new WeakSet<NewListContext>();

/**
 * Starts the app's look for a newer list, once per run: at start once the
 * price list is drawn, or, on a first start, with the first country chosen
 * (before any list is stored there is nothing to look for).
 */
export async function watchOnce(ctx: NewListContext): Promise<void> {
  if (watched.has(ctx)) return;
  watched.add(ctx);
  await watchForNewList(ctx);
}
