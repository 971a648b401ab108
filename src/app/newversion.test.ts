// @vitest-environment jsdom
import { describe, expect, it, vi } from "vitest";
import { compras } from "../cart/compras.ts";
import { newItem } from "../cart/line.testing.ts";
import { DB_NAME } from "../ui/context.ts";
import { contextsOf } from "./contexts.ts";
import { offerUpdates, UPDATE_BUTTONS, UPDATE_MESSAGE, UPDATE_TITLE } from "./newversion.ts";
import { onDeviceReady, subscribe } from "./startup.ts";
import { createTestApp } from "./testing.ts";

/** An app with one product in the cart and the cart view open, offering updates; offline use started. */
async function appWithCart() {
  // The cart is loaded before the product is added, so the row added here is what the cart, the
  // screen and the database all start from.
  const t = await createTestApp();
  await t.app.cart.load();
  t.app.cart.add(
    newItem({
      id: 7,
      pts: 12.5,
      nombre: "Batido Proteico Vainilla",
      quantity: "3",
      price: "415.50",
      d1: 0,
      d2: 0,
      d3: 0,
      d4: 0,
      d5: 0,
      pais: "mexico",
    }),
  );
  compras(contextsOf(t.app).cart);
  // The listener is registered before offline use starts, so a version reported from then on finds
  // someone to tell.
  offerUpdates(t.platform.dialogs, t.platform.offline);
  t.platform.offline.start();
  // Reads the rows straight from the table in a transaction of its own, so comparing two calls
  // shows what is stored, apart from what `app.cart` holds in memory.
  const kept = () =>
    t.platform.sql.open(DB_NAME).transaction((tx) => tx.execute("SELECT * FROM carrito"));
  return { ...t, kept };
}

/**
 * The entry one offer leaves in the dialogs' log. The read-only button tuple is spread into a
 * plain array for the comparison.
 */
const OFFER = {
  kind: "confirm",
  message: UPDATE_MESSAGE,
  title: UPDATE_TITLE,
  buttons: [...UPDATE_BUTTONS],
};

describe("the offer of a new version", () => {
  it("start-up starts offline use once its first screen is drawn, and offers a version that waits", async () => {
    const { app, platform, doc } = await createTestApp();
    subscribe(app);
    onDeviceReady(app);
    // Installing must not compete with the first screen for the network.
    expect(platform.offline.started).toBe(false);
    await vi.waitFor(() => expect(platform.offline.started).toBe(true));
    expect(doc.getElementById("contenedor")?.textContent).toContain("País Seleccionado");
    // The report comes only after `started` is true. The log is searched for the offer rather than
    // compared whole, so other dialogs of the start do not matter here.
    platform.offline.updateWaiting();
    expect(platform.dialogs.log).toContainEqual(OFFER);
  });

  it("nothing is offered while no version waits", async () => {
    const { platform } = await appWithCart();
    await Promise.resolve();
    expect(platform.dialogs.log).toEqual([]);
  });

  it('"Actualizar" lets the new version take over', async () => {
    const { platform } = await appWithCart();
    // The answer is scripted first because the listener asks its question while `updateWaiting` is
    // still running. The log can therefore be read at once, but the activation hangs on the
    // answer's promise and has to be waited for.
    platform.dialogs.script("Actualizar");
    platform.offline.updateWaiting();
    expect(platform.dialogs.log).toEqual([OFFER]);
    await vi.waitFor(() => expect(platform.offline.activations).toBe(1));
  });

  it.each([
    { label: '"Después"', answer: "Después" },
    { label: "dismissing the offer", answer: null },
  ])("$label keeps the cart and the screen exactly as they are", async ({ answer }) => {
    const { app, platform, doc, kept } = await appWithCart();
    const screen = doc.body.innerHTML;
    const stored = await kept();
    // Without a row here, the later comparison could pass by matching one empty result with
    // another.
    expect(stored).toHaveLength(1);
    platform.dialogs.script(answer);
    platform.offline.updateWaiting();
    // A zero timeout runs after the pending promise steps, so the answer has been handled by then.
    // Checked earlier, zero activations would prove nothing.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(platform.dialogs.log).toEqual([OFFER]);
    expect(platform.offline.activations).toBe(0);
    expect(doc.body.innerHTML).toBe(screen);
    expect(await kept()).toEqual(stored);
    expect(app.cart.items().map((i) => [i.nombre, i.quantity])).toEqual([
      ["Batido Proteico Vainilla", 3],
    ]);
  });

  it("a second report while the offer is open shows no second offer; a later one does", async () => {
    const { platform } = await appWithCart();
    platform.offline.updateWaiting();
    // The first report has set `open`, so this one returns before asking. Once the timeout has let
    // the first offer settle, `open` is false again and the third report adds the second entry.
    platform.offline.updateWaiting();
    await new Promise((ok) => setTimeout(ok, 0));
    expect(platform.dialogs.log).toEqual([OFFER]);
    platform.offline.updateWaiting();
    expect(platform.dialogs.log).toEqual([OFFER, OFFER]);
  });
});
