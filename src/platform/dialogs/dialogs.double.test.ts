/*
 * Checks both modes of `ScriptedDialogs`. The held mode goes through the same shared rules as any
 * other adapter, by way of its driver, while the scripted mode and the errors for misuse are
 * tested here directly.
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
    // Three answers for five calls: the null is a scripted dismissal, and the last two calls find
    // the script empty, which must give null as well.
    const d = new ScriptedDialogs().script("NO", "hola", null);
    expect(await d.confirm("a", "T", ["SI", "NO"])).toBe("NO");
    expect(await d.prompt("b", "")).toBe("hola");
    expect(await d.confirm("c", "T", ["SI", "NO"])).toBeNull();
    expect(await d.confirm("d", "T", ["SI", "NO"])).toBeNull();
    expect(await d.prompt("e", "x")).toBeNull();
    expect(d.log.map((r) => r.kind)).toEqual(["confirm", "prompt", "confirm", "confirm", "prompt"]);
  });

  it("refuses a scripted answer that is no button of the confirmation", async () => {
    const d = new ScriptedDialogs().script("SI");
    // The mismatch arrives as a rejected promise, not a synchronous throw, hence `rejects`.
    await expect(d.confirm("¿Borrar?", "T", ["Borrar", "Cancelar"])).rejects.toThrow(
      'scripted "SI" is no button',
    );
  });

  it("held: refuses a button the dialog does not show, and answers nothing when none shows", () => {
    const d = new ScriptedDialogs({ hold: true });
    expect(() => d.dismiss()).toThrow("no dialog");
    void d.alert("uno");
    // A refused press leaves the message open, so the next line fails for want of a field, not of
    // a dialog.
    expect(() => d.press("Cancelar")).toThrow('no button "Cancelar"');
    expect(() => d.type("x")).toThrow("no text field");
  });
});
