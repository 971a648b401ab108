// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { lengthLimit, limitText } from "./limit.ts";

describe("the line under a field with a length limit", () => {
  // The limit is 80 in each row, so the line starts at 80 × 0.8 = 64: the rows at 63 and 64 pin
  // both sides of that threshold, and 79, 80 and 85 the three wordings above it.
  it.each<[label: string, length: number, text: string]>([
    ["empty", 0, ""],
    ["well below the limit", 63, ""],
    ["from four fifths of it", 64, "64 de 80 caracteres"],
    ["one short", 79, "79 de 80 caracteres"],
    ["at the limit", 80, "80 de 80 caracteres: es el máximo."],
    ["over it, by how much", 85, "85 de 80 caracteres: quita 5."],
  ])("%s", (_, length, text) => {
    expect(limitText(length, 80)).toBe(text);
  });

  it("follows what is typed or pasted, keeps all of it, and is part of the field's description", () => {
    const field = document.createElement("input");
    field.id = "nombre";
    field.setAttribute("aria-describedby", "nombre-ayuda");
    // Set before `lengthLimit` runs, which fills the line once itself: 70 lies between 64 and 80,
    // so the count shows without any event.
    field.value = "x".repeat(70);
    const line = lengthLimit(document, field, 80);
    expect(line.element.textContent).toBe("70 de 80 caracteres");
    // The help text's id must survive, with the line's id added after it.
    expect(field.getAttribute("aria-describedby")).toBe("nombre-ayuda nombre-limite");
    expect(line.element.id).toBe("nombre-limite");
    // A paste of 90: nothing is cut, the line says so.
    field.value = "y".repeat(90);
    // Assigning `value` from script fires no `input` event, so the listener has to be triggered by
    // hand.
    field.dispatchEvent(new Event("input"));
    expect(field.value).toHaveLength(90);
    expect(line.element.textContent).toBe("90 de 80 caracteres: quita 10.");
    expect(line.element.classList.contains("tfx-limit-over")).toBe(true);
    // Set by the app (a stored value shown), said on asking.
    field.value = "";
    // Without an event the line would still ask to remove 10; `refresh` rereads the now empty
    // field.
    line.refresh();
    expect(line.element.textContent).toBe("");
    expect(line.element.classList.contains("tfx-limit-over")).toBe(false);
  });
});
