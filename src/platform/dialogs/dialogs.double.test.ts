/*
 * Runs the shared dialog suite against the test double in held mode, then checks what that suite
 * leaves out: scripted answers and the errors held mode throws.
 */
import { describe, expect, it } from "vitest";
import { behavesLikeDialogs } from "./behaviour.ts";
import { ScriptedDialogs } from "./dialogs.double.ts";
import { heldDialogDriver } from "./drivers.ts";

describe("held dialog double", () => {
  behavesLikeDialogs(heldDialogDriver);
});

describe("scripted dialog double", () => {
  it("answers from the script in order, then as dismissed and cancelled", async () => {
    const d = new ScriptedDialogs().script(2, "hola");
    expect(await d.confirm("a", "T", ["SI", "NO"])).toBe(2);
    expect(await d.prompt("b", "")).toBe("hola");
    // The script is used up, so this confirm falls back to 0 and the prompt below to null, not to
    // its default `x`.
    expect(await d.confirm("c", "T", ["SI", "NO"])).toBe(0);
    expect(await d.prompt("d", "x")).toBeNull();
    expect(d.log.map((r) => r.kind)).toEqual(["confirm", "prompt", "confirm", "prompt"]);
  });

  it("held: refuses a button the dialog does not show, and answers nothing when none shows", () => {
    const d = new ScriptedDialogs({ hold: true });
    expect(() => d.dismiss()).toThrow("no dialog");
    void d.alert("uno");
    expect(() => d.press("Cancelar")).toThrow('no button "Cancelar"');
    expect(() => d.type("x")).toThrow("no text field");
  });
});
