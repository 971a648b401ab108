// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { dialLink } from "../ui/format.ts";
import { oskelsolmara } from "./oskelsolmara.ts";

/**
 * Tests the two-tab phone directory: which rows each tab shows, how taps and keys move between the
 * tabs, and what a row dials. Each test starts with a new app and the screen just opened on OSKEL.
 * Tabs and panels are found by their ARIA roles and attributes, so the checks also hold the markup
 * to what assistive technology relies on.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
  oskelsolmara(contextsOf(t.app).directories);
});

const tabs = () => [...t.doc.querySelectorAll<HTMLButtonElement>('[role="tab"]')];
const selected = () => tabs().map((b) => b.getAttribute("aria-selected") === "true");
/**
 * Follows the tab's own aria-controls, so a tab that names the wrong panel or none fails the tests
 * that use this.
 */
const panel = (tab: HTMLButtonElement) =>
  t.doc.getElementById(tab.getAttribute("aria-controls") ?? "") as HTMLElement;
/**
 * Both panels stay in the document with their rows; only the hidden flag of the panel decides
 * which rows count as visible.
 */
const visibleRows = () =>
  [...t.doc.querySelectorAll<HTMLElement>('[role="tabpanel"]')]
    .filter((p) => !p.hidden)
    .flatMap((p) => [...p.querySelectorAll<HTMLButtonElement>("button")]);

function press(key: string): void {
  // Sent to the focused element, as a keyboard would, so in a series each key acts from the tab
  // the previous one moved to. The event bubbles so that a listener on a parent of the tabs can
  // also receive it.
  const target = t.doc.activeElement ?? tabs()[0];
  target?.dispatchEvent(new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true }));
}

describe("phone directory", () => {
  it("opens on OSKEL's 18 rows in their order, and scrolls to the top", () => {
    expect(t.app.shell.main.querySelector("h1")?.textContent).toBe("TELEFONOS");
    expect(tabs().map((b) => b.textContent)).toEqual(["OSKEL", "Solmara"]);
    expect(selected()).toEqual([true, false]);
    const countries = visibleRows().map((r) => r.querySelector("b")?.textContent);
    expect(countries).toHaveLength(18);
    // Pins the order written in the data: sorted by code units, "España" would come before
    // "Estados Unidos", since "p" is below "t".
    expect(countries.indexOf("Estados Unidos")).toBe(countries.indexOf("España") - 1);
    const dominicana = visibleRows()[16];
    expect(dominicana?.querySelector("b")?.textContent).toBe("Rep. Dominicana");
    expect(dominicana?.querySelector("img")?.getAttribute("src")).toBe(
      "pais/banderas.svg#republica-dominicana",
    );
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
  });

  it("a tap on Solmara shows its 6 rows instead", () => {
    tabs()[1]?.click();
    expect(selected()).toEqual([false, true]);
    expect(visibleRows().map((r) => r.querySelector("b")?.textContent)).toEqual([
      "Brasil",
      "Colombia",
      "Ecuador",
      "Estados Unidos",
      "México",
      "Perú",
    ]);
    expect(panel(tabs()[0] as HTMLButtonElement).hidden).toBe(true);
  });

  // With two tabs the arrows wrap round: right twice goes 0, 1, 0, and left from 0 lands on 1. A
  // letter key leaves focus and selection where they were.
  it.each<{ keys: string[]; active: number }>([
    { keys: ["ArrowRight"], active: 1 },
    { keys: ["ArrowRight", "ArrowRight"], active: 0 },
    { keys: ["ArrowLeft"], active: 1 },
    { keys: ["End"], active: 1 },
    { keys: ["End", "Home"], active: 0 },
    { keys: ["ArrowRight", "a"], active: 1 },
  ])("keys $keys move the focus to tab $active and show it", ({ keys, active }) => {
    // Without this the focus is not on a tab and the first key would go elsewhere.
    tabs()[0]?.focus();
    for (const key of keys) press(key);
    expect(t.doc.activeElement).toBe(tabs()[active]);
    expect(selected()).toEqual([active === 0, active === 1]);
    // Only the selected tab can be reached with the Tab key; the other has -1 and is reached with
    // the arrows, Home or End.
    expect(tabs().map((b) => b.tabIndex)).toEqual([active === 0 ? 0 : -1, active === 1 ? 0 : -1]);
    expect(panel(tabs()[active] as HTMLButtonElement).hidden).toBe(false);
    expect(panel(tabs()[1 - active] as HTMLButtonElement).hidden).toBe(true);
  });

  it("every row of both tabs dials the digits it displays and nothing else", () => {
    // Includes the rows of the hidden panel, 18 and 6, which a scripted click reaches without
    // switching tabs.
    const all = [...t.doc.querySelectorAll<HTMLButtonElement>('[role="tabpanel"] button')];
    expect(all).toHaveLength(24);
    for (const row of all) {
      const shown = row.querySelector(".tfx-phone-number")?.textContent ?? "";
      // Asks for at least two digit groups with single separators, so a row with no number fails
      // here and splitting below leaves no empty group.
      expect(shown).toMatch(/^\d+([ -]\d+)+$/);
      row.click();
      // The expected link is worked out without dialLink: "800-6274" splits into "800" and "6274"
      // and must dial "tel:8006274".
      expect(t.platform.links.opened.at(-1)).toBe(`tel:${shown.split(/[ -]/).join("")}`);
    }
  });
});

describe("dial link of a displayed number", () => {
  // Covers hyphens, blanks and leading zeros. The zeros must survive, so the number has to be
  // handled as text: read as a numeric value, "01-8000-517-284" would lose its first digit.
  it.each<[shown: string, link: string]>([
    ["800-10-4472", "tel:800104472"],
    ["0800 345 2719", "tel:08003452719"],
    ["01-8000-517-284", "tel:018000517284"],
    ["1 800 555 0187", "tel:18005550187"],
  ])("%s", (shown, link) => {
    expect(dialLink(shown)).toBe(link);
  });
});
