// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { busyButton, progressLine } from "./busy.ts";
import { h } from "./dom.ts";

/**
 * Builds a fresh button and line for each test, so no state passes between them. `changes`
 * collects what the `also` callback is given. The two spans are found by the attributes that set
 * them apart for a screen reader, so losing either attribute breaks the tests.
 */
function control() {
  const doc = globalThis.document;
  const button = h(doc, "button", { type: "button" }, "Actualizar");
  const line = progressLine(doc);
  const changes: boolean[] = [];
  const busy = busyButton(button, (on) => changes.push(on), line);
  const shown = line.element.querySelector('[aria-hidden="true"]') as HTMLElement;
  const heard = line.element.querySelector('[role="status"]') as HTMLElement;
  return { button, line, busy, changes, shown, heard };
}

describe("a busy control and its progress line", () => {
  it("is disabled and aria-busy while on, and its line shows only then", () => {
    const c = control();
    // The line is hidden as soon as `busyButton` is built, before any `set`.
    expect(c.line.element.hidden).toBe(true);
    c.busy.set(true);
    expect([c.button.disabled, c.button.getAttribute("aria-busy")]).toEqual([true, "true"]);
    expect(c.line.element.hidden).toBe(false);
    c.busy.set(false);
    expect([c.button.disabled, c.button.hasAttribute("aria-busy")]).toEqual([false, false]);
    expect(c.line.element.hidden).toBe(true);
    // One entry per `set`: building the control must not run the callback.
    expect(c.changes).toEqual([true, false]);
  });

  it("a screen reader hears the start and the end of a step, never every percent", () => {
    const c = control();
    c.busy.set(true);
    // The live region is there, empty, before its first text: one added with its text is often not read.
    expect(c.heard.textContent).toBe("");
    const steps: [text: string, heard: boolean][] = [
      ["Descargando lista de precios…", true],
      ["Descargando lista de precios… 10 %", false],
      ["Descargando lista de precios… 55 %", false],
      ["Guardando…", true],
    ];
    // Both texts are read after each step, since the next one overwrites them.
    const seen = steps.map(([text, heard]) => {
      c.busy.progress?.(text, heard);
      return [c.shown.textContent, c.heard.textContent];
    });
    // On the two percent steps the heard text stays at the step's start while the shown one moves
    // on.
    expect(seen).toEqual([
      ["Descargando lista de precios…", "Descargando lista de precios…"],
      ["Descargando lista de precios… 10 %", "Descargando lista de precios…"],
      ["Descargando lista de precios… 55 %", "Descargando lista de precios…"],
      ["Guardando…", "Guardando…"],
    ]);
    c.busy.set(false);
    // Both are emptied, so the next request does not open with "Guardando…".
    expect([c.shown.textContent, c.heard.textContent]).toEqual(["", ""]);
  });
});
