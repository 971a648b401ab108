// A field that holds at most so many characters says so as its text nears
// the limit, instead of cutting what is typed or pasted without a word. The
// text is never cut: a text over the limit stays as typed, the line says by
// how much, and the form's check refuses it when it is saved.

import { h } from "./dom.ts";

/** From how full a field its line shows: four fifths of the limit. */
const SHOWN_FROM = 0.8;

/**
 * What the line under a field says for a text of `length` characters:
 * nothing well below the limit, then "72 de 80 caracteres", at the limit
 * "80 de 80 caracteres: es el máximo." and over it "85 de 80 caracteres:
 * quita 5.".
 */
export function limitText(length: number, limit: number): string {
  if (length < limit * SHOWN_FROM) return "";
  const count = `${length} de ${limit} caracteres`;
  if (length < limit) return count;
  if (length === limit) return `${count}: es el máximo.`;
  return `${count}: quita ${length - limit}.`;
}

export interface LimitLine {
  /** the line, to go right after the field */
  readonly element: HTMLElement;
  /** Says again what the field holds, after its text was set by the app. */
  refresh(): void;
}

/**
 * The line under `field`, kept up as its text changes; the field names it
 * as part of its description, so a screen reader hears it with the field.
 */
export function lengthLimit(
  doc: Document,
  field: HTMLInputElement | HTMLTextAreaElement,
  limit: number,
): LimitLine {
  const id = `${field.id}-limite`;
  const element = h(doc, "p", { id, class: "tfx-limit", role: "status" });
  const described = field.getAttribute("aria-describedby");
  field.setAttribute("aria-describedby", described ? `${described} ${id}` : id);
  const refresh = () => {
    const length = field.value.length;
    const text = limitText(length, limit);
    if (element.textContent !== text) element.textContent = text;
    element.classList.toggle("tfx-limit-over", length > limit);
  };
  field.addEventListener("input", refresh);
  refresh();
  return { element, refresh };
}
