// @vitest-environment jsdom

import { beforeEach, describe, expect, it, vi } from "vitest";
import { config, politica, selectpais } from "../app/config.ts";
import { contextsOf } from "../app/contexts.ts";
import { CHOSEN_KEY } from "../app/hint.ts";
import { createTestApp, inFront, type TestApp } from "../app/testing.ts";
import { paises } from "../data/countries.ts";
import type { SqlParam } from "../platform/database/database.ts";
import { ScriptedDialogs } from "../platform/dialogs/dialogs.double.ts";
import type { TestPlatform } from "../platform/testing.ts";
import { DB_NAME } from "../ui/context.ts";
import { ver } from "./detail.ts";
import { EMPTY_LIST_MESSAGE, listasproductos } from "./listasproductos.ts";
import { validaversion } from "./update.ts";

// The detail view and the update are other screens; here only their calls matter.
vi.mock("./detail.ts", () => ({ ver: vi.fn() }));
// Vitest moves these calls above the imports, so the screens under test load the fakes as well.
// The object given here is the whole module: an export that it does not name is not there for its
// importers.
vi.mock("./update.ts", () => ({ validaversion: vi.fn() }));

/**
 * `setUp` fills both, and the helpers below use them, so each test has to await `setUp` before
 * anything else.
 */
let app: TestApp["app"];
let platform: TestPlatform;

/**
 * Opens the database by the same name as the app does, so a test can prepare the rows a screen
 * will read and look at those it stored.
 */
async function sql(statement: string, params: SqlParam[] = []) {
  return platform.sql.open(DB_NAME).transaction((tx) => tx.execute(statement, params));
}

/** Waits until every transaction issued so far has run and its handlers with it. */
async function settle(): Promise<void> {
  // The order of the three waits matters. The first timer lets work already under way issue its
  // transactions, the empty transaction then waits its turn behind them, and the last timer lets
  // the code that awaited their results run.
  await new Promise((r) => setTimeout(r, 0));
  await platform.sql.open(DB_NAME).transaction(() => undefined);
  await new Promise((r) => setTimeout(r, 0));
}

/**
 * Without options the app starts with no current country, all its tables, and the dialogs of the
 * test platform. A test that must hold a confirmation open passes its own `ScriptedDialogs`.
 */
async function setUp(
  options: { lpais?: string | null; without?: "pais" | "listas"; dialogs?: ScriptedDialogs } = {},
) {
  const t = await createTestApp({
    state: { lpais: options.lpais ?? null },
    platform: options.dialogs ? { dialogs: options.dialogs } : {},
  });
  app = t.app;
  platform = t.platform;
  // A table that is not there: its statements fail with SQLite's own message.
  const { without } = options;
  // The table is dropped after the app is made, when it exists; the test's own statements are then
  // the ones that fail.
  if (without) {
    await platform.sql.open(DB_NAME).transaction((tx) => tx.execute(`DROP TABLE ${without}`));
  }
  // Lets the work the app began at its start finish, so that it does not mix with what the test
  // does next.
  await settle();
}

/**
 * Values are bound as they are given, so a price can be stored as a number, as a text like
 * "150.00" or as null. `pts` comes last among the parameters, for its default, but third among the
 * columns. The five costs are the same for every row.
 */
function insertRow(
  clave: SqlParam,
  descripcion: SqlParam,
  precio: SqlParam,
  pais: string,
  pts: SqlParam = 10,
) {
  return sql(
    "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)",
    [clave, descripcion, pts, 80, 75, 70, 65, 60, precio, pais],
  );
}

/**
 * Functions, not constants, because `app` is another one after each `setUp`.
 */
const main = () => app.shell.main;
const byId = (id: string) => app.doc.getElementById(id);

// The two fakes live as long as the module, so calls from one test would still be counted in the
// next. Clearing drops the recorded calls.
beforeEach(() => {
  vi.mocked(ver).mockClear();
  vi.mocked(validaversion).mockClear();
});

describe("settings screen", () => {
  it("lists the 24 countries in table order, flag, title and subtitle or an empty line", async () => {
    await setUp();
    config(contextsOf(app).settings);
    const rows = [...(byId("paises")?.querySelectorAll("button") ?? [])];
    expect(rows.map((b) => b.dataset.pais)).toEqual(paises.map((p) => p.key));
    // The fixed positions rest on the table's order, which the check above has just confirmed for
    // the buttons.
    const brasil = rows[4] as HTMLButtonElement;
    expect(brasil.querySelector("img")?.getAttribute("src")).toBe("pais/banderas.svg#brasil");
    expect(brasil.querySelector("b")?.textContent).toBe("Brasil");
    expect(brasil.querySelector(".tfx-country-subtitle")?.textContent).toBe("São Paulo");
    const bolivia = rows[3] as HTMLButtonElement;
    // Bolivia stands for a country without a subtitle: its subtitle line must still be there, with
    // a line break element in it.
    expect(bolivia.querySelector(".tfx-country-subtitle")?.querySelector("br")).not.toBeNull();
    expect(byId("list")?.contains(byId("paises"))).toBe(true);
    expect(main().textContent).toContain("País Seleccionado");
    expect(main().textContent).toContain(
      "Antes de Continuar Leer Politicas de PrivacidadCLIC AQUÍ",
    );
    expect(platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
  });

  // The label comes from the table of countries and not from the stored key, so "atlantida", which
  // is not in it, shows the same empty line as no country at all.
  it.each([
    { label: "no country yet", lpais: null, shown: "" },
    { label: "a key with a subtitle", lpais: "colombia_otros", shown: "Colombia (Otros)" },
    { label: "the key whose label has no tilde", lpais: "brasil_sp", shown: "Brasil Sao Paulo" },
    { label: "a key that is not in the table", lpais: "atlantida", shown: "" },
  ])("label line with $label", async ({ lpais, shown }) => {
    await setUp({ lpais });
    config(contextsOf(app).settings);
    expect(byId("ps")?.textContent).toBe(shown);
  });
});

describe("selectpais", () => {
  it("stores the key, confirms, and only once dismissed makes it current and shows its list", async () => {
    // With `hold`, an alert is recorded but stays open until `dismiss`. That gives the test a
    // moment at which the choice is stored and not yet current.
    const dialogs = new ScriptedDialogs({ hold: true });
    await setUp({ dialogs, lpais: "chile" });
    await insertRow(7, "Aloe Bebida", 150, "mexico");
    config(contextsOf(app).settings);
    const settings = main().firstChild;
    (app.doc.querySelector('#paises [data-pais="mexico"]') as HTMLButtonElement).click();
    await settle();
    // While the confirmation is open the new row is already in `pais`, but the state still says
    // "chile" and the settings screen is the same node as before, so nothing was redrawn.
    expect(dialogs.alerts).toEqual(["Selecciono México"]);
    expect(app.state.lpais).toBe("chile");
    expect(main().firstChild).toBe(settings);
    expect(await sql("SELECT nombre FROM pais")).toEqual([{ nombre: "mexico" }]);

    dialogs.dismiss();
    await settle();
    expect(app.state.lpais).toBe("mexico");
    // The price list's code comes while the choice is stored (here, from the test's modules).
    await vi.waitFor(() => expect(byId("listap")?.textContent).toBe("Aloe Bebida$150"));
    // Looks at the last scroll only, because drawing the settings screen has already made one of
    // its own.
    expect(platform.scroll.calls.at(-1)).toEqual({ target: "screen", ms: 500 });
  });

  it("the tapped row is busy while its store waits for the database, and the device then keeps that a country was chosen", async () => {
    await setUp();
    config(contextsOf(app).settings);
    const row = app.doc.querySelector('#paises [data-pais="mexico"]') as HTMLButtonElement;
    row.click();
    // Checked with no await since the click, so the store cannot have finished yet. Putting a
    // `settle` before these two lines would find the row free again.
    expect(row.disabled).toBe(true);
    expect(row.getAttribute("aria-busy")).toBe("true");
    await settle();
    expect(row.disabled).toBe(false);
    expect(row.hasAttribute("aria-busy")).toBe(false);
    expect(await platform.storage.get(CHOSEN_KEY)).toBe("1");
  });

  it("two quick taps: both stored, two confirmations in order, the second country ends current", async () => {
    const dialogs = new ScriptedDialogs({ hold: true });
    await setUp({ dialogs });
    // Neither call is awaited, so the second choice starts before the first is stored. Both alerts
    // are recorded before either is dismissed.
    selectpais(contextsOf(app).settings, "brasil_sp");
    selectpais(contextsOf(app).settings, "peru");
    await settle();
    expect(dialogs.alerts).toEqual(["Selecciono Brasil Sao Paulo", "Selecciono Perú"]);
    // Each `dismiss` closes one confirmation, the oldest first: the state becomes "brasil_sp",
    // then "peru". The country confirmed last is the one that stays.
    dialogs.dismiss();
    await settle();
    expect(app.state.lpais).toBe("brasil_sp");
    dialogs.dismiss();
    await settle();
    expect(app.state.lpais).toBe("peru");
    expect(await sql("SELECT nombre FROM pais ORDER BY id")).toEqual([
      { nombre: "brasil_sp" },
      { nombre: "peru" },
    ]);
  });

  // A choice is not compared with the current country or with the rows already stored: two choices
  // of "eua" leave two rows and two confirmations.
  it("choosing the current country again stores another row and confirms again", async () => {
    await setUp({ lpais: "eua" });
    selectpais(contextsOf(app).settings, "eua");
    await settle();
    selectpais(contextsOf(app).settings, "eua");
    await settle();
    expect(platform.dialogs.alerts).toEqual([
      "Selecciono Estados Unidos",
      "Selecciono Estados Unidos",
    ]);
    expect(await sql("SELECT COUNT(*) AS n FROM pais")).toEqual([{ n: 2 }]);
  });

  it("a failed store shows the database's message and changes nothing else", async () => {
    await setUp({ without: "pais", lpais: "chile" });
    config(contextsOf(app).settings);
    const settings = main().firstChild;
    selectpais(contextsOf(app).settings, "mexico");
    await settle();
    // The whole list of alerts is compared, so this also proves that no "Selecciono México" was
    // shown for a choice that was not stored.
    expect(platform.dialogs.alerts).toEqual(["SELECT error: no such table: pais"]);
    expect(app.state.lpais).toBe("chile");
    expect(main().firstChild).toBe(settings);
    // The device's note that a country was chosen depends on the store having worked, so here it
    // is still missing.
    expect(await platform.storage.get(CHOSEN_KEY)).toBeNull();
  });
});

describe("price list screen", () => {
  it("shows the loading indicator and scrolls at once, before the query answers", async () => {
    await setUp({ lpais: "chile" });
    listasproductos(contextsOf(app).priceList);
    // Nothing is awaited after the call, so what is seen here was drawn before any row could
    // arrive.
    expect(main().querySelector("img")?.getAttribute("src")).toBe("images/load.gif");
    expect(main().querySelectorAll("br")).toHaveLength(3);
    expect(platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
  });

  it("draws the current country's rows in stored order, México's each value in its text form", async () => {
    await setUp({ lpais: "mexico" });
    // The rows go in with the codes 3, 1, 2 and 4, and the drawn list must follow that order, not
    // the codes. The one for "peru" must not appear, and the row of nulls must still be drawn,
    // with an empty name and a bare "$".
    await insertRow(3, "Té Verde", 150, "mexico", 12.5);
    await insertRow(1, "Batido", "150.00", "mexico");
    await insertRow(2, "Otro país", 99, "peru");
    await insertRow(4, null, null, "mexico");
    listasproductos(contextsOf(app).priceList);
    await settle();
    const list = byId("listap") as HTMLElement;
    expect(
      [...list.children].map((r) => [...r.querySelectorAll("b, span")].map((e) => e.textContent)),
    ).toEqual([
      ["Té Verde", "$150"],
      ["Batido", "$150.00"],
      ["", "$"],
    ]);
    const list0 = byId("list") as HTMLElement;
    expect(list0.querySelector("img")?.getAttribute("src")).toBe("images/logo.png");
    expect(list0.querySelector("input")?.placeholder).toBe("Buscar producto...");
    expect(list0.querySelector("input")?.value).toBe("");
  });

  // The three prices are 12.5, 1234.5 and 20. México shows them as stored, Italia and Guatemala
  // with two decimals, Chile and Paraguay in whole units, so 12.5 becomes 13 and 1234.5 becomes
  // 1.235. The blanks are plain here for reading; the test turns them into no-break spaces before
  // it compares.
  it.each<[pais: string, badges: string[]]>([
    ["mexico", ["$12.5", "$1234.5", "$20"]],
    ["italia", ["12,50 €", "1.234,50 €", "20,00 €"]],
    ["guatemala", ["Q 12.50", "Q 1,234.50", "Q 20.00"]],
    ["chile", ["$13", "$1.235", "$20"]],
    ["paraguay", ["Gs. 13", "Gs. 1.235", "Gs. 20"]],
  ])(
    "%s: the badges are in the country's money, and $ still finds by price",
    async (pais, badges) => {
      await setUp({ lpais: pais });
      await insertRow(3, "Té Verde", 12.5, pais);
      await insertRow(5, "Proteína", 1234.5, pais);
      await insertRow(4, "Aloe", 20, pais);
      listasproductos(contextsOf(app).priceList);
      await settle();
      const rows = [...(byId("listap") as HTMLElement).children] as HTMLElement[];
      expect(rows.map((r) => r.querySelector(".tfx-badge")?.textContent)).toEqual(
        badges.map((b) => b.replaceAll(" ", "\u00a0")),
      );
      // What a row shows is its name and badge; no line names the money apart.
      const visible = (r: Element) =>
        [...r.querySelectorAll("b, span:not([hidden])")].map((e) => e.textContent).join("|");
      // Spans marked hidden are left out of `visible`, so a text that a row holds without showing
      // it does not count here.
      expect(rows.map(visible)).toEqual(
        ["Té Verde", "Proteína", "Aloe"].map(
          (d, i) => `${d}|${badges[i]?.replaceAll(" ", "\u00a0")}`,
        ),
      );
      expect(main().querySelector(".tfx-currency-note")).toBeNull();
      // The filter finds a row by "$" and the price as the list stores it, in every country.
      const field = (byId("list") as HTMLElement).querySelector("input") as HTMLInputElement;
      // Types through an input event and gives the names of the rows still in view.
      const shownFor = (text: string) => {
        field.value = text;
        field.dispatchEvent(new Event("input"));
        return rows.filter((r) => !r.hidden).map((r) => r.querySelector("b")?.textContent);
      };
      expect(shownFor("$2")).toEqual(["Aloe"]);
      // "$12" has to find the stored 12.5 and 1234.5 even where the badges read "12,50 €" or "$13"
      // and "$1.235", so the search cannot rest on the badge's text alone.
      expect(shownFor("$12")).toEqual(["Té Verde", "Proteína"]);
    },
  );

  it.each([
    { label: "the current country has no rows", lpais: "chile" as string | null },
    { label: "no current country, though other countries have rows", lpais: null },
  ])("shows only the update notice when $label", async ({ lpais }) => {
    await setUp({ lpais });
    // The row of another country is what gives these cases their point: the list must stay empty
    // because the query keeps to the current country, and having none must not mean having all.
    await insertRow(1, "Batido", 150, "peru");
    listasproductos(contextsOf(app).priceList);
    await settle();
    expect(main().textContent).toBe(`${EMPTY_LIST_MESSAGE}Actualizar`);
    expect(main().querySelector("input")).toBeNull();
    expect(byId("listap")).toBeNull();
    const update = main().querySelector("button") as HTMLButtonElement;
    update.click();
    const calls = vi.mocked(validaversion).mock.calls;
    // Only the first two arguments are compared. The third, the control for the tapped button, is
    // tried out below instead.
    expect(calls.map(([a, idmsg]) => [a, idmsg])).toEqual([[contextsOf(app).priceList, 1]]);
    // The check is handed the tapped control: busy, the notice makes way for the indicator.
    calls[0]?.[2]?.set(true);
    expect(update.disabled).toBe(true);
    expect(main().querySelector(".tfx-empty-title")?.hasAttribute("hidden")).toBe(true);
  });

  it("a failed query shows the database's message and keeps the loading indicator", async () => {
    await setUp({ without: "listas", lpais: "chile" });
    listasproductos(contextsOf(app).priceList);
    await settle();
    expect(platform.dialogs.alerts).toEqual(["SELECT error: no such table: listas"]);
    // The indicator was drawn before the query, and a failure draws nothing in its place.
    expect(main().querySelector("img")?.getAttribute("src")).toBe("images/load.gif");
  });

  it("a result that arrives after another screen was drawn is dropped", async () => {
    await setUp({ lpais: "chile" });
    await insertRow(1, "Batido", 150, "chile");
    listasproductos(contextsOf(app).priceList);
    // The settings screen is drawn while the list's query is still on its way. Its answer arrives
    // during `settle` and must not replace the screen the user has since opened.
    config(contextsOf(app).settings);
    await settle();
    expect(byId("paises")).not.toBeNull();
    expect(byId("listap")).toBeNull();
  });

  it("the list filter is attached to the drawn screen", async () => {
    await setUp({ lpais: "chile" });
    await insertRow(1, "Batido", 150, "chile");
    await insertRow(2, "Aloe", 80, "chile");
    listasproductos(contextsOf(app).priceList);
    await settle();
    const field = main().querySelector("input") as HTMLInputElement;
    // "alo" is found in "Aloe" in any case but not in "Batido", so the first row is hidden and the
    // second is not.
    field.value = "alo";
    field.dispatchEvent(new KeyboardEvent("keyup", { key: "o" }));
    expect([...(byId("listap")?.children ?? [])].map((r) => (r as HTMLElement).hidden)).toEqual([
      true,
      false,
    ]);
  });
});

describe("privacy notice", () => {
  it("opens over the screen with the policy as text, links through the link opener, closes with Cerrar", async () => {
    await setUp();
    config(contextsOf(app).settings);
    const settings = main().firstChild;
    (main().querySelector(".tfx-linkbutton") as HTMLButtonElement).click();
    // Its code comes with the first tap.
    const box = await vi.waitFor(() => {
      // `waitFor` tries again when its callback throws, not when it returns null, so a missing box
      // has to be an error here.
      const found = app.doc.querySelector<HTMLElement>('[role="dialog"]');
      if (!found) throw new Error("no box yet");
      return found;
    });
    expect(box.textContent).toContain("Politica de Privacidad");
    const headings = [...box.querySelectorAll("h3")].map((e) => e.textContent ?? "");
    // Takes what stands before the first dot of each heading, so the sections must be numbered
    // from 1 to 11 without a gap.
    expect(headings.map((t) => t.split(".")[0])).toEqual([
      "1",
      "2",
      "3",
      "4",
      "5",
      "6",
      "7",
      "8",
      "9",
      "10",
      "11",
    ]);
    expect(box.querySelectorAll("script, iframe")).toHaveLength(0);
    const six = box.querySelectorAll("section")[5] as HTMLElement;
    expect(six.textContent).toContain("ADMOB");
    const links = [...six.querySelectorAll("a")];
    expect(links).toHaveLength(3);
    // The platform's link opener is a double that records addresses, so the clicks leave the test
    // page alone and can be compared with the links in their order.
    for (const a of links) a.click();
    expect(platform.links.opened).toEqual(links.map((a) => a.getAttribute("href")));
    // The box is no layer of the navigation: Back has none to close, and would ask to leave.
    expect(app.shell.back()).toBe(false);

    (box.querySelector('button[aria-label="Cerrar"]') as HTMLButtonElement).click();
    expect(app.doc.querySelector('[role="dialog"]')).toBeNull();
    // The same node as before the box was opened: closing it must uncover the settings screen, not
    // draw a new one.
    expect(main().firstChild).toBe(settings);
    expect(inFront(app)).toBe("main");
  });

  it("a second tap, while its code comes or once it is open, does not stack another box", async () => {
    await setUp();
    const { doc, platform } = app;
    // The first two calls follow each other with no wait, so the second comes while the first is
    // still loading its code. The third comes once the box is open.
    politica(doc, platform.links, platform.dialogs);
    politica(doc, platform.links, platform.dialogs);
    await vi.waitFor(() => expect(doc.querySelectorAll('[role="dialog"]')).toHaveLength(1));
    politica(doc, platform.links, platform.dialogs);
    // The count is already 1 at this point, so waiting for it would prove nothing. The timer gives
    // the third call time to add a box, if it were going to.
    await new Promise((ok) => setTimeout(ok, 0));
    expect(app.doc.querySelectorAll('[role="dialog"]')).toHaveLength(1);
  });
});
