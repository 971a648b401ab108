// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../../app/contexts.ts";
import { createTestApp, inFront, type TestApp } from "../../app/testing.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { DB_NAME } from "../../ui/context.ts";
import { pickCustomer, pickerShown, pickName } from "../customers/picker.testing.ts";
import { type FlatItem, newItem } from "../line.testing.ts";
import { MAIL_PROMPT } from "../mail.ts";
import { cotizaciones, NO_QUOTES } from "./cotizaciones.ts";
import { DELETE_BUTTONS, MIXED_LOAD_BUTTONS, REPLACE_BUTTONS, TITLE } from "./detail.ts";
import { guardarcotizacion, NAME_NEEDED, SAVE_QUESTION } from "./guardar.ts";

/**
 * Replaced before each test, and again inside the two tests that watch the database. The helpers
 * read it when they are called, not when they are defined, so after such a replacement they work
 * on the new app.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp({ state: { lpais: "mexico" } });
  // Months count from 0 in this constructor, so 11 is December. The time is fixed in the device's
  // zone because rows, file names and the current month are compared as exact text, such as
  // "23/12/2026 10:30".
  t.platform.clock.set(new Date(2026, 11, 23, 10, 30));
});

/**
 * Runs one statement in its own transaction on the database the app itself opens. Tests use it to
 * prepare states that the screens do not produce, such as a dropped table, and to count what is
 * left in a table.
 */
const sql = (s: string, p: SqlParam[] = []) =>
  t.platform.sql.open(DB_NAME).transaction((tx) => tx.execute(s, p));

/**
 * Quantity and price go in as text, as "1" and "150", while `cartLines` reads numbers back. `over`
 * is spread last, so its fields win over the defaults; the fields a test leaves out, such as the
 * costs d1 to d5, stay the same for its products.
 */
function put(over: Partial<FlatItem>): void {
  t.app.cart.add(
    newItem({
      id: 1201,
      pts: 12.5,
      nombre: "Batido Nutricional Vainilla 550 g",
      quantity: "1",
      price: "150",
      d1: 120,
      d2: 112.5,
      d3: 105.25,
      d4: 97.5,
      d5: 90,
      pais: "mexico",
      ...over,
    }),
  );
}

/** The cart lines as name, price, pieces, points and costs. */
const cartLines = () =>
  t.app.cart
    .items()
    .map((i) => [i.nombre, i.price, i.quantity, i.pts, i.costs.d1, i.costs.d3, i.costs.d5]);

/** Saves the current cart for `cliente` through the button's operation, not kept as a customer. */
async function save(cliente: string): Promise<void> {
  // The count is taken before the operation starts, so that only a new alert ends the wait.
  // Success and failure both end in an alert, which lets the same helper serve a save that is
  // meant to fail, and several saves in one test.
  const alerts = t.platform.dialogs.alerts.length;
  // This promise settles while the choice of customer is still open; if it waited for the choice,
  // the next line could never make it. The end of the save is therefore awaited through the alert
  // instead.
  await guardarcotizacion(contextsOf(t.app).cart);
  await pickName(t.app, cliente);
  await vi.waitFor(() => expect(t.platform.dialogs.alerts.length).toBeGreaterThan(alerts));
}

/** The screen's buttons above the list, in the text of the screen. */
const TOOLS = "ClientesExportarImportarResumen";

/** Draws the list and gives its rows' texts. */
async function listRows(): Promise<string[]> {
  // Draws the screen anew, so the texts reflect the database at this moment. Name, date and total
  // have no separator in `textContent`, which is why expected rows read like "Don Ruiz23/12/2026
  // 10:30 · 2 productos$525.00". Rows hidden by a filter are included as well.
  await cotizaciones(contextsOf(t.app).cart);
  return [...t.app.shell.main.querySelectorAll("#cotizaciones li")].map(
    (li) => li.textContent ?? "",
  );
}

/**
 * Matches the whole trimmed label, not a part of it, so "Borrar" does not find "Borrar
 * cotización".
 */
function button(name: string, within: ParentNode): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].filter(
    (b) => b.textContent?.trim() === name,
  );
  // Two matches are an error as much as none: clicking the first of two could make a test pass on
  // the wrong button. The message gives the number found.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0] as HTMLButtonElement;
}

/** Opens the saved quotation of list row `index`, once its lines are read and drawn. */
async function openRow(index: number): Promise<HTMLElement> {
  // The list stands behind an open quotation: close it first, as Back does.
  t.app.shell.hideOverlay();
  // `index` counts rows as the fresh list shows them, newest first, so 0 is the quotation made
  // last.
  await cotizaciones(contextsOf(t.app).cart);
  const rows = t.app.shell.main.querySelectorAll<HTMLButtonElement>("#cotizaciones button");
  // An index past the end clicks nothing, and the wait below then fails on its time limit.
  rows[index]?.click();
  // The quotation's view brings its code when it is opened.
  const body = t.app.shell.overlayBody;
  // The actions are taken as the sign that the quotation has been read and drawn. A test that
  // looked for a button before this point could find the view still empty.
  await vi.waitFor(() => expect(body.querySelector(".tfx-quote-actions")).not.toBeNull());
  return body;
}

/** Clicks and waits until the dialogs log has grown by `more` entries. */
async function tap(b: HTMLButtonElement, more: number): Promise<void> {
  // Counted before the click, because a dialog may be logged while the click is still being
  // handled. `more` is the number of dialogs to come: 1 for a question that is declined, 2 for a
  // question answered yes and the alert that follows it.
  const before = t.platform.dialogs.log.length;
  b.click();
  await vi.waitFor(() =>
    expect(t.platform.dialogs.log.length).toBeGreaterThanOrEqual(before + more),
  );
}

describe("Guardar cotización", () => {
  it("refuses an empty cart without asking anything", async () => {
    await guardarcotizacion(contextsOf(t.app).cart);
    // Comparing the entire log proves both halves: the alert was given, and no question came with
    // it.
    expect(t.platform.dialogs.log).toEqual([{ kind: "alert", message: "El carrito está vacío." }]);
  });

  it.each([
    ["leaving the choice of customer with Back", null, []],
    ["a name of only blanks", "   ", [NAME_NEEDED]],
  ])("%s saves nothing and keeps the cart", async (_, answer, alerts) => {
    // In the table above, a null answer stands for leaving with Back and a string for a typed
    // name. The last column is the complete list of alerts expected, so an extra alert fails the
    // case too.
    put({});
    await guardarcotizacion(contextsOf(t.app).cart);
    const view = await pickerShown(t.app);
    expect(view.querySelector(".tfx-pick-question")?.textContent).toBe(SAVE_QUESTION);
    // Saving needs a name: there is no "Sin cliente".
    expect(
      [...view.querySelectorAll(".tfx-pick-actions button")].map((b) => b.textContent),
    ).toEqual(["Usar este nombre"]);
    if (answer === null) t.app.shell.back();
    else await pickName(t.app, answer);
    // With Back the expected list is empty and this wait is met at once. What proves that case is
    // the rest: the main screen in front, no row in the list and the line still in the cart.
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual(alerts));
    // A name of blanks leaves the choice open to type one.
    expect(inFront(t.app)).toBe(answer === null ? "main" : "view");
    expect(await listRows()).toEqual([]);
    expect(cartLines()).toHaveLength(1);
  });

  it("saves under the trimmed name and leaves the cart as it is", async () => {
    // Two pieces at 150 give the $300.00 of the row, while "1 producto" counts lines, not pieces.
    put({ quantity: "2" });
    await save("  Sra. Núñez ");
    expect(t.platform.dialogs.alerts).toEqual([
      "Cotización guardada para Sra. Núñez. La encuentras en el menú, en «Cotizaciones».",
    ]);
    expect(await listRows()).toEqual(["Sra. Núñez23/12/2026 10:30 · 1 producto$300.00"]);
    // The quantity put in as "2" comes back as the number 2. Points and costs are compared too,
    // since a save that touched the cart could change more than the price.
    expect(cartLines()).toEqual([
      ["Batido Nutricional Vainilla 550 g", 150, 2, 12.5, 120, 105.25, 90],
    ]);
  });

  it("a failed save says why and keeps the cart", async () => {
    put({});
    // The trigger makes SQLite abort an insert into the table of lines, with a message of its own.
    // That message has to reach the alert, so the text after the colon shows the database's reason
    // and not just a general failure.
    await sql(
      "CREATE TRIGGER lleno BEFORE INSERT ON cotizacion_lineas BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    await save("Sra. Núñez");
    expect(t.platform.dialogs.alerts).toEqual([
      expect.stringMatching(/^No se pudo guardar la cotización: .*disco lleno/),
    ]);
    // An empty list shows that the failed save left no quotation behind without its lines.
    expect(await listRows()).toEqual([]);
    expect(cartLines()).toHaveLength(1);
  });
});

describe("the Cotizaciones screen", () => {
  it("says how to save one while there are none", async () => {
    await cotizaciones(contextsOf(t.app).cart);
    // The whole text of the screen is compared, so this also proves that no "Estado" or "Mes"
    // label is drawn while there is nothing to filter.
    expect(t.app.shell.main.textContent).toBe(`Cotizaciones${TOOLS}${NO_QUOTES}`);
  });

  it("lists newest first and filters by the customer's name", async () => {
    put({});
    await save("Sra. Núñez");
    // Saving keeps the cart, so this second product joins the first. The next quotation has two
    // lines and a total of 150 + 375 = 525.
    put({ id: 2210, nombre: "Crema Facial", price: "375" });
    await save("Don Ruiz");
    // The clock does not move between the two saves, so both rows carry 10:30. With equal times
    // the one saved later comes first.
    expect(await listRows()).toEqual([
      "Don Ruiz23/12/2026 10:30 · 2 productos$525.00",
      "Sra. Núñez23/12/2026 10:30 · 1 producto$150.00",
    ]);
    const field = t.app.shell.main.querySelector<HTMLInputElement>("input.tfx-search");
    if (!field) throw new Error("no search field");
    field.value = "núñez";
    field.dispatchEvent(new Event("input"));
    // The filter hides rows instead of removing them, so the `hidden` flag has to be read;
    // counting the `li` elements would still give two.
    const shown = [...t.app.shell.main.querySelectorAll<HTMLElement>("#cotizaciones li")]
      .filter((li) => !li.hidden)
      .map((li) => li.querySelector("b")?.textContent);
    expect(shown).toEqual(["Sra. Núñez"]);
  });

  /** Types into the screen's search field. */
  function search(text: string): void {
    // Setting `value` from code fires no event in the DOM. Without the dispatched "input" the
    // screen would not learn of the new text.
    const field = t.app.shell.main.querySelector<HTMLInputElement>("input.tfx-search");
    if (!field) throw new Error("no search field");
    field.value = text;
    field.dispatchEvent(new Event("input"));
  }
  const shownClients = () =>
    [...t.app.shell.main.querySelectorAll<HTMLElement>("#cotizaciones li")]
      .filter((li) => !li.hidden)
      .map((li) => li.querySelector("b")?.textContent);
  // Looks for the status among the siblings that follow the list. It gives undefined when there is
  // no such element and "" when it is there but silent, and the tests expect the second.
  const said = () => t.app.shell.main.querySelector('#cotizaciones ~ [role="status"]')?.textContent;

  it("newest first by the time each was made: one brought from an older phone goes below, two of a day are told apart", async () => {
    t.platform.clock.set(new Date(2026, 11, 23, 9, 5));
    put({});
    await save("Sra. Núñez");
    t.platform.clock.set(new Date(2026, 11, 23, 17, 40));
    await save("Don Ruiz");
    // As a backup from another phone leaves it: made in 2025, stored after today's.
    await sql(
      "INSERT INTO cotizaciones (cliente, fecha, pais) VALUES ('Ángela Peña', ?, 'mexico')",
      [new Date(2025, 4, 2, 12, 0).toISOString()],
    );
    // `max(id)` picks the quotation inserted just above. No row is put in `cotizacion_lineas`, yet
    // the list shows "1 producto" and $99.00: count, total and mark come from this summary row.
    await sql(
      "INSERT INTO cotizacion_datos (cotizacion, total, lineas, marca, cliente) SELECT max(id), 99, 1, 'Aceptada', NULL FROM cotizaciones",
    );
    // The quotation of 2025 has the highest id but the oldest date, so an order by id would put it
    // first. Its place at the bottom proves that the date decides.
    expect(await listRows()).toEqual([
      "Don Ruiz23/12/2026 17:40 · 1 producto$150.00",
      "Sra. Núñez23/12/2026 09:05 · 1 producto$150.00",
      "Ángela Peña02/05/2025 12:00 · 1 productoAceptada$99.00",
    ]);
  });

  it("finds a customer renamed since by either name, and says what she is called now", async () => {
    // A null id asks for a new customer; further down the same call with an id changes the one
    // already kept.
    const kept = await t.app.stores.customers.keep(null, {
      nombre: "Lupita Ortiz",
      whatsapp: "",
      email: "",
      nota: "",
    });
    // Narrows the result to the case that carries the customer, whose id the renaming needs.
    // Another outcome stops the test here with a clear message.
    if (!("kept" in kept)) throw new Error("not kept");
    put({});
    // `save` would type a bare name. Here the kept customer has to be picked from the list,
    // because the quotation must be tied to her record for a later renaming to reach it.
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickCustomer(t.app, "Lupita Ortiz");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    // Gives the searches below a row to leave out; with a single quotation a filter that did
    // nothing would pass as well.
    await save("Don Ruiz");
    await t.app.stores.customers.keep(kept.kept.id, {
      nombre: "Guadalupe Ortiz de Vega",
      whatsapp: "",
      email: "",
      nota: "",
    });
    // The quotation keeps the name it was made under, and the present name is added after
    // "ahora:". "Don Ruiz" was only typed, so that row has no such addition.
    expect(await listRows()).toEqual([
      "Don Ruiz23/12/2026 10:30 · 1 producto$150.00",
      "Lupita Ortiz23/12/2026 10:30 · 1 producto · ahora: Guadalupe Ortiz de Vega$150.00",
    ]);
    // A word inside the new name, its first word and the old name must all find the row, so the
    // search covers both names and not only their beginnings.
    for (const typed of ["guadalupe", "vega", "lupita"]) {
      search(typed);
      expect(shownClients()).toEqual(["Lupita Ortiz"]);
    }
  });

  it("a search or a state that leaves no row says so; found again, it says nothing", async () => {
    put({});
    await save("Sra. Núñez");
    await cotizaciones(contextsOf(t.app).cart);
    // Empty text, not a missing element: the status stays in place and only its words change.
    expect(said()).toBe("");
    search("ruiz");
    expect(shownClients()).toEqual([]);
    expect(said()).toBe("Sin resultados para «ruiz».");
    search("");
    expect(said()).toBe("");
    const state = t.app.shell.main.querySelector("select") as HTMLSelectElement;
    expect(t.app.shell.main.querySelector(`label[for="${state.id}"]`)?.textContent).toBe("Estado");
    expect([...state.options].map((o) => o.text)).toEqual([
      "Todos los estados",
      "Sin estado",
      "Enviada",
      "Aceptada",
      "Rechazada",
    ]);
    // The one quotation has no mark, so this state leaves no row although the search field is
    // empty. The message then has no searched text to quote.
    state.value = "Enviada";
    state.dispatchEvent(new Event("change"));
    expect(said()).toBe("Sin resultados.");
    // The name matches, yet the row stays hidden: search and state must both agree. The message
    // quotes the text as it was typed, without accents.
    search("nunez");
    expect(said()).toBe("Sin resultados para «nunez».");
    state.value = "*";
    state.dispatchEvent(new Event("change"));
    // The search still holds "nunez", so finding the row proves that accents and capitals are
    // ignored.
    expect(shownClients()).toEqual(["Sra. Núñez"]);
    expect(said()).toBe("");
  });

  it("a list that cannot be read says so", async () => {
    // Without the summary table the list's query fails. The alert has to carry the database's
    // message, recognised here by the name of the table.
    await sql("DROP TABLE cotizacion_datos");
    await cotizaciones(contextsOf(t.app).cart);
    expect(t.platform.dialogs.alerts).toEqual([
      expect.stringMatching(/^No se pudieron leer las cotizaciones: .*cotizacion_datos/),
    ]);
  });

  it("a row opens the quotation with its lines, total and points", async () => {
    // The quotes and accents in the name check that it is stored and drawn literally. The price
    // has a single decimal, so the table must complete it to $33.30.
    put({ nombre: 'Té "Limón"', price: "33.3", quantity: "3", pts: 7.25, id: 1305 });
    put({});
    await save("Sra. Núñez");
    const body = await openRow(0);
    expect(t.app.shell.title.textContent).toBe("Sra. Núñez");
    expect(inFront(t.app)).toBe("view");
    expect(
      [...body.querySelectorAll(".tfx-quote-table tbody tr")].map((tr) =>
        [...tr.children].map((c) => c.textContent),
      ),
    ).toEqual([
      ['Té "Limón"', "$33.30", "3", "$99.90"],
      ["Batido Nutricional Vainilla 550 g", "$150.00", "1", "$150.00"],
    ]);
    // 3 × 33.30 + 150 = 249.90 for the total, and 3 × 7.25 + 12.5 = 34.25 for the points: both
    // multiply by the pieces of the line.
    expect(body.querySelector(".tfx-quote-totals")?.textContent).toBe("Total$249.90Puntos34.25");
    // Compares the complete list, so adding, removing or moving an action has to be reflected
    // here.
    expect(
      [...body.querySelectorAll(".tfx-quote-actions button")].map((b) => b.textContent),
    ).toEqual([
      "Cargar en el carrito",
      "Enviar por E-Mail",
      "Enviar por WhatsApp",
      "Cotización en PDF",
      "Duplicar",
      "Borrar cotización",
    ]);
  });
});

describe("a saved quotation", () => {
  // Runs after the outer setup. The three lines remain in the cart once saved, so a test that
  // needs an empty cart, or another one, has to remove them first.
  beforeEach(async () => {
    put({ id: 1305, nombre: "Té Concentrado", price: "33.3", quantity: "3", pts: 7.25 });
    put({ id: 1201, quantity: "2" });
    put({ id: 2210, nombre: "Crema Facial", price: "375" });
    await save("Sra. Núñez");
    // Drops the alert of the save, so that the tests can compare the log from its first entry.
    t.platform.dialogs.log.length = 0;
  });

  it("loads into a non-empty cart only after asking; declining keeps the cart", async () => {
    // Leaves two lines in the cart against three in the quotation. The "2 productos" of the
    // question can then only come from the cart.
    t.app.cart.remove(t.app.cart.items()[0] as never);
    const before = cartLines();
    const body = await openRow(0);
    // The answer is laid ready before the tap, because the question opens as a result of it.
    t.platform.dialogs.script("Cancelar");
    await tap(button("Cargar en el carrito", body), 1);
    // A single entry: after "Cancelar" no alert follows to say that something was loaded.
    expect(t.platform.dialogs.log).toEqual([
      {
        kind: "confirm",
        message: "El carrito tiene 2 productos. ¿Reemplazarlo por la cotización de Sra. Núñez?",
        title: TITLE,
        buttons: [...REPLACE_BUTTONS],
      },
    ]);
    expect(cartLines()).toEqual(before);
  });

  it("loads at its own prices, says which differ from today's list, and shows the cart", async () => {
    // A new list: the tea is dearer, the shake as it was (as text), the cream gone.
    for (const [clave, precio] of [
      [1305, 36.5],
      [1201, "150.00"],
      [9999, 10],
    ] as const) {
      // 1305 went from 33.30 to 36.50 and is reported. 1201 is the text "150.00" against the
      // number 150, which must count as equal. 9999 is not in the quotation and must not be
      // mentioned.
      await sql("INSERT INTO listas (clave, precio, pais) VALUES (?, ?, ?)", [
        clave,
        precio,
        "mexico",
      ]);
    }
    // The cream has the quoted price in the list of Perú only. As the quotation is from México,
    // the product still has to be reported as missing from the list.
    await sql("INSERT INTO listas (clave, precio, pais) VALUES (?, ?, ?)", [2210, 375, "peru"]);
    for (const item of t.app.cart.items()) t.app.cart.remove(item);
    // A product that is not in the quotation: if loading added lines instead of replacing them,
    // "Otro" would still be in the cart below.
    put({ id: 4, nombre: "Otro" });
    const body = await openRow(0);
    t.platform.dialogs.script("Reemplazar");
    await tap(button("Cargar en el carrito", body), 2);
    // The tea comes back at the quoted 33.3, not at today's 36.5, and points and costs return with
    // it. The order of the lines is kept as well.
    expect(cartLines()).toEqual([
      ["Té Concentrado", 33.3, 3, 7.25, 120, 105.25, 90],
      ["Batido Nutricional Vainilla 550 g", 150, 2, 12.5, 120, 105.25, 90],
      ["Crema Facial", 375, 1, 12.5, 120, 105.25, 90],
    ]);
    expect(t.app.shell.title.textContent).toBe("Compras");
    expect(t.app.shell.cartSection.hidden).toBe(false);
    expect(t.platform.dialogs.alerts).toEqual([
      [
        "Cotización de Sra. Núñez cargada en el carrito, con los precios con que se hizo.",
        "",
        "Estos productos tienen otro precio en la lista actual de México:",
        "• Té Concentrado: cotizado a $33.30, hoy $36.50",
        "• Crema Facial: no está en la lista actual",
      ].join("\n"),
    ]);
  });

  it("loads into an empty cart without asking; with no list downloaded nothing is compared", async () => {
    // Empties what the save left in the cart; otherwise the question about replacing it would come
    // first.
    for (const item of t.app.cart.items()) t.app.cart.remove(item);
    const body = await openRow(0);
    await tap(button("Cargar en el carrito", body), 1);
    // `listas` has no rows here. The products must not be reported one by one as missing from the
    // list: without a list the alert ends after its first sentence.
    expect(t.platform.dialogs.log).toEqual([
      {
        kind: "alert",
        message: "Cotización de Sra. Núñez cargada en el carrito, con los precios con que se hizo.",
      },
    ]);
    expect(cartLines()).toHaveLength(3);
  });

  it("loads all the same when today's list cannot be read, only without the comparison", async () => {
    // Here the query for today's prices fails, unlike the case above, where it finds nothing. Both
    // must give the same short alert, since the comparison is an extra and may not stop the
    // loading.
    await sql("DROP TABLE listas");
    for (const item of t.app.cart.items()) t.app.cart.remove(item);
    const body = await openRow(0);
    await tap(button("Cargar en el carrito", body), 1);
    expect(t.platform.dialogs.alerts).toEqual([
      "Cotización de Sra. Núñez cargada en el carrito, con los precios con que se hizo.",
    ]);
    expect(cartLines()).toHaveLength(3);
  });

  it("is a copy: changing the cart after saving leaves it as it was", async () => {
    // The first line is the tea with 3 pieces. The cart now has 4 of it, while the saved quotation
    // must still show 3.
    t.app.cart.increment(t.app.cart.items()[0] as never);
    const body = await openRow(0);
    expect(body.querySelector(".tfx-quote-table tbody td:nth-child(3)")?.textContent).toBe("3");
  });

  it("is sent again by mail with the same body as the cart's quotation", async () => {
    const body = await openRow(0);
    t.platform.dialogs.script("cliente@correo.example");
    await tap(button("Enviar por E-Mail", body), 1);
    // `tap` ends when the address has been asked. The link opens after the answer, so it needs a
    // wait of its own.
    await vi.waitFor(() => expect(t.platform.links.opened).toHaveLength(1));
    expect(t.platform.dialogs.log[0]).toEqual({
      kind: "prompt",
      message: MAIL_PROMPT,
      defaultText: "",
      inputKind: "email",
    });
    // The amounts of the mail are not rounded: 33.3 × 3 gives 99.89999999999999 in binary floating
    // point, where the screen shows $99.90. The text is compared to the last character, with its
    // "\r\n" breaks, so a change in the format shows up here.
    expect(decodeURIComponent(t.platform.links.opened[0]?.split("&body=")[1] ?? "")).toBe(
      "[Té Concentrado] \r\n 3pza. X $33.3 = 99.89999999999999 \r\n \r\n " +
        "[Batido Nutricional Vainilla 550 g] \r\n 2pza. X $150 = 300 \r\n \r\n " +
        "[Crema Facial] \r\n 1pza. X $375 = 375 \r\n \r\n " +
        "[TOTAL: $774.9]",
    );
  });

  it("is sent again by WhatsApp and as a PDF with its customer's name, without asking it", async () => {
    const body = await openRow(0);
    button("Enviar por WhatsApp", body).click();
    await vi.waitFor(() => expect(t.platform.links.opened).toHaveLength(1));
    expect(decodeURIComponent(t.platform.links.opened[0] ?? "")).toContain("Cliente: Sra. Núñez");
    button("Cotización en PDF", body).click();
    await vi.waitFor(() => expect(t.platform.files.handed).toHaveLength(1));
    // The customer's name enters the file name in lower case, without accents or the dot and with
    // hyphens for blanks. The date goes year first.
    expect(t.platform.files.handed[0]?.name).toBe("cotizacion-sra-nunez-2026-12-23.pdf");
    // Both sends have happened by now, so an empty log proves that neither asked for a name.
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("is deleted only after asking, and the list is drawn again", async () => {
    let body = await openRow(0);
    t.platform.dialogs.script("Cancelar");
    await tap(button("Borrar cotización", body), 1);
    expect(t.platform.dialogs.log[0]).toEqual({
      kind: "confirm",
      message: "¿Borrar la cotización de Sra. Núñez del 23/12/2026? No se puede deshacer.",
      title: TITLE,
      buttons: [...DELETE_BUTTONS],
    });
    // Read from the database again, so it proves that the quotation itself survived and not just
    // its row on the screen. The redraw is also why the quotation is opened anew below.
    expect(await listRows()).toHaveLength(1);

    body = await openRow(0);
    t.platform.dialogs.script("Borrar");
    // Two entries this time: the question and the alert that confirms the deletion.
    await tap(button("Borrar cotización", body), 2);
    expect(t.platform.dialogs.alerts).toEqual(["Cotización borrada."]);
    // The list is drawn again in its own time after the alert, hence the wait. With the last
    // quotation gone, the screen returns to its text for an empty list.
    await vi.waitFor(() =>
      expect(t.app.shell.main.textContent).toBe(`Cotizaciones${TOOLS}${NO_QUOTES}`),
    );
    expect(inFront(t.app)).toBe("main");
    // The lines have to go with their quotation; rows left in this table would not be visible on
    // any screen.
    expect(await sql("SELECT count(*) AS n FROM cotizacion_lineas")).toEqual([{ n: 0 }]);
  });
});

describe("a quotation of another country", () => {
  // Stands between the amount and the euro sign. It looks like a plain blank, but a plain blank
  // would make the comparisons fail, so it is written as an escape.
  const NBSP = "\u00a0";
  beforeEach(async () => {
    // The app's country is Spain only while the line is added; it changes before the save, so the
    // two countries disagree when the quotation is made.
    t.app.state.lpais = "espana";
    put({ id: 1102, nombre: "Batido Vainilla", price: "38.88", quantity: "2", pais: "espana" });
    // Saved after a change of country: it is the cart's country that is named.
    t.app.state.lpais = "mexico";
    await save("Sr. Ortega");
    t.platform.dialogs.log.length = 0;
  });

  it("is listed, shown and sent in the money of its own country", async () => {
    // 2 × 38.88 = 77.76, written with a decimal comma and the sign behind. The app itself is set
    // to México at this point.
    expect(await listRows()).toEqual([`Sr. Ortega23/12/2026 10:30 · 1 producto77,76${NBSP}€`]);
    const body = await openRow(0);
    expect(body.querySelector(".tfx-quote-facts")?.textContent).toBe(
      "Fecha: 23/12/2026 10:30País: España",
    );
    // 2 × 12.5 points make 25, shown without decimals.
    expect(body.querySelector(".tfx-quote-totals")?.textContent).toBe(`Total77,76${NBSP}€Puntos25`);
    button("Enviar por WhatsApp", body).click();
    await vi.waitFor(() => expect(t.platform.links.opened).toHaveLength(1));
    expect(decodeURIComponent(t.platform.links.opened[0] ?? "")).toContain(
      `2 pza. x 38,88${NBSP}€ = 77,76${NBSP}€`,
    );
    t.platform.dialogs.script("ana@correo.example");
    button("Enviar por E-Mail", body).click();
    // The WhatsApp link is the first entry, so the mail is the second and is read at index 1.
    await vi.waitFor(() => expect(t.platform.links.opened).toHaveLength(2));
    const mail = new URL(t.platform.links.opened[1] ?? "").searchParams.get("body");
    expect(mail).toContain(`2pza. X 38,88${NBSP}€ = 77,76${NBSP}€`);
    // Anchored at the end: the total closes the body and nothing may follow it.
    expect(mail).toMatch(/\[TOTAL: 77,76\u00a0€\]$/);
  });

  it("into a cart of México asks to empty it first; Cancelar keeps the cart", async () => {
    // The Spanish line is still in the cart after the save. It has to go so that the cart holds
    // products of México only.
    for (const item of t.app.cart.items()) t.app.cart.remove(item);
    put({ nombre: "Crema Facial", price: "375", pais: "mexico" });
    const before = cartLines();
    const body = await openRow(0);
    t.platform.dialogs.script("Cancelar");
    await tap(button("Cargar en el carrito", body), 1);
    // Lines of two countries are not put together: the question names the country of the cart and
    // offers other buttons than the replacement within one country does.
    expect(t.platform.dialogs.log).toEqual([
      {
        kind: "confirm",
        message:
          "El carrito tiene productos de México. ¿Vaciar el carrito y cargar la cotización de Sr. Ortega?",
        title: TITLE,
        buttons: [...MIXED_LOAD_BUTTONS],
      },
    ]);
    expect(cartLines()).toEqual(before);
  });

  it("loaded, its lines keep its country and are compared with that country's list", async () => {
    // The same product is priced in both lists, and the Mexican price equals the quoted 38.88.
    // Comparing with the list of the app's country would find no difference, so only the Spanish
    // 39.50 can produce the warning.
    for (const [clave, precio, pais] of [
      [1102, 39.5, "espana"],
      [1102, 38.88, "mexico"],
    ] as const) {
      await sql("INSERT INTO listas (clave, precio, pais) VALUES (?, ?, ?)", [clave, precio, pais]);
    }
    for (const item of t.app.cart.items()) t.app.cart.remove(item);
    put({ nombre: "Crema Facial", price: "375", pais: "mexico" });
    const body = await openRow(0);
    t.platform.dialogs.script("Vaciar y cargar");
    await tap(button("Cargar en el carrito", body), 2);
    // The Mexican cream is gone, and the loaded line still carries "espana" although the app's
    // country is México.
    expect(t.app.cart.items().map((i) => [i.nombre, i.pais, i.price, i.quantity])).toEqual([
      ["Batido Vainilla", "espana", 38.88, 2],
    ]);
    expect(t.platform.dialogs.alerts).toEqual([
      [
        "Cotización de Sr. Ortega cargada en el carrito, con los precios con que se hizo.",
        "",
        "Estos productos tienen otro precio en la lista actual de España:",
        `• Batido Vainilla: cotizado a 38,88${NBSP}€, hoy 39,50${NBSP}€`,
      ].join("\n"),
    ]);
    // The total of the cart follows the country of its lines, so it is shown in euros as well.
    expect(t.app.shell.cartSection.querySelector(".tfx-cart-total")?.textContent).toBe(
      `Total77,76${NBSP}€`,
    );
  });
});

describe("marks, duplicates and a long history", () => {
  /** The rows shown, as customer, meta and mark (if any). */
  const shownRows = () =>
    [...t.app.shell.main.querySelectorAll<HTMLElement>("#cotizaciones li")]
      .filter((li) => !li.hidden)
      .map((li) =>
        [...(li.firstElementChild?.childNodes ?? [])]
          .filter((c) => !(c as Element).classList?.contains("tfx-badge"))
          .map((c) => c.textContent)
          // A piece a row does not show is empty.
          .filter((text) => text !== ""),
      );

  const markFilter = () =>
    t.app.shell.main.querySelector<HTMLSelectElement>(
      "select.tfx-mark-filter",
    ) as HTMLSelectElement;
  const search = () =>
    t.app.shell.main.querySelector<HTMLInputElement>("input.tfx-search") as HTMLInputElement;

  // Sets the text and tells the screen about it, since an assignment alone fires no event.
  function type(field: HTMLInputElement, text: string): void {
    field.value = text;
    field.dispatchEvent(new Event("input"));
  }

  // The cart keeps its line between the saves, so the three quotations differ only in customer.
  // They share the same minute and are listed last saved first: Ángela Peña, Don Ruiz, Sra. Núñez.
  beforeEach(async () => {
    put({});
    await save("Sra. Núñez");
    await save("Don Ruiz");
    await save("Ángela Peña");
    t.platform.dialogs.log.length = 0;
  });

  it("a mark set on the opened quotation shows in the list, which keeps its search, and filters it", async () => {
    await cotizaciones(contextsOf(t.app).cart);
    type(search(), "nunez");
    expect(shownRows()).toEqual([["Sra. Núñez", "23/12/2026 10:30 · 1 producto"]]);
    // `openRow` is of no use here: it draws the list first and counts hidden rows too. This clicks
    // the one row that the search leaves visible, with the search still on.
    t.app.shell.main
      .querySelector<HTMLButtonElement>("#cotizaciones li:not([hidden]) button")
      ?.click();
    const body = t.app.shell.overlayBody;
    await vi.waitFor(() => expect(body.querySelector(".tfx-marks")).not.toBeNull());
    // A function and not a list, so that the waits below read the buttons again after the tap.
    const pressed = () =>
      [...body.querySelectorAll('.tfx-mark-button[aria-pressed="true"]')].map((b) => b.textContent);
    // One button is pressed even without a mark, so the absence of a state is shown as a choice of
    // its own.
    expect(pressed()).toEqual(["Sin estado"]);
    // What it carries is its state ("Marca" read as a brand).
    expect(body.querySelector(".tfx-marks h2")?.textContent).toBe("Estado");
    button("Aceptada", body).click();
    await vi.waitFor(() => expect(pressed()).toEqual(["Aceptada"]));
    // The list behind is drawn again where it stood: the search still on.
    await vi.waitFor(() =>
      expect(shownRows()).toEqual([["Sra. Núñez", "23/12/2026 10:30 · 1 producto", "Aceptada"]]),
    );
    expect(search().value).toBe("nunez");

    // Closes the quotation before the filters are used. The empty search that follows makes sure
    // that the state alone decides the next results.
    t.app.shell.back();
    type(search(), "");
    markFilter().value = "Aceptada";
    markFilter().dispatchEvent(new Event("change"));
    expect(shownRows().map(([name]) => name)).toEqual(["Sra. Núñez"]);
    // The empty value means quotations without a mark, not all of them: the accepted one
    // disappears and the other two remain.
    markFilter().value = "";
    markFilter().dispatchEvent(new Event("change"));
    expect(shownRows().map(([name]) => name)).toEqual(["Ángela Peña", "Don Ruiz"]);
    // Capitals and a missing accent, and still it finds "Ángela"; the state filter is on at the
    // same time.
    type(search(), "ANGELA");
    expect(shownRows().map(([name]) => name)).toEqual(["Ángela Peña"]);
    // Found by the mark's word too.
    markFilter().value = "*";
    markFilter().dispatchEvent(new Event("change"));
    type(search(), "aceptada");
    expect(shownRows().map(([name]) => name)).toEqual(["Sra. Núñez"]);
  });

  it("Duplicar makes a new quotation of the same lines and customer, dated now, without the mark", async () => {
    // Row 2 is the first one saved, Sra. Núñez, as the list runs from the newest down.
    let body = await openRow(2);
    // The original gets a mark first; otherwise a copy without one would prove nothing.
    button("Enviada", body).click();
    await vi.waitFor(() =>
      expect(body.querySelector('[aria-pressed="true"]')?.textContent).toBe("Enviada"),
    );
    // The clock moves on, so that the date can tell the copy from its original. Customer and lines
    // are the same in both.
    t.platform.clock.set(new Date(2027, 0, 5, 9, 0));
    t.platform.dialogs.log.length = 0;
    button("Duplicar", body).click();
    await vi.waitFor(() =>
      expect(t.platform.dialogs.alerts).toEqual([
        "Cotización duplicada con la fecha de hoy. Esta es la copia.",
      ]),
    );
    // The view is asked for again from the shell, as the copy has taken the place of the quotation
    // shown before.
    body = t.app.shell.overlayBody;
    // The new date is the first visible proof that the copy is drawn. Checking title or lines
    // without this wait could read the original, where they are identical.
    await vi.waitFor(() =>
      expect(body.querySelector(".tfx-quote-facts")?.textContent).toBe(
        "Fecha: 05/01/2027 09:00País: México",
      ),
    );
    expect(t.app.shell.title.textContent).toBe("Sra. Núñez");
    expect(body.querySelector('[aria-pressed="true"]')?.textContent).toBe("Sin estado");
    expect(body.querySelector(".tfx-quote-table tbody")?.textContent).toContain(
      "Batido Nutricional Vainilla 550 g",
    );
    // In place of the one it copies: Back goes to the list, which has both.
    t.app.shell.back();
    expect(inFront(t.app)).toBe("main");
    // Four rows now: the copy on top by its date, and the original below with its mark untouched.
    await vi.waitFor(() =>
      expect(shownRows()).toEqual([
        ["Sra. Núñez", "05/01/2027 09:00 · 1 producto"],
        ["Ángela Peña", "23/12/2026 10:30 · 1 producto"],
        ["Don Ruiz", "23/12/2026 10:30 · 1 producto"],
        ["Sra. Núñez", "23/12/2026 10:30 · 1 producto", "Enviada"],
      ]),
    );
  });

  it("a saved quotation of a customer with a number goes to that customer's chat", async () => {
    t.app.cart.increment(t.app.cart.items()[0] as never);
    // Answers the dialog of the save that offers to keep the typed name as a customer. Without
    // this there would be no row in `clientes` for the lines below to find.
    t.platform.dialogs.script("Guardar");
    await save("Lupita Ortiz");
    const [kept] = await sql("SELECT id FROM clientes");
    // The number is written after the quotation was saved, so it cannot be part of it. Finding it
    // when sending proves that the customer's record is looked up at that moment.
    await sql("UPDATE clientes SET whatsapp = ? WHERE id = ?", [
      "+52 81 2345 6789",
      kept?.id as number,
    ]);
    const body = await openRow(0);
    button("Enviar por WhatsApp", body).click();
    await vi.waitFor(() => expect(t.platform.links.opened).toHaveLength(1));
    const url = new URL(t.platform.links.opened[0] ?? "");
    // The plus sign and the blanks are dropped, and the country code stays: "+52 81 2345 6789"
    // becomes "528123456789".
    expect(url.searchParams.get("phone")).toBe("528123456789");
    expect(url.searchParams.get("text")).toContain("Cliente: Lupita Ortiz");
  });

  it("the list reads one summary query and no line; opening one reads its lines", async () => {
    // Collects the text of the statements in the order in which they are issued.
    const seen: string[] = [];
    const inner = t.platform.sql;
    // The real database stays underneath, and the wrapper only notes a statement before passing it
    // on. The three quotations saved so far are therefore still there for the app started again.
    const spied: typeof inner = {
      onStorageState: (cb) => inner.onStorageState(cb),
      open: (name) => {
        const db = inner.open(name);
        return {
          rewritePages: () => db.rewritePages(),
          // The body receives a wrapped transaction with the same three methods. If one of them
          // passed its statement on without noting it, a query made that way would escape the
          // count and the test would prove less.
          transaction: (body) =>
            db.transaction((tx) =>
              body({
                execute: (s, p) => {
                  seen.push(s);
                  return tx.execute(s, p);
                },
                executeMany: (s, rows) => {
                  seen.push(s);
                  return tx.executeMany(s, rows);
                },
                executeText: (s, reader, text) => {
                  seen.push(s);
                  return tx.executeText(s, reader, text);
                },
              }),
            ),
          // Writes that come as a batch do not go through the transaction above, so their
          // statements are noted here one by one.
          write: (statements) => {
            for (const { sql } of statements) seen.push(sql);
            return db.write(statements);
          },
        };
      },
    };
    // The same phone, the app started again with its database watched.
    t = await createTestApp({ state: { lpais: "mexico" }, platform: { sql: spied } });
    // Forgets what the start of the app has run; the count that follows belongs to the list alone.
    seen.length = 0;
    await cotizaciones(contextsOf(t.app).cart);
    // One query for three quotations: the number of queries must not grow with the number of rows.
    expect(seen).toHaveLength(1);
    expect(seen[0]).not.toMatch(/cotizacion_lineas/);
    seen.length = 0;
    await openRow(1);
    // Other statements are allowed while opening. Those that touch the lines must come to exactly
    // one, limited to a single quotation.
    expect(seen.filter((s) => /cotizacion_lineas/.test(s))).toEqual([
      expect.stringMatching(/WHERE cotizacion = \?/),
    ]);
  });
});

describe("Resumen and the month filter", () => {
  /** Saves a quotation of `pais` dated `fecha` with `marca`, straight through the store. */
  const saved = (
    fecha: Date,
    pais: string,
    marca: "" | "Enviada" | "Aceptada" | "Rechazada",
    price = 150,
  ) =>
    t.app.stores.quotations.save(
      {
        lines: [
          {
            id: 1201,
            nombre: "Batido",
            pts: 12.5,
            quantity: 2,
            price,
            costs: { d1: 120, d2: 112.5, d3: 105, d4: 97.5, d5: 90 },
          },
        ],
        cliente: `Cliente ${pais} ${marca}`,
        fecha,
        pais,
      },
      { marca },
    );
  // A function, because one of the tests below replaces the app; an element stored here would
  // belong to the old one.
  const main = () => t.app.shell.main;
  const shownRows = () =>
    [...main().querySelectorAll<HTMLElement>("#cotizaciones li")]
      .filter((li) => !li.hidden)
      .map((li) => li.querySelector(".tfx-quote-client")?.textContent);
  const status = () => main().querySelector<HTMLElement>(".tfx-quote-filtered");
  /** Opens the summary from the screen's tool and waits for its months. */
  async function openSummary(): Promise<HTMLElement> {
    await cotizaciones(contextsOf(t.app).cart);
    button("Resumen", main()).click();
    const body = t.app.shell.overlayBody;
    // Six sections are expected even though some of these months have no quotation, so their
    // number tells when the summary is complete.
    await vi.waitFor(() => expect(body.querySelectorAll(".tfx-month")).toHaveLength(6));
    return body;
  }
  // Finds the section by its year and month written as in "2026-12", where January would be "01".
  const monthOf = (body: HTMLElement, key: string) =>
    body.querySelector(`.tfx-month[data-month="${key}"]`) as HTMLElement;
  // The tag is part of what is compared: a BUTTON can be tapped to see its quotations, a SPAN
  // cannot.
  const figures = (section: HTMLElement) =>
    [...section.querySelectorAll(".tfx-figure")].map((f) => [
      f.querySelector(".tfx-figure-label")?.textContent,
      f.querySelector(".tfx-figure-value")?.textContent,
      f.tagName,
    ]);
  /** Taps a figure of a month and waits for the list it narrows. */
  async function tapFigure(section: HTMLElement, label: string): Promise<void> {
    const b = [...section.querySelectorAll<HTMLButtonElement>("button.tfx-figure")].find(
      (f) => f.querySelector(".tfx-figure-label")?.textContent === label,
    );
    if (!b) throw new Error(`no figure ${label}`);
    b.click();
    // First the list has to be there, then its line about the filter has to be visible. Reading
    // the rows between the two could catch the list before it is narrowed.
    await vi.waitFor(() => expect(main().querySelector("#cotizaciones")).not.toBeNull());
    await vi.waitFor(() => expect(status()?.hidden).toBe(false));
  }

  // A quotation saved here has 2 pieces of 12.5 points, so 25 points, and a total of twice its
  // price: 300 by default, and 200 for the one from Perú.
  beforeEach(async () => {
    // December 2026 is the current month.
    await saved(new Date(2026, 11, 2, 9), "mexico", "Aceptada");
    await saved(new Date(2026, 11, 3, 9), "peru", "Aceptada", 100);
    await saved(new Date(2026, 11, 4, 9), "mexico", "Enviada");
    // One minute before December in the device's time zone. It must count for November, which it
    // would not do if the edge between the months were misplaced.
    await saved(new Date(2026, 10, 30, 23, 59), "mexico", "Rechazada");
    await saved(new Date(2026, 10, 12, 9), "mexico", "");
    // Before the six months.
    await saved(new Date(2026, 5, 12, 9), "mexico", "Aceptada");
  });

  it("shows the current month and the five before, newest first, with each figure", async () => {
    const body = await openSummary();
    expect(inFront(t.app)).toBe("view");
    // From December 2026 the oldest of six months is five back: 2026 × 12 + 11 − 5 = 24318, which
    // is year 2026 and month 6, July. The quotation of June therefore appears in none of the
    // sections.
    expect([...body.querySelectorAll(".tfx-month h2")].map((h) => h.textContent)).toEqual([
      "diciembre de 2026",
      "noviembre de 2026",
      "octubre de 2026",
      "septiembre de 2026",
      "agosto de 2026",
      "julio de 2026",
    ]);
    // México and Perú have a total each, because their currencies cannot be added. Points have no
    // currency and are summed: 25 + 25 = 50. The zero for "Rechazadas" is plain text, as there is
    // nothing to open.
    expect(figures(monthOf(body, "2026-12"))).toEqual([
      ["Cotizaciones hechas", "3", "BUTTON"],
      ["Enviadas", "1", "BUTTON"],
      ["Aceptadas", "2", "BUTTON"],
      ["Rechazadas", "0", "SPAN"],
      ["Total aceptado · México", "$300.00", "BUTTON"],
      ["Total aceptado · Perú", "S/\u00a0200.00", "BUTTON"],
      ["Puntos aceptados", "50", "BUTTON"],
    ]);
    // Nothing was accepted in November, so the totals and the points are left out instead of shown
    // as zero. The quotation without a mark counts only among those made.
    expect(figures(monthOf(body, "2026-11"))).toEqual([
      ["Cotizaciones hechas", "2", "BUTTON"],
      ["Enviadas", "0", "SPAN"],
      ["Aceptadas", "0", "SPAN"],
      ["Rechazadas", "1", "BUTTON"],
    ]);
    expect(monthOf(body, "2026-10").textContent).toBe("octubre de 2026Sin cotizaciones este mes.");
  });

  it("with my level set, adds my profit per country", async () => {
    // Stored before the summary is opened, so that the level is there when the figures are drawn.
    await t.platform.storage.set(
      "tarifexfree.misdatos",
      JSON.stringify({ nombre: "", telefono: "", email: "", descuento: 40 }),
    );
    const body = await openSummary();
    // The costs that fit 40 % are those of d5, 90 a piece. México: 2 × (150 − 90) = 120. Perú: 2 ×
    // (100 − 90) = 20.
    expect(figures(monthOf(body, "2026-12")).slice(-2)).toEqual([
      ["Tu ganancia al 40 % · México", "$120.00", "BUTTON"],
      ["Tu ganancia al 40 % · Perú", "S/\u00a020.00", "BUTTON"],
    ]);
  });

  it("a figure opens Cotizaciones narrowed to it, says so, and one tap clears it", async () => {
    let body = await openSummary();
    await tapFigure(monthOf(body, "2026-12"), "Cotizaciones hechas");
    expect(inFront(t.app)).toBe("main");
    // Three different states and two countries: this figure narrows by month alone. The rows run
    // from 4 December back to 2 December.
    expect(shownRows()).toEqual([
      "Cliente mexico Enviada",
      "Cliente peru Aceptada",
      "Cliente mexico Aceptada",
    ]);
    expect(status()?.textContent).toBe("Filtrado: diciembre de 2026.Quitar filtros");
    expect(main().querySelector<HTMLSelectElement>("#tfx-month-filter")?.value).toBe("2026-12");

    // Starts from the summary again with a filter still set. The next figure must replace it, not
    // add to it, or December and November together would leave no row.
    body = await openSummary();
    await tapFigure(monthOf(body, "2026-11"), "Rechazadas");
    expect(shownRows()).toEqual(["Cliente mexico Rechazada"]);
    expect(status()?.textContent).toBe("Filtrado: noviembre de 2026 · Rechazada.Quitar filtros");

    body = await openSummary();
    // The figure with the most conditions: month, state and country. Leaving out the country would
    // let the accepted quotation of México in as well.
    await tapFigure(monthOf(body, "2026-12"), "Total aceptado · Perú");
    expect(shownRows()).toEqual(["Cliente peru Aceptada"]);
    expect(status()?.textContent).toBe(
      "Filtrado: diciembre de 2026 · Aceptada · Perú.Quitar filtros",
    );
    // Kept when the list is drawn again in place.
    await cotizaciones(contextsOf(t.app).cart, "refresh");
    expect(shownRows()).toEqual(["Cliente peru Aceptada"]);

    // All three conditions go at once, and six rows come back, among them the one of June. The
    // select has to return to its empty choice too, or it would name a month that no longer
    // filters.
    button("Quitar filtros", main()).click();
    expect(shownRows()).toHaveLength(6);
    expect(status()?.hidden).toBe(true);
    expect(main().querySelector<HTMLSelectElement>("#tfx-month-filter")?.value).toBe("");
  });

  it("the month filter of the list offers the months that have quotations, and narrows by itself", async () => {
    await cotizaciones(contextsOf(t.app).cart);
    const select = main().querySelector<HTMLSelectElement>(
      "#tfx-month-filter",
    ) as HTMLSelectElement;
    expect(main().querySelector('label[for="tfx-month-filter"]')?.textContent).toBe("Mes");
    // June is offered although it lies outside the six months of the summary, and October is
    // missing because it has no quotations. The options come from what is stored, not from the
    // calendar.
    expect([...select.options].map((o) => o.textContent)).toEqual([
      "Todos los meses",
      "diciembre de 2026",
      "noviembre de 2026",
      "junio de 2026",
    ]);
    select.value = "2026-11";
    select.dispatchEvent(new Event("change"));
    // The second name ends in a blank because the customer's name is built with the mark, which is
    // empty for this quotation.
    expect(shownRows()).toEqual(["Cliente mexico Rechazada", "Cliente mexico "]);
    expect(status()?.textContent).toBe("Filtrado: noviembre de 2026.Quitar filtros");
  });

  it("a summary that cannot be read says why and closes", async () => {
    // The list is drawn while the table is still whole, since the button for the summary stands on
    // this screen.
    await cotizaciones(contextsOf(t.app).cart);
    // SQLite refuses to drop a column that an index uses, so the index goes before the column.
    await sql("DROP INDEX cotizacion_datos_resumen");
    await sql("ALTER TABLE cotizacion_datos DROP COLUMN puntos");
    button("Resumen", main()).click();
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    expect(t.platform.dialogs.alerts[0]).toMatch(
      /^No se pudo leer el resumen de tus cotizaciones: /,
    );
    // After the alert the view that was opened for the summary has to close by itself, without a
    // tap on Back.
    await vi.waitFor(() => expect(inFront(t.app)).toBe("main"));
  });

  it("reads the summaries only, never a line", async () => {
    const seen: string[] = [];
    const inner = t.platform.sql;
    // The same kind of watch as for the list above: the four ways of running a statement are noted
    // before they are passed on to the real database.
    const spied: typeof inner = {
      onStorageState: (cb) => inner.onStorageState(cb),
      open: (name) => {
        const db = inner.open(name);
        return {
          rewritePages: () => db.rewritePages(),
          transaction: (body) =>
            db.transaction((tx) =>
              body({
                execute: (s, p) => {
                  seen.push(s);
                  return tx.execute(s, p);
                },
                executeMany: (s, rows) => {
                  seen.push(s);
                  return tx.executeMany(s, rows);
                },
                executeText: (s, reader, text) => {
                  seen.push(s);
                  return tx.executeText(s, reader, text);
                },
              }),
            ),
          write: (statements) => {
            for (const { sql } of statements) seen.push(sql);
            return db.write(statements);
          },
        };
      },
    };
    t = await createTestApp({ state: { lpais: "mexico" }, platform: { sql: spied } });
    // Set again for the new app, so that December 2026 is the current month and the quotations
    // saved before fall within the summary.
    t.platform.clock.set(new Date(2026, 11, 23, 10, 30));
    await cotizaciones(contextsOf(t.app).cart);
    // The list has been drawn by now and its query is dropped from the record; what remains to be
    // counted is the summary.
    seen.length = 0;
    button("Resumen", main()).click();
    await vi.waitFor(() =>
      expect(t.app.shell.overlayBody.querySelectorAll(".tfx-month")).toHaveLength(6),
    );
    // One query has to serve the six months with all their figures. A query for a single month
    // would make this count grow to six.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatch(/cotizacion_datos/);
    expect(seen[0]).not.toMatch(/cotizacion_lineas/);
  });
});
