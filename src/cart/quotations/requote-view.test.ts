// @vitest-environment jsdom

// "Precios cambiaron" in the rows of saved quotations, and "Recotizar con la
// lista actual" in the view of one, on the app as it starts.

import { beforeEach, describe, expect, it, vi } from "vitest";
import { contextsOf } from "../../app/contexts.ts";
import { createTestApp, inFront, type TestApp } from "../../app/testing.ts";
import { costsOf } from "../../data/line.ts";
import type { SqlParam } from "../../platform/database/database.ts";
import { type NewPriceRow, replacePrices } from "../../pricelist/db.testing.ts";
import { DB_NAME } from "../../ui/context.ts";
import type { Quote, QuoteLine } from "../quote.ts";
import { cotizaciones } from "./cotizaciones.ts";
import { REQUOTE, REQUOTED } from "./detail.ts";
import { PRICES_CHANGED, quoteList } from "./rows.ts";

/**
 * Made afresh before each test. The helpers below read it when they are called, so they need no
 * app passed to them.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp({ state: { lpais: "mexico" } });
  // Months count from 0, so this is 5 January 2027, 09:00 local time. The copy made by a requote
  // is dated by this clock, which is why the tests expect "05/01/2027 09:00".
  t.platform.clock.set(new Date(2027, 0, 5, 9, 0));
});

const db = () => t.platform.sql.open(DB_NAME);
/**
 * Runs one statement in a transaction of its own and resolves to its rows, so tests can look at
 * the tables behind the screens.
 */
const sql = (s: string, p: SqlParam[] = []) => db().transaction((tx) => tx.execute(s, p));

function line(id: number, nombre: string, quantity: number, price: number): QuoteLine {
  return { id, nombre, quantity, price, pts: 10, costs: costsOf(120, 112.5, 105, 97.5, 90) };
}

/**
 * The order is code, name, points, five costs, price, country. Points and costs differ from those
 * of `line`, so a row is not mistaken for a quoted line.
 */
function row(clave: number, descripcion: string, precio: SqlParam, pais: string): NewPriceRow {
  return [clave, descripcion, 12.5, 124, 116.25, 108.5, 100.75, 93, precio, pais];
}

/**
 * With CREMA these make the quoted total of $675.00: 2 × 150 + 1 × 375.
 */
const BATIDO = line(1201, "Batido Nutricional Vainilla 550 g", 2, 150);
const CREMA = line(2210, "Crema Facial ZOVELA Noche 50 ml", 1, 375);
/**
 * Dates are built from local parts (month 11 is December), so the hour shown in a row is the hour
 * given here whatever the time zone of the machine.
 */
const quote = (cliente: string, lines: QuoteLine[], hour: number): Quote => ({
  lines,
  cliente,
  fecha: new Date(2026, 11, 23, hour, 0),
  pais: "mexico",
});

/** The rows of Cotizaciones, each as the texts of its pieces. */
async function listRows(): Promise<string[][]> {
  // Draws the screen again on each call, so the rows reflect what is stored now and not an earlier
  // drawing.
  await cotizaciones(contextsOf(t.app).cart);
  return [...t.app.shell.main.querySelectorAll("#cotizaciones button")].map((b) =>
    [...b.childNodes].map((n) => n.textContent ?? ""),
  );
}

/**
 * Matches the whole trimmed text, and gives null when there is no such button, so a test can
 * assert that an action is not offered.
 */
function button(name: string, within: ParentNode): HTMLButtonElement | null {
  return [...within.querySelectorAll("button")].find((b) => b.textContent?.trim() === name) ?? null;
}

/** Opens list row `index`, once its lines are read and drawn. */
async function openRow(index: number): Promise<HTMLElement> {
  // Puts away a view left open before the list is drawn and the row clicked. Rows run newest
  // first, so index 0 is the latest quotation.
  t.app.shell.hideOverlay();
  await cotizaciones(contextsOf(t.app).cart);
  t.app.shell.main.querySelectorAll<HTMLButtonElement>("#cotizaciones button")[index]?.click();
  const body = t.app.shell.overlayBody;
  await vi.waitFor(() => expect(body.querySelector(".tfx-quote-actions")).not.toBeNull());
  return body;
}

/** Two quotations, then a list that prices the Batido otherwise and has no Crema. */
async function seed(): Promise<void> {
  // Both quotations are saved before the list arrives, so their flags come from the replacement of
  // the prices. Only the first belongs to a stored customer, id 1.
  const store = t.app.stores.quotations;
  await store.save(quote("Sra. Núñez", [BATIDO, CREMA], 10), { clienteId: 1 });
  await store.save(quote("Don Ruiz", [line(1305, "Té Concentrado", 3, 33.3)], 11));
  // Batido goes from 150 to 155.5 and Crema is missing, so both lines of Sra. Núñez differ. Don
  // Ruiz's 33.3 is unchanged, and the shorter name "Té" does not count as a change.
  await replacePrices(
    db(),
    [
      row(1201, "Batido Nutricional Vainilla 550 g", 155.5, "mexico"),
      row(1305, "Té", 33.3, "mexico"),
    ],
    "2027.01",
  );
}

describe("Precios cambiaron", () => {
  it("marks the rows of quotations priced otherwise, in Cotizaciones and on a customer's page", async () => {
    await seed();
    expect(await listRows()).toEqual([
      ["Don Ruiz", "23/12/2026 11:00 · 1 producto", "$99.90"],
      ["Sra. Núñez", `23/12/2026 10:00 · 2 productos · ${PRICES_CHANGED}`, "$675.00"],
    ]);
    // Words of the row's own text, so a screen reader says them with the
    // row, and the row's accent beside them; only on the row it concerns.
    const marked = [...t.app.shell.main.querySelectorAll("#cotizaciones button")].map((b) =>
      b.classList.contains("tfx-prices-changed"),
    );
    expect(marked).toEqual([false, true]);
    // Found by the customer id that `seed` passed when saving, not by the name written on the
    // quotation.
    const forCustomer = await t.app.stores.quotations.forCustomer(1);
    const page = quoteList(document, forCustomer, () => {});
    expect(page.textContent).toContain(PRICES_CHANGED);
  });
});

describe("Recotizar con la lista actual", () => {
  it("is not offered while the list prices every line as quoted", async () => {
    await seed();
    const body = await openRow(0);
    expect(button(REQUOTE, body)).toBeNull();
    expect(body.querySelector(".tfx-quote-changed")).toBeNull();
  });

  it("makes the copy at today's prices, names what was left out, shows the copy, and keeps the old one", async () => {
    await seed();
    const body = await openRow(1);
    // The 2 counts both kinds of difference: one product with another price and one no longer
    // listed.
    expect(body.querySelector(".tfx-quote-changed")?.textContent).toBe(
      "Precios cambiaron: 2 productos con otro precio o fuera de la lista actual.",
    );
    const requote = button(REQUOTE, body);
    requote?.click();
    // A second tap while the copy is written makes no second copy.
    expect(requote?.disabled).toBe(true);
    requote?.click();
    // The whole array is compared, so a second alert from the second tap would fail here too.
    await vi.waitFor(() =>
      expect(t.platform.dialogs.alerts).toEqual([
        [
          REQUOTED,
          "",
          "No están en la lista actual de México y quedaron fuera:",
          "• Crema Facial ZOVELA Noche 50 ml",
        ].join("\n"),
      ]),
    );
    const shown = t.app.shell.overlayBody;
    // Text content joins neighbouring elements without a space, hence "09:00País". Waiting for the
    // new date tells the copy's view from the old quotation's.
    await vi.waitFor(() =>
      expect(shown.querySelector(".tfx-quote-facts")?.textContent).toBe(
        "Fecha: 05/01/2027 09:00País: México",
      ),
    );
    // The cells run together: the name, the price $155.50, the quantity 2 and the amount $311.00.
    expect(shown.querySelector(".tfx-quote-table tbody")?.textContent).toBe(
      "Batido Nutricional Vainilla 550 g$155.502$311.00",
    );
    expect(button(REQUOTE, shown)).toBeNull();
    // A single step back reaches the main screen, so the copy's view took the place of the old one
    // and was not stacked on it.
    t.app.shell.back();
    expect(inFront(t.app)).toBe("main");
    await vi.waitFor(async () =>
      expect(await listRows()).toEqual([
        ["Sra. Núñez", "05/01/2027 09:00 · 1 producto", "$311.00"],
        ["Don Ruiz", "23/12/2026 11:00 · 1 producto", "$99.90"],
        ["Sra. Núñez", `23/12/2026 10:00 · 2 productos · ${PRICES_CHANGED}`, "$675.00"],
      ]),
    );
    // The highest id is the copy's. It keeps customer 1, so it is listed on that customer's page
    // as well.
    const [copy] = await sql("SELECT d.cliente FROM cotizacion_datos d ORDER BY cotizacion DESC");
    expect(copy).toEqual({ cliente: 1 });
  });

  it("with every product gone, saves nothing and says so", async () => {
    await t.app.stores.quotations.save(quote("Sra. Núñez", [BATIDO, CREMA], 10));
    // Mexico still has a list, though with neither product in it. That is what flags the quotation
    // and makes the button available.
    await replacePrices(db(), [row(1305, "Té", 33.3, "mexico")], "2027.01");
    const body = await openRow(0);
    const requote = button(REQUOTE, body);
    requote?.click();
    await vi.waitFor(() =>
      expect(t.platform.dialogs.alerts).toEqual([
        [
          "No se hizo una cotización nueva: ninguno de sus productos está en la lista actual de México.",
          "• Batido Nutricional Vainilla 550 g",
          "• Crema Facial ZOVELA Noche 50 ml",
        ].join("\n"),
      ]),
    );
    expect(await sql("SELECT count(*) AS n FROM cotizaciones")).toEqual([{ n: 1 }]);
    // The view stays, and the button can be tapped again.
    expect(t.app.shell.overlayBody).toBe(body);
    expect(requote?.disabled).toBe(false);
  });

  it("a failed write is told and leaves the list as it was", async () => {
    await seed();
    // Added after `seed`, whose own saves insert into this table and would be aborted as well.
    await sql(
      "CREATE TRIGGER lleno BEFORE INSERT ON cotizaciones BEGIN SELECT RAISE(ABORT, 'disco lleno'); END",
    );
    const body = await openRow(1);
    button(REQUOTE, body)?.click();
    // Fixes the opening words and the engine's reason, and leaves open whatever stands between
    // them.
    await vi.waitFor(() =>
      expect(t.platform.dialogs.alerts).toEqual([
        expect.stringMatching(/^No se pudo recotizar la cotización: .*disco lleno/),
      ]),
    );
    expect(await sql("SELECT count(*) AS n FROM cotizaciones")).toEqual([{ n: 2 }]);
    // The button was disabled by the tap. It must come back after a failure, or the user could not
    // try again from this view.
    expect(button(REQUOTE, body)?.disabled).toBe(false);
  });
});
