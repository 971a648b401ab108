// @vitest-environment jsdom
// What a new list changed, as the distributor meets it: the line after
// "Actualización Terminada.", the list behind "Ver cambios" and its search,
// and the version line of the price list until the next update.

import { describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import type { SqlParam } from "../platform/database/database.ts";
import { FakeHttp } from "../platform/http/http.double.ts";
import { DB_NAME } from "../ui/context.ts";
import {
  CHANGES_TITLE,
  changesLine,
  NO_CHANGES,
  NOTHING_FOUND,
  priceText,
  SUMMARY_BUTTONS,
} from "./changes.ts";
import type { ChangeCounts, ListChange } from "./changes-store.ts";
import { listasproductos } from "./listasproductos.ts";
import { actualizar, DONE, UPDATE_PATH } from "./update.ts";

describe("the line of an update", () => {
  // Each row gives only the counts that differ from 0. The noun goes with the first number that
  // needs it: with down 1 and removed 4, "precio" follows the 1, and since nothing was added,
  // "productos" has to come with the 4.
  it.each<[counts: Partial<ChangeCounts>, line: string]>([
    [
      { up: 12, down: 3, added: 5, removed: 2 },
      "Subieron 12 precios, bajaron 3, 5 productos nuevos, 2 retirados.",
    ],
    [
      { up: 1, down: 1, added: 1, removed: 1 },
      "Subió 1 precio, bajó 1, 1 producto nuevo, 1 retirado.",
    ],
    [{ down: 3 }, "Bajaron 3 precios."],
    [{ down: 1, removed: 4 }, "Bajó 1 precio, 4 productos retirados."],
    [{ up: 2, added: 1 }, "Subieron 2 precios, 1 producto nuevo."],
    [{ removed: 1 }, "1 producto retirado."],
    [{ removed: 2 }, "2 productos retirados."],
    [{}, NO_CHANGES],
  ])("%o: %s", (counts, line) => {
    // The zeros come first so that the row's own counts overwrite them; the empty row stays all
    // zero and must give NO_CHANGES.
    expect(changesLine({ up: 0, down: 0, added: 0, removed: 0, ...counts })).toBe(line);
  });
});

describe("what a row says of the price", () => {
  // The kind follows from the prices by the same order of tests as the store's kindOf, null checks
  // first. Two equal prices would come out as "down", so a row here needs prices that differ.
  const of = (antes: number | null, despues: number | null): ListChange => ({
    kind: antes === null ? "added" : despues === null ? "removed" : despues > antes ? "up" : "down",
    clave: 1,
    descripcion: "Batido",
    antes,
    despues,
  });
  // The share is (despues - antes) / antes * 100 at two decimals: 3 to 2.9 is -0.1 / 3, so -3.33,
  // and 1200 to 1234.5 is 2.875, shown as 2,88. The spaces before the percent sign and around the
  // currency marks are no-break ones, so they are written as escapes.
  it.each<[label: string, change: ListChange, pais: string, text: string]>([
    ["up, in pesos", of(150, 165), "mexico", "$150.00 → $165.00 (+10.00\u00a0%)"],
    ["down, the share rounded to cents", of(3, 2.9), "mexico", "$3.00 → $2.90 (-3.33\u00a0%)"],
    [
      "in euros, the sign after",
      of(1200, 1234.5),
      "espana",
      "1.200,00\u00a0€ → 1.234,50\u00a0€ (+2,88\u00a0%)",
    ],
    [
      "in guaraníes, no cents; the share in the country's marks",
      of(301500, 289000),
      "paraguay",
      "Gs.\u00a0301.500 → Gs.\u00a0289.000 (-4,15\u00a0%)",
    ],
    [
      "a share of a thousand percent in pesos, ungrouped as always",
      of(10, 150),
      "mexico",
      "$10.00 → $150.00 (+1400.00\u00a0%)",
    ],
    ["from a price of 0, no share", of(0, 45), "mexico", "$0.00 → $45.00"],
    ["a new product: its price", of(null, 45), "mexico", "$45.00"],
    ["a removed product: its last price", of(80, null), "mexico", "$80.00"],
  ])("%s", (_label, change, pais, text) => {
    expect(priceText(change, pais)).toBe(text);
  });
});

/**
 * Code, name, price and country, in the order phone() binds them. Code 1001 stands in two
 * countries, which shows that a product is matched within its country only.
 */
const OLD: SqlParam[][] = [
  [1001, "Batido Vainilla", 150, "mexico"],
  [1002, "Crema Noche", 200, "mexico"],
  [1003, "Gel Aloe", 80, "mexico"],
  [1001, "Batido Vainilla", 300, "peru"],
];
/**
 * The update's rows as SQL text, with the price ninth and the country last. Against OLD, México
 * has 1001 up from 150 to 165, 1002 down from 200 to 180, 1004 new and 1003 gone. Perú's jump from
 * 300 to 999 must not be counted; if it were, the line would say two prices rose.
 */
const NEW = [
  "(1001,'Batido Vainilla',10,1,1,1,1,1,165,'mexico')",
  "(1002,'Crema Noche',10,1,1,1,1,1,180,'mexico')",
  "(1004,'Bálsamo Labial',10,1,1,1,1,1,45,'mexico')",
  "(1001,'Batido Vainilla',10,1,1,1,1,1,999,'peru')",
].join(",");
/**
 * Names are put between quotes unescaped, so a name in OLD must not hold an apostrophe.
 */
const SAME = OLD.map((r) => `(${r[0]},'${r[1]}',10,1,1,1,1,1,${r[2]},'${r[3]}')`).join(",");

/** A phone with México chosen and `rows` as the list it holds; the server offers `sql` as version 4. */
async function phone(rows: SqlParam[][], sql: string): Promise<TestApp> {
  const http = new FakeHttp().route(UPDATE_PATH, () => JSON.stringify([{ err: 0, sql, v: 4 }]));
  const t = await createTestApp({ state: { lpais: "mexico" }, platform: { http } });
  const db = t.platform.sql.open(DB_NAME);
  // The old list is written straight into the tables, not through an update, so the phone starts
  // with version 3 and no record of changes.
  await db.transaction((tx) => {
    void tx.execute("INSERT INTO version (version) VALUES (3)");
    for (const [clave, name, precio, pais] of rows) {
      void tx.execute(
        "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, 10, 1, 1, 1, 1, 1, ?, ?)",
        [clave ?? null, name ?? null, precio ?? null, pais ?? null],
      );
    }
  });
  return t;
}

const body = (t: TestApp) => t.app.shell.overlayBody;
/**
 * One array per visible group: the heading first, then each visible row with its name and price
 * joined by " | ". Hidden groups and rows are left out, so the result is what the search leaves on
 * screen.
 */
const groups = (t: TestApp) =>
  [...body(t).querySelectorAll("section:not([hidden])")].map((s) => [
    s.querySelector("h2")?.textContent,
    ...[...s.querySelectorAll("li:not([hidden])")].map((li) =>
      [...li.children].map((c) => c.textContent).join(" | "),
    ),
  ]);

/**
 * Setting the value alone fires no event, so the input event is sent by hand; the view filters
 * synchronously in its listener, and the result can be read right after.
 */
function search(t: TestApp, text: string): void {
  const field = body(t).querySelector("input") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event("input"));
}

const versionLine = (t: TestApp) => t.app.shell.main.querySelector(".tfx-version-line");

describe("an update that raises, lowers, adds and removes", () => {
  it("says so in one line after the done message; Ver cambios lists them by kind, and the search finds them", async () => {
    const t = await phone(OLD, NEW);
    // Answers are used in order: "SI" for the update's own question, then the button pressed on
    // the summary.
    t.platform.dialogs.script("SI", "Ver cambios");
    expect(await actualizar(contextsOf(t.app).priceList)).toBe("stored");
    // The first log entry is the update's question, which is not under test here.
    expect(t.platform.dialogs.log.slice(1)).toEqual([
      { kind: "alert", message: DONE },
      {
        kind: "confirm",
        message: "Subió 1 precio, bajó 1, 1 producto nuevo, 1 retirado.",
        title: CHANGES_TITLE,
        buttons: [...SUMMARY_BUTTONS],
      },
    ]);
    expect(t.app.shell.title.textContent).toBe(CHANGES_TITLE);
    // The panel opens with a loading indicator and gets its sections only once the changes are
    // read from the database.
    await vi.waitFor(() => expect(body(t).querySelector("section")).not.toBeNull());
    expect(body(t).querySelector(".tfx-changes-summary")?.textContent).toBe(
      "Subió 1 precio, bajó 1, 1 producto nuevo, 1 retirado.",
    );
    expect(groups(t)).toEqual([
      ["Precios que subieron (1)", "Batido Vainilla | $150.00 → $165.00 (+10.00\u00a0%)"],
      ["Precios que bajaron (1)", "Crema Noche | $200.00 → $180.00 (-10.00\u00a0%)"],
      ["Productos nuevos (1)", "Bálsamo Labial | $45.00"],
      ["Productos retirados (1)", "Gel Aloe | $80.00"],
    ]);

    // Accents and capitals do not matter; a code finds its product too.
    search(t, "BALSAMO");
    expect(groups(t)).toEqual([["Productos nuevos (1)", "Bálsamo Labial | $45.00"]]);
    search(t, "1003");
    expect(groups(t)).toEqual([["Productos retirados (1)", "Gel Aloe | $80.00"]]);
    expect(body(t).querySelector("[role=status]")?.textContent).toBe("");
    search(t, "champú");
    expect(groups(t)).toEqual([]);
    expect(body(t).querySelector("[role=status]")?.textContent).toBe(NOTHING_FOUND);
    // An empty search must bring back the groups that the search before it hid.
    search(t, "");
    expect(groups(t)).toHaveLength(4);
  });

  it("the version line offers the same list until the next update", async () => {
    const t = await phone(OLD, NEW);
    t.platform.dialogs.script("SI", "Cerrar");
    await actualizar(contextsOf(t.app).priceList);
    // "Cerrar" ends the telling without opening the panel, so no group has been drawn yet.
    expect(t.app.shell.overlayBody.querySelector("section")).toBeNull();
    await listasproductos(contextsOf(t.app).priceList);
    expect(versionLine(t)?.textContent).toMatch(
      /^Lista 4 · descargada el \d\d\/\d\d\/\d{4} · Ver cambios$/,
    );
    const see = versionLine(t)?.querySelector("button") as HTMLButtonElement;
    expect(see.textContent).toBe("Ver cambios");
    see.click();
    // The click returns before the list is read, hence the wait.
    await vi.waitFor(() => expect(groups(t)).toHaveLength(4));
    expect(t.app.shell.title.textContent).toBe(CHANGES_TITLE);

    // Another country chosen: what the update changed there is not known.
    t.app.state.lpais = "peru";
    await listasproductos(contextsOf(t.app).priceList);
    // The pattern ends right after the date: cambios_pais names México only, so the summary for
    // Perú is null and adds nothing to the line.
    expect(versionLine(t)?.textContent).toMatch(/^Lista 4 · descargada el [\d/]+$/);
  });

  it("the same list again: the message says nothing changed, and so does the version line", async () => {
    const t = await phone(OLD, SAME);
    // One answer is enough, because a list without changes is told by an alert and not by a
    // question with buttons.
    t.platform.dialogs.script("SI");
    await actualizar(contextsOf(t.app).priceList);
    expect(t.platform.dialogs.alerts).toEqual([DONE, NO_CHANGES]);
    await listasproductos(contextsOf(t.app).priceList);
    // An empty change table alone would not tell "nothing changed" from "not known". The country
    // is recorded whenever the old list had products of it, and that is what makes the line say so
    // here.
    expect(versionLine(t)?.textContent).toMatch(/ · Sin cambios$/);
    expect(versionLine(t)?.querySelector("button")).toBeNull();
  });

  it("a first list, or one stored before the app kept its changes, says nothing of them", async () => {
    const t = await phone([], NEW);
    // A list stored by an earlier build: rows and a version, no changes kept.
    await listasproductos(contextsOf(t.app).priceList);
    t.platform.dialogs.script("SI");
    await actualizar(contextsOf(t.app).priceList);
    // With no old rows of México the country is not recorded and the counts come back null, so no
    // second message follows, though all three products are new.
    expect(t.platform.dialogs.log.slice(1)).toEqual([{ kind: "alert", message: DONE }]);
    await listasproductos(contextsOf(t.app).priceList);
    expect(versionLine(t)?.textContent).toMatch(/^Lista 4 · descargada el [\d/]+$/);

    // This phone never runs the update, so its line has neither a download date nor changes.
    const before = await phone(OLD, NEW);
    await listasproductos(contextsOf(before.app).priceList);
    expect(versionLine(before)?.textContent).toBe("Lista 3");
  });
});
