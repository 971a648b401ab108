// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, inFront, type TestApp } from "../app/testing.ts";
import { compras } from "../cart/compras.ts";
import { catalogos } from "../data/catalogo.ts";
import { SHARE_BASE } from "../ui/format.ts";
import { productocat } from "./productocat.ts";
import { recorre } from "./recorre.ts";

/**
 * Drives the catalogue list and the product page in a jsdom document, with a new test app built
 * before each test so that no search text, open page or recorded call carries over. A test opens a
 * screen by calling recorre or productocat with the app's directory context and then acts on it
 * through DOM events. What happened is read from two places: the elements of the shell, and the
 * lists of opened links and scroll calls that the app's test platform keeps.
 */
let t: TestApp;

beforeEach(async () => {
  t = await createTestApp();
});

/**
 * Queried anew at each call, so a test sees the rows as they stand after its last action;
 * filtered-out rows are still counted here because the search hides them instead of removing them.
 */
const rows = () => [...t.doc.querySelectorAll<HTMLLIElement>("#listap > li")];
const shownNames = () =>
  rows()
    .filter((r) => !r.hidden)
    .map((r) => r.textContent);

/**
 * Assigning value from a script fires no event, so both are sent by hand after the text is in
 * place. Neither one bubbles: a plain listener on an ancestor of the field would not hear them.
 */
function type(text: string): void {
  const field = t.doc.querySelector<HTMLInputElement>("#list input") as HTMLInputElement;
  field.value = text;
  field.dispatchEvent(new Event("input"));
  field.dispatchEvent(new KeyboardEvent("keyup"));
}

function click(el: Element | null | undefined): void {
  // The check also catches null and undefined, so a selector that finds nothing stops the test
  // here instead of skipping the tap silently.
  if (!(el instanceof HTMLElement)) throw new Error("nothing to tap");
  el.click();
}

function sharedText(): string {
  // Takes the latest link, so a test that shares more than once reads its last message. If nothing
  // was opened, the empty fallback is left for the prefix check to reject.
  const link = t.platform.links.opened.at(-1) ?? "";
  expect(link.startsWith(SHARE_BASE)).toBe(true);
  return decodeURIComponent(link.slice(SHARE_BASE.length));
}

describe("catalogue screen", () => {
  it("lists the 26 products in key order, under its heading, and scrolls to the top", () => {
    recorre(contextsOf(t.app).directories);
    const main = t.app.shell.main;
    expect(main.querySelector("h1")?.textContent).toBe("Catálogo");
    expect(t.doc.querySelector("#list input")?.getAttribute("placeholder")).toBe(
      "Buscar producto...",
    );
    expect(rows()).toHaveLength(26);
    expect(rows()[0]?.textContent).toBe("ALOE CONCENTRADO");
    // The neighbours whose names sort the other way stand in key order.
    const multi = catalogos.multi?.[0].nombre as string;
    const multijr = catalogos.multijr?.[0].nombre as string;
    // Secures the premise of the next check. The key "multi" begins "multijr" and so sorts first,
    // while the names sort the other way; if the names agreed with the keys, the row order could
    // not tell which of the two the list is sorted by.
    expect(multijr < multi).toBe(true);
    expect(shownNames().indexOf(multi) + 1).toBe(shownNames().indexOf(multijr));
    expect(t.platform.scroll.calls).toEqual([{ target: "screen", ms: 200 }]);
  });

  it("the search keeps the names that contain the text, whatever its case; emptied, all come back", () => {
    recorre(contextsOf(t.app).directories);
    type("vita");
    // every() is true for an empty list, so the lower bound keeps the check on "VITA" from passing
    // with no rows, and the upper bound shows that something was filtered out.
    expect(shownNames().length).toBeGreaterThan(0);
    expect(shownNames().length).toBeLessThan(26);
    expect(shownNames().every((n) => n?.includes("VITA"))).toBe(true);
    type("zzz");
    expect(shownNames()).toEqual([]);
    type("");
    expect(shownNames()).toHaveLength(26);
  });

  it("a row opens its product page", () => {
    recorre(contextsOf(t.app).directories);
    click(rows()[0]?.querySelector("button"));
    expect(inFront(t.app)).toBe("view");
    expect(t.app.shell.overlayBody.querySelector(".tfx-cat-name")?.textContent).toBe(
      "ALOE CONCENTRADO",
    );
  });
});

describe("product page", () => {
  it("replaces the cart view: empty title and share slot, cart hidden, no scroll", () => {
    // The cart view goes up first so that the title, share slot and cart section have something
    // for the product page to replace.
    compras(contextsOf(t.app).cart);
    // Emptied in place, so the platform goes on recording into the same array and the later scroll
    // check speaks for productocat alone.
    t.platform.scroll.calls.length = 0;
    productocat(contextsOf(t.app).directories, "aloe");
    const shell = t.app.shell;
    expect(shell.title.textContent).toBe("");
    expect(shell.share.childNodes).toHaveLength(0);
    expect(shell.cartSection.hidden).toBe(true);
    expect(shell.overlayBody.hidden).toBe(false);
    expect(shell.overlay.hidden).toBe(false);
    expect(inFront(t.app)).toBe("view");
    expect(t.platform.scroll.calls).toEqual([]);

    const body = shell.overlayBody;
    // The title bar is empty: the page's top heading is there for screen readers.
    expect(body.querySelector("h1.tfx-visually-hidden")?.textContent).toBe("Catálogo");
    expect(body.querySelector("h2.tfx-cat-name")?.textContent).toBe("ALOE CONCENTRADO");
    expect(body.querySelector("img")?.getAttribute("src")).toBe("catalogo/aloe.jpg");
    const button = body.querySelector("button.tfx-whatsapp");
    expect(button?.textContent).toBe("Compartir por Whatsapp");
    const description = body.querySelector("#prodcontent");
    expect(description?.querySelector("h3")?.textContent).toBe("Descripción");
    expect(description?.innerHTML).toContain('<p align="justify">Bebida concentrada');
  });

  it("shares the name line and the description with its marks", () => {
    productocat(contextsOf(t.app).directories, "aloe");
    click(t.app.shell.overlayBody.querySelector("button.tfx-whatsapp"));
    const text = sharedText();
    // The pieces in order: the name line ends in "\n", the h3 tag gives "\n *", its end tag "*
    // \n", and the opening paragraph tag one more "\n" before "Bebida".
    expect(text.startsWith("*ALOE CONCENTRADO*\n\n *Descripción* \n\nBebida concentrada")).toBe(
      true,
    );
    // The list tag gives "\n \n", the item tag the check mark, and the strong tags " *_" and "_*
    // ". The second blank before "favorece" is the description's own, following the one from the
    // end tag.
    expect(text).toContain("\n \n✅ *_Digestión:_*  favorece el tránsito");
    expect(text).not.toContain("<");
    expect(text).not.toContain("aloe.jpg");
    const link = t.platform.links.opened[0] as string;
    // Checked on the raw link because sharedText decodes it. encodeURIComponent leaves an asterisk
    // as it is, so "%2A" holds only while the share link escapes asterisks as well.
    expect(link).toContain("%0A%0A%20%2ABeneficios%2A%20%0A");
    expect(link).toContain("%E2%9C%85");
  });

  it("shares what the page shows, not the table's source", () => {
    productocat(contextsOf(t.app).directories, "aloe");
    const body = t.app.shell.overlayBody;
    const extra = t.doc.createElement("p");
    extra.textContent = "Texto añadido";
    // The paragraph exists only in the page, not in the catalogue table, so it can reach the
    // message only if the share reads the live element. Its two tags become the line breaks around
    // the text.
    body.querySelector("#prodcontent")?.append(extra);
    click(body.querySelector("button.tfx-whatsapp"));
    expect(sharedText().endsWith("\nTexto añadido\n")).toBe(true);
  });

  it.each(Object.keys(catalogos))("%s: the share keeps every tag it does not replace", (key) => {
    productocat(contextsOf(t.app).directories, key);
    click(t.app.shell.overlayBody.querySelector("button.tfx-whatsapp"));
    // match gives null when no tag is left, which counts as an empty list and passes. The tags
    // allowed below are those SHARE_REPLACEMENTS has no entry for; a paragraph or list tag with an
    // unexpected attribute would fail here.
    const leftTags = sharedText().match(/<[^>]*>/g) ?? [];
    expect(leftTags.every((tag) => /^<(\/h4|h4 align="justify"|br)>$/.test(tag))).toBe(true);
  });
});
