// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { fcedis } from "../data/cedis.ts";
import { SHARE_BASE } from "../ui/format.ts";
import { CEDIS_MESSAGE, cedis } from "./cedis.ts";

/**
 * Checks the distribution-centre screen from its opening state through country choice, search and
 * sharing. Before each test a new app opens the screen, so a test starts with the placeholder
 * chosen and the message row in the list. The app is new each time but the fcedis table is not:
 * choosing a country sorts its list in place, and that order lasts for the tests that follow.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
  cedis(contextsOf(t.app).directories);
});

const select = () => t.doc.querySelector("select") as HTMLSelectElement;
const rows = () => [...t.doc.querySelectorAll<HTMLLIElement>("#listap > li")];
const shown = () => rows().filter((r) => !r.hidden);
const names = (list: HTMLLIElement[]) => list.map((r) => r.querySelector("h2")?.textContent);

function choose(value: string): void {
  // The value has to be set before the event, because the screen's change handler reads it from
  // the select; setting it alone fires nothing.
  select().value = value;
  select().dispatchEvent(new Event("change"));
}

function type(text: string): void {
  const field = t.doc.querySelector<HTMLInputElement>("#list input") as HTMLInputElement;
  field.value = text;
  // Only the key release is sent, as that is what makes the list filter look at the field.
  field.dispatchEvent(new KeyboardEvent("keyup"));
}

/** Position by position by UTF-16 code units, written out independently of the screen's sort. */
function inOrder(a: string, b: string): boolean {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    if (a.charCodeAt(i) !== b.charCodeAt(i)) return a.charCodeAt(i) < b.charCodeAt(i);
  }
  // Reached when one text begins the other or both are equal. The shorter must come first, and
  // equal names count as ordered, so two centres with one name do not fail the check.
  return a.length <= b.length;
}

describe("CEDIS screen", () => {
  it("opens with the placeholder chosen and the message row, without scrolling", () => {
    expect(t.app.shell.main.querySelector("h1")?.textContent).toBe("CEDIS");
    expect(select().value).toBe("0");
    expect(select().options).toHaveLength(20);
    expect(select().options[0]?.textContent).toBe("Seleccionar pais");
    expect(select().options[17]?.textContent).toBe("República Dominicana");
    expect(t.doc.querySelector("#list input")?.getAttribute("placeholder")).toBe("Buscar cedis...");
    expect(rows().map((r) => r.textContent)).toEqual([CEDIS_MESSAGE]);
    // The screen was opened in beforeEach, so an empty record means that opening it did not
    // scroll.
    expect(t.platform.scroll.calls).toEqual([]);
  });

  it("México: 80 centres by code units, the table's list sorted in place, a scroll to the top", () => {
    choose("12");
    const list = names(rows()) as string[];
    expect(list).toHaveLength(80);
    expect(list.every((n, i) => i === 0 || inOrder(list[i - 1] as string, n))).toBe(true);
    // capital before small letter, accented second letter after every plain one
    expect(list.indexOf("CDMX Lindavista")).toBeLessThan(list.indexOf("Campeche"));
    // "ó" is code unit 243 and "u" is 117, so "Có" follows "Cu"; likewise "D" (68) puts "CD"
    // before "Ca" (97). Sorting by locale rules would break both checks.
    expect(list.indexOf("Córdoba, Veracruz")).toBeGreaterThan(list.indexOf("Culiacán"));
    // Compares the table itself with the rows, which holds only if the sort changed the table's
    // own array and not a copy.
    expect(fcedis["12"].map((c) => c.name)).toEqual(list);
    // Must stand before the second choice, which scrolls again and would add a second entry.
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
    choose("12");
    expect(names(rows())).toEqual(list);
  });

  it("a country with one centre shows one row: name, share button, address", () => {
    choose("4");
    expect(rows()).toHaveLength(1);
    const row = rows()[0] as HTMLLIElement;
    expect(row.querySelector("h2")?.textContent).toBe(fcedis["4"][0]?.name);
    // The exact match also shows that the icon adds no text of its own, which the search would
    // otherwise find.
    expect(row.querySelector("button")?.textContent).toBe(" Compartir");
    expect(row.querySelector("p")?.textContent).toBe(fcedis["4"][0]?.address);
  });

  it("the placeholder after a country empties the list, message row included, and does not scroll", () => {
    choose("5");
    // Choosing a country has just scrolled; without this reset the last check would see that call
    // and not the placeholder's.
    t.platform.scroll.calls.length = 0;
    choose("0");
    expect(rows()).toEqual([]);
    expect(t.platform.scroll.calls).toEqual([]);
  });

  it("filters by name and address, and every row holds the button label", () => {
    choose("12");
    type("guadalajara");
    expect(names(shown())).toEqual(["Guadalajara Centro", "Guadalajara Minerva"]);
    type("C.P. 3");
    expect(shown().length).toBeGreaterThan(0);
    expect(shown().every((r) => r.querySelector("p")?.textContent?.includes("C.P. 3"))).toBe(true);
    // The label " Compartir" is in each row and is searched like the name and address, so this
    // word keeps all 80.
    type("compartir");
    expect(shown()).toHaveLength(80);
  });

  it("a text typed before the choice filters the new rows only at the next key release", () => {
    type("tijuana");
    // The message row does not contain the text either, so even that is hidden.
    expect(shown()).toEqual([]);
    choose("12");
    expect(shown()).toHaveLength(80);
    // The same text again: the field still held it, but the rows built by the choice stay visible
    // until a key release runs the filter over them.
    type("tijuana");
    expect(names(shown())).toEqual(["Tijuana"]);
  });

  it("shares the name in bold and the whole address, number sign included", () => {
    choose("12");
    t.doc.querySelector<HTMLButtonElement>('button[aria-label="Compartir Tijuana"]')?.click();
    const link = t.platform.links.opened[0] as string;
    expect(link.startsWith(SHARE_BASE)).toBe(true);
    // An unescaped number sign would start the link's fragment and cut the message off at "Calle
    // Zaragoza ".
    expect(link).toContain("%231527");
    expect(decodeURIComponent(link.slice(SHARE_BASE.length))).toBe(
      "*Tijuana* - Calle Zaragoza #1527, Col. Lomas del Sol, C.P. 36558",
    );
  });
});
