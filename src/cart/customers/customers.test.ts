// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../../app/contexts.ts";
import { createTestApp, type TestApp } from "../../app/testing.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { DB_NAME } from "../../ui/context.ts";
import { newItem } from "../line.testing.ts";
import { cotizaciones } from "../quotations/cotizaciones.ts";
import { guardarcotizacion } from "../quotations/guardar.ts";
import { BAD_EMAIL, BAD_WHATSAPP, checkCustomer, NAME_MISSING, NAME_TOO_LONG } from "./check.ts";
import {
  CUSTOMER_DELETE_BUTTONS,
  CUSTOMER_DELETED,
  DISCARD_BUTTONS,
  DISCARD_QUESTION,
  NO_CUSTOMERS,
  nameTaken,
  noQuotesFor,
} from "./clientes.ts";
import { pickCustomer, pickerShown, pickName } from "./picker.testing.ts";
import { KEEP_BUTTONS, keepQuestion } from "./picker.ts";
import type { CustomerFields } from "./store.ts";

/**
 * Replaced before each test, and again inside the Back tests. The helpers below are functions that
 * read it when called, so they follow whichever app is current; a value taken from it once at the
 * top would stay with an old app.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp({ state: { lpais: "mexico" } });
  // Months count from zero here, so 11 is December. The customer's page test relies on this
  // moment: its rows read "23/12/2026 10:30".
  t.platform.clock.set(new Date(2026, 11, 23, 10, 30));
});

const db = () => t.platform.sql.open(DB_NAME);
/**
 * Runs one statement past the stores, in its own transaction, for what they don't offer: dropping
 * a table, or reading quotations once the customers' table is gone.
 */
const sql = (s: string, p: SqlParam[] = []) => db().transaction((tx) => tx.execute(s, p));
/**
 * A customer with just a name, which is enough to be kept. `over` is spread last, so what a test
 * passes wins over these values.
 */
const fields = (over: Partial<CustomerFields>): CustomerFields => ({
  nombre: "Sra. Núñez",
  whatsapp: "",
  email: "",
  nota: "",
  ...over,
});

/**
 * Adds one line to the cart and leaves what is there. Called again with another name it makes a
 * second line, even under the same id: 150 and then 375 give a quotation of 2 products at $525.00.
 */
function put(nombre = "Batido Nutricional Vainilla 550 g", price = "150"): void {
  t.app.cart.add(
    newItem({
      id: 1201,
      pts: 12.5,
      nombre,
      quantity: "1",
      price,
      pais: "mexico",
      d1: 120,
      d2: 112.5,
      d3: 105,
      d4: 97.5,
      d5: 90,
    }),
  );
}

/** The saved quotations, newest first, opened: with their customer link. */
const opened = async () =>
  Promise.all(
    (await t.app.stores.quotations.summaries()).map((q) =>
      t.app.stores.quotations.open(q).then((o) => o.quote),
    ),
  );

const body = () => t.app.shell.overlayBody;
const title = () => t.app.shell.title.textContent;

/**
 * Finds a button by its whole trimmed text, so "Borrar" would not match "Borrar cliente". It looks
 * in the overlay body unless told otherwise; a button of the screen below needs `within`.
 */
function button(name: string, within: ParentNode = body()): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].filter(
    (b) => b.textContent?.trim() === name,
  );
  // None or several is an error, not a silent first choice, so a test can't press the wrong button
  // and pass.
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0] as HTMLButtonElement;
}

/** Waits until the overlay body shows `selector`. */
const shows = (selector: string) =>
  vi.waitFor(() => {
    const el = body().querySelector<HTMLElement>(selector);
    // Throwing is what makes `waitFor` try again; returning null would end the wait at once with
    // nothing found.
    if (!el) throw new Error(`no ${selector} yet`);
    return el;
  });

/** The customer rows of the view in front, as name and what is below it. */
const customerRows = () =>
  [...body().querySelectorAll("#clientes li:not([hidden]) button")].map((b) =>
    [...b.children].map((c) => c.textContent),
  );

/** Opens "Clientes" from the "Cotizaciones" screen's button. */
async function openCustomers(): Promise<void> {
  await cotizaciones(contextsOf(t.app).cart);
  button("Clientes", t.app.shell.main).click();
  // The view shows a loading indicator until the customers are read. The "Nuevo cliente" button is
  // drawn with an empty list as well as a full one, so waiting for a button serves both.
  await vi.waitFor(() =>
    expect(body().querySelector(".tfx-customers-view .tfx-button")).not.toBeNull(),
  );
}

/** Fills the customer form in front and presses its button. */
async function fillForm(typed: Partial<CustomerFields>): Promise<void> {
  // Only the fields named in `typed` are overwritten; the others keep what the form was opened
  // with or what an earlier call left. No input event is sent, because the form reads its fields
  // when the button is pressed.
  const form = await shows(".tfx-customer-form");
  for (const [key, value] of Object.entries(typed)) {
    const field = form.querySelector<HTMLInputElement>(`#cliente-${key}`);
    if (!field) throw new Error(`no field ${key}`);
    field.value = value;
  }
  // Returns without waiting for the save, so callers wait for its outcome themselves. The form
  // ignores a press made while an earlier save is still running.
  button("Guardar cliente", form).click();
}

describe("what a customer may hold", () => {
  // A string as the result is the error expected. An object holds the fields that should differ
  // from those of `fields({})`, so a row lists only what it is about.
  it.each<
    [label: string, typed: Partial<CustomerFields>, result: Partial<CustomerFields> | string]
  >([
    [
      "blanks trimmed, runs of blanks made one, the note keeps its lines",
      {
        nombre: "  Sra.   Núñez ",
        whatsapp: " +52  55 1234 5678 ",
        nota: " Paga en efectivo\nLunes ",
      },
      { nombre: "Sra. Núñez", whatsapp: "+52 55 1234 5678", nota: "Paga en efectivo\nLunes" },
    ],
    ["a name is needed", { nombre: "   " }, NAME_MISSING],
    ["a number without its country code", { whatsapp: "55 1234 5678" }, BAD_WHATSAPP],
    ["a number too short to be one", { whatsapp: "+52 1234" }, BAD_WHATSAPP],
    ["a number longer than any", { whatsapp: "+52 55 1234 5678 9012" }, BAD_WHATSAPP],
    ["letters in the number", { whatsapp: "+52 55 CASA" }, BAD_WHATSAPP],
    [
      "brackets, dashes and dots are fine",
      { whatsapp: "+1 (415) 555-01.23" },
      { whatsapp: "+1 (415) 555-01.23" },
    ],
    ["an e-mail without its domain", { email: "ana@correo" }, BAD_EMAIL],
    ["a note past its limit", { nota: "x".repeat(501) }, "La nota pasa de 500 caracteres."],
  ])("%s", (_label, typed, result) => {
    // The numbers refused for length have 6 digits ("+52 1234") and 16 ("+52 55 1234 5678 9012");
    // the accepted one with brackets has 11. The note of 501 characters is one past its limit.
    const checked = checkCustomer(fields(typed));
    if (typeof result === "string") expect(checked).toEqual({ error: result });
    else expect(checked).toEqual({ fields: { ...fields({}), ...result } });
  });
});

describe("customers on SQLite", () => {
  it("one name is one customer, accents and capitals aside; a customer keeps its own name", async () => {
    const kept = await t.app.stores.customers.keep(null, fields({ whatsapp: "+52 55 1234 5678" }));
    // `keep` answers with either `kept` or `taken`. This narrows the type for the lines below and
    // stops the test early if the first customer was refused.
    if (!("kept" in kept)) throw new Error("not kept");
    const again = await t.app.stores.customers.keep(null, fields({ nombre: "SRA. NUNEZ" }));
    // A clash is an answer, not an exception: it carries the customer who holds the name,
    // unchanged, so the form can name them.
    expect(again).toEqual({ taken: kept.kept });
    // Changing its own name's capitals is no clash with itself.
    const renamed = await t.app.stores.customers.keep(
      kept.kept.id,
      fields({ nombre: "Sra. NÚÑEZ" }),
    );
    // The fields replace the old ones whole. The number kept at first is not passed this time, so
    // it comes back empty.
    expect(renamed).toEqual({ kept: { ...fields({ nombre: "Sra. NÚÑEZ" }), id: kept.kept.id } });
    await t.app.stores.customers.keep(null, fields({ nombre: "Don Ruiz" }));
    const ruiz = await t.app.stores.customers.find("don ruiz");
    // Folding covers accents and capitals but not punctuation: "sra nunez" and "sra. nunez" are
    // two names, so Ruiz may take the first.
    expect(
      await t.app.stores.customers.keep(ruiz?.id ?? 0, fields({ nombre: "sra nunez" })),
    ).toEqual({
      kept: { ...fields({ nombre: "sra nunez" }), id: ruiz?.id },
    });
    // Here the full stop is typed, so the name folds to the one the first customer holds. Passing
    // Ruiz's own id excuses a clash with Ruiz only.
    expect(
      await t.app.stores.customers.keep(ruiz?.id ?? 0, fields({ nombre: "Sra. Nuñez" })),
    ).toMatchObject({
      taken: { id: kept.kept.id },
    });
    // By folded name: "sra nunez" before "sra. nunez".
    expect((await t.app.stores.customers.list()).map((c) => c.nombre)).toEqual([
      "sra nunez",
      "Sra. NÚÑEZ",
    ]);
  });

  it("a deleted customer's quotations stay, no longer linked to them", async () => {
    const kept = await t.app.stores.customers.keep(null, fields({}));
    const id = "kept" in kept ? kept.kept.id : 0;
    // No lines are needed: the test looks only at the name and the link. The name is stored on the
    // quotation itself, which is why it outlives the customer.
    await t.app.stores.quotations.save(
      { lines: [], cliente: "Sra. Núñez", fecha: new Date(), pais: "mexico" },
      { clienteId: id },
    );
    await t.app.stores.customers.remove(id);
    expect(await t.app.stores.customers.list()).toEqual([]);
    expect((await opened()).map((q) => [q.cliente, q.clienteId])).toEqual([["Sra. Núñez", null]]);
  });
});

describe("the Clientes screens", () => {
  it("start empty, saying how to add one; a new customer is in the list once kept", async () => {
    await openCustomers();
    expect(title()).toBe("Clientes");
    expect(body().textContent).toContain(NO_CUSTOMERS);
    button("Nuevo cliente").click();
    await fillForm({
      nombre: "Sra. Núñez",
      whatsapp: "+52 55 1234 5678",
      email: "nunez@correo.example",
    });
    // Two things must finish first: the form's save, and the list below reading the customers
    // again through `onSaved`. The row's second text joins number and e-mail with " · ".
    await vi.waitFor(() =>
      expect(customerRows()).toEqual([["Sra. Núñez", "+52 55 1234 5678 · nunez@correo.example"]]),
    );
    expect(title()).toBe("Clientes");
    // An accepted customer is kept without a question or a message; the list is the only sign.
    expect(t.platform.dialogs.log).toEqual([]);
  });

  it("the form says what to correct and keeps what was typed", async () => {
    await t.app.stores.customers.keep(null, fields({ nombre: "Don Ruiz" }));
    await openCustomers();
    button("Nuevo cliente").click();
    // The number lacks its "+", so `checkCustomer` refuses it before the store is asked.
    await fillForm({ nombre: "Ana", whatsapp: "5512345678" });
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual([BAD_WHATSAPP]));
    // The same form, still open. The double blank is made one and the capitals folded, so this is
    // Don Ruiz's name, and now it is the store that refuses.
    await fillForm({ nombre: "don  RUIZ", whatsapp: "" });
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(2));
    // The message gives the name as it is kept, not as it was typed.
    expect(t.platform.dialogs.alerts[1]).toBe(nameTaken("Don Ruiz"));
    expect(body().querySelector<HTMLInputElement>("#cliente-nombre")?.value).toBe("don  RUIZ");
    expect(await t.app.stores.customers.list()).toHaveLength(1);
  });

  it("are searched with accents and capitals folded", async () => {
    for (const nombre of ["Sra. Núñez", "Don Ruiz", "Ángela Peña"]) {
      await t.app.stores.customers.keep(null, fields({ nombre }));
    }
    await openCustomers();
    const field = body().querySelector<HTMLInputElement>("input.tfx-search") as HTMLInputElement;
    field.value = "angela pena";
    // Setting `value` from code sends no event, and the list filters on this one. Rows that don't
    // match are hidden, not removed, which is why `customerRows` skips hidden ones.
    field.dispatchEvent(new Event("input"));
    expect(customerRows().map(([n]) => n)).toEqual(["Ángela Peña"]);
  });

  it("a customer's page: details, their quotations newest first, a change and a delete", async () => {
    await t.app.stores.customers.keep(
      null,
      fields({ whatsapp: "+52 55 1234 5678", nota: "Paga en efectivo" }),
    );
    // Saved for the customer through the choice of customer, and one for someone else.
    put();
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickCustomer(t.app, "Sra. Núñez");
    // Each save ends with one alert, so the growing count tells when it is done and the next may
    // begin.
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    // Saving did not empty the cart, so the second quotation holds both products.
    put("Crema Facial", "375");
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickCustomer(t.app, "Sra. Núñez");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(2));
    // The answer has to be lined up before the question is asked. This third quotation is saved
    // under a name that is not kept, so it must not show on the customer's page.
    t.platform.dialogs.script("Solo esta vez");
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickName(t.app, "Don Ruiz");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(3));
    t.app.shell.hideOverlay();

    await openCustomers();
    [...body().querySelectorAll<HTMLButtonElement>("#clientes button")][0]?.click();
    await shows(".tfx-customer-view .tfx-quotes");
    const page = body();
    expect(title()).toBe("Sra. Núñez");
    // No e-mail was given, so its line is left out. An empty number would still have a line,
    // reading "Sin número".
    expect([...page.querySelectorAll(".tfx-customer-fact")].map((p) => p.textContent)).toEqual([
      "WhatsApp: +52 55 1234 5678",
      "Nota: Paga en efectivo",
    ]);
    // Both were saved at the same minute of the set clock, yet the later one must come first.
    expect([...page.querySelectorAll(".tfx-quotes li")].map((li) => li.textContent)).toEqual([
      "Sra. Núñez23/12/2026 10:30 · 2 productos$525.00",
      "Sra. Núñez23/12/2026 10:30 · 1 producto$150.00",
    ]);

    button("Editar").click();
    await fillForm({ nombre: "Sra. Núñez de Ruiz" });
    // The page is closed and opened again with the kept customer, because a view's title is given
    // when it opens; drawing the page again would leave the old name above it.
    await vi.waitFor(() => expect(title()).toBe("Sra. Núñez de Ruiz"));
    await shows(".tfx-customer-view .tfx-quotes");
    // Back: the list below, drawn again with the new name.
    t.app.shell.back();
    await vi.waitFor(() => expect(customerRows().map(([n]) => n)).toEqual(["Sra. Núñez de Ruiz"]));

    [...body().querySelectorAll<HTMLButtonElement>("#clientes button")][0]?.click();
    await shows(".tfx-customer-view .tfx-quotes");
    t.platform.dialogs.script("Borrar");
    // Emptied so that the delete question is the first entry, and so that the earlier saves'
    // alerts don't count in the check below.
    t.platform.dialogs.log.length = 0;
    button("Borrar cliente").click();
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual([CUSTOMER_DELETED]));
    expect(t.platform.dialogs.log[0]).toMatchObject({
      kind: "confirm",
      buttons: [...CUSTOMER_DELETE_BUTTONS],
    });
    // The list starts reading again before the alert is shown, but nothing waits for that reading,
    // so it needs a wait of its own.
    await vi.waitFor(() => expect(body().textContent).toContain(NO_CUSTOMERS));
    // The quotations stay, under the name they were saved with.
    expect((await t.app.stores.quotations.summaries()).map((q) => q.cliente)).toEqual([
      "Don Ruiz",
      "Sra. Núñez",
      "Sra. Núñez",
    ]);
  });

  it("a search that finds no customer says so, and says nothing once one is found again", async () => {
    await t.app.stores.customers.keep(null, fields({}));
    await openCustomers();
    const field = body().querySelector<HTMLInputElement>("input.tfx-search") as HTMLInputElement;
    // Looked up at each call, as a later sibling of the list. With no search typed it is there but
    // empty.
    const said = () => body().querySelector('#clientes ~ [role="status"]')?.textContent;
    expect(said()).toBe("");
    for (const [typed, text] of [
      ["ruiz", "Sin resultados para «ruiz»."],
      ["nunez", ""],
    ] as const) {
      field.value = typed;
      // The filter works within the event itself, so the text can be checked right after it.
      field.dispatchEvent(new Event("input"));
      expect(said()).toBe(text);
    }
  });

  describe("Back on the customer form", () => {
    /** Opens the form of the kept customer, types `typed` into its name, and goes Back. */
    async function back(typed: string | null, via: "key" | "arrow", answer: string | null) {
      await t.app.stores.customers.keep(null, fields({}));
      await openCustomers();
      [...body().querySelectorAll<HTMLButtonElement>("#clientes button")][0]?.click();
      await shows(".tfx-customer-view .tfx-records-empty");
      button("Editar").click();
      const name = (await shows("#cliente-nombre")) as HTMLInputElement;
      // Null leaves the field alone, without even an event. That differs from typing the same name
      // again, which the form must also treat as unchanged since it compares texts.
      if (typed !== null) {
        name.value = typed;
        name.dispatchEvent(new Event("input"));
      }
      // A null answer stands for a question dismissed without choosing. Where no question is
      // expected, the log check shows that none was asked.
      t.platform.dialogs.script(answer);
      if (via === "key") t.app.shell.back();
      else t.app.shell.overlay.querySelector<HTMLButtonElement>(".tfx-titlebar button")?.click();
      // Lets the pending promises of the question and the closing run. Waiting for a condition
      // would not do: in the cases that stay, nothing changes that could be waited for.
      await new Promise((r) => setTimeout(r, 0));
      return name;
    }

    it.each<{
      label: string;
      typed: string | null;
      answer: string | null;
      asked: boolean;
      stays: boolean;
    }>([
      { label: "untouched: closes", typed: null, answer: null, asked: false, stays: false },
      {
        label: "typed and erased back: closes",
        typed: "Sra. Núñez",
        answer: null,
        asked: false,
        stays: false,
      },
      {
        label: "changed, Seguir editando: stays as typed",
        typed: "Ana",
        answer: "Seguir editando",
        asked: true,
        stays: true,
      },
      {
        label: "changed, the question dismissed: stays",
        typed: "Ana",
        answer: null,
        asked: true,
        stays: true,
      },
      {
        label: "changed, Descartar: closes, nothing kept",
        typed: "Ana",
        answer: "Descartar",
        asked: true,
        stays: false,
      },
    ])("$label", async ({ typed, answer, asked, stays }) => {
      for (const via of ["key", "arrow"] as const) {
        // A new app for each way out. In a shared one the second run would begin with the first
        // run's views and dialog log.
        t = await createTestApp({ state: { lpais: "mexico" } });
        const name = await back(typed, via, answer);
        // The whole log is compared, so a question asked twice would fail too.
        expect(t.platform.dialogs.log).toEqual(
          asked
            ? [
                {
                  kind: "confirm",
                  message: DISCARD_QUESTION,
                  title: "Editar cliente",
                  buttons: [...DISCARD_BUTTONS],
                },
              ]
            : [],
        );
        // Leaving the form lands on the customer's page it was opened from, not on the list.
        expect(title()).toBe(stays ? "Editar cliente" : "Sra. Núñez");
        if (stays) expect(name.value).toBe(typed);
        expect((await t.app.stores.customers.list()).map((c) => c.nombre)).toEqual(["Sra. Núñez"]);
      }
    });
  });

  it("a name over its limit: the line says by how much, nothing is cut, and it is not kept", async () => {
    await openCustomers();
    button("Nuevo cliente").click();
    const name = (await shows("#cliente-nombre")) as HTMLInputElement;
    // The name field has no hint, so its `aria-describedby` leads to the line about its length.
    const line = () => body().querySelector(`#${name.getAttribute("aria-describedby")}`);
    // Pasted whole: the field takes all of it.
    name.value = "Distribuidora ".repeat(6);
    name.dispatchEvent(new Event("input"));
    // "Distribuidora " is 14 characters with its blank, six times 84. Trimming takes off only the
    // last blank, and 83 is still over 80, so the save is refused too.
    expect(name.value).toHaveLength(84);
    expect(line()?.textContent).toBe("84 de 80 caracteres: quita 4.");
    await fillForm({ nombre: name.value });
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual([NAME_TOO_LONG]));
    expect(await t.app.stores.customers.list()).toEqual([]);
    expect(name.value).toHaveLength(84);
  });

  it("a customer without quotations says so", async () => {
    await t.app.stores.customers.keep(null, fields({}));
    await openCustomers();
    [...body().querySelectorAll<HTMLButtonElement>("#clientes button")][0]?.click();
    const page = await shows(".tfx-customer-view .tfx-records-empty");
    // Only the name goes into this text; the id is there to complete the type.
    expect(page.textContent).toBe(noQuotesFor({ id: 1, ...fields({}) }));
  });
});

describe("the choice of customer", () => {
  it("offers to keep a new name; kept, the quotation is theirs and the next time it is picked", async () => {
    put();
    t.platform.dialogs.script("Guardar");
    await guardarcotizacion(contextsOf(t.app).cart);
    // The blanks are tidied before the question is asked, so both the question and the kept
    // customer say "Ana López".
    await pickName(t.app, "  Ana   López ");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    expect(t.platform.dialogs.log[0]).toEqual({
      kind: "confirm",
      message: keepQuestion("Ana López"),
      title: "Cliente",
      buttons: [...KEEP_BUTTONS],
    });
    const ana = await t.app.stores.customers.find("ana lopez");
    expect(ana?.nombre).toBe("Ana López");
    expect((await opened())[0]).toMatchObject({
      cliente: "Ana López",
      clienteId: ana?.id,
    });

    // Next time she is in the list, and typing her name asks nothing.
    t.platform.dialogs.log.length = 0;
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickName(t.app, "ANA LÓPEZ");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    // A typed name that matches a kept customer, capitals and accents aside, is linked as if
    // picked from the list, so the only dialog is the alert that ends the save.
    expect(t.platform.dialogs.log.map((r) => r.kind)).toEqual(["alert"]);
    expect((await opened()).map((q) => q.clienteId)).toEqual([ana?.id, ana?.id]);
  });

  it("a name not kept goes on the quotation alone", async () => {
    put();
    t.platform.dialogs.script("Solo esta vez");
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickName(t.app, "Don Ruiz");
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    expect(await t.app.stores.customers.list()).toEqual([]);
    // Without a kept customer the quotation has the name as text and a null link, the same state a
    // deleted customer leaves behind.
    expect((await opened())[0]).toMatchObject({ cliente: "Don Ruiz", clienteId: null });
  });

  it("a typed name over a customer's limit is told, whole, and nothing is saved", async () => {
    put();
    await guardarcotizacion(contextsOf(t.app).cart);
    // 32 characters and 50 more make 82, two over the limit.
    const long = `Distribuidora Halvora del Norte ${"x".repeat(50)}`;
    await pickName(t.app, long);
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual([NAME_TOO_LONG]));
    // The choice stays open with the text uncut, so it can be shortened there.
    const view = await pickerShown(t.app);
    expect(view.querySelector("input")?.value).toBe(long);
    expect(view.querySelector(".tfx-limit")?.textContent).toBe(
      `${long.length} de 80 caracteres: quita ${long.length - 80}.`,
    );
    expect(await t.app.stores.quotations.summaries()).toEqual([]);
  });

  it("finds customers as typed, accents and capitals folded", async () => {
    for (const nombre of ["Sra. Núñez", "Don Ruiz"])
      await t.app.stores.customers.keep(null, fields({ nombre }));
    put();
    await guardarcotizacion(contextsOf(t.app).cart);
    const view = await shows(".tfx-pick");
    const field = view.querySelector("input") as HTMLInputElement;
    field.value = "nunez";
    field.dispatchEvent(new Event("input"));
    const shown = [...view.querySelectorAll("li:not([hidden]) b")].map((b) => b.textContent);
    expect(shown).toEqual(["Sra. Núñez"]);
  });

  it("a customer list that cannot be read is told, and a name can still be typed", async () => {
    // Makes each later reading of the customers fail, as a damaged database would.
    await sql("DROP TABLE clientes");
    put();
    t.platform.dialogs.script("Solo esta vez");
    await guardarcotizacion(contextsOf(t.app).cart);
    await pickName(t.app, "Don Ruiz");
    // The first alert tells of the list that could not be read; the second ends the save, which
    // went on without it.
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(2));
    expect(t.platform.dialogs.alerts[0]).toMatch(/^No se pudieron leer tus clientes: .*clientes/);
    // Saved all the same (read here without the customers' table the list joins).
    expect(await sql("SELECT cliente FROM cotizaciones")).toEqual([{ cliente: "Don Ruiz" }]);
  });
});
