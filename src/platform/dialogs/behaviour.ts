// The rules every Dialogs adapter keeps, written once and run against the web
// adapter and the held test double. Each is driven the way its user would
// drive it, so the double cannot answer where the adapter would not.

import { describe, expect, it } from "vitest";
import type { ShownDialog } from "./dialogs.double.ts";
import type { Dialogs } from "./dialogs.ts";

/** How a test sees and answers the dialogs of one implementation. */
export interface DialogDriver {
  /**
   * The implementation under test. The methods below must act on the dialogs issued through this
   * same instance, or an answer would never reach the promise a test is waiting for.
   */
  dialogs: Dialogs;
  /** The dialog showing now, or null; fails when more than one shows. */
  shown(): ShownDialog | null;
  /** Presses the showing dialog's button with this label. */
  press(label: string): void;
  /** Dismisses the showing dialog without a button (Escape, the back key). */
  dismiss(): void;
  /** Replaces the text in the showing prompt's field. */
  type(text: string): void;
}

/** Lets every reaction to an answer run. */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * Lets a test ask whether a promise has settled without awaiting it, which would hang while the
 * dialog is still open. The flag is set in a `then` callback, so a test has to let `tick` pass
 * before reading it. Only fulfilment is recorded: a rejection leaves `settled()` false and
 * surfaces as an unhandled rejection.
 */
function watch<T>(p: Promise<T>): { settled: () => boolean; value: () => T | undefined } {
  let done = false;
  let value: T | undefined;
  void p.then((v) => {
    done = true;
    value = v;
  });
  return { settled: () => done, value: () => value };
}

/**
 * Registers the shared suites for one implementation, so it has to be called while tests are being
 * collected, at the top level or inside a `describe`. Each test calls `make` for a driver of its
 * own, because some leave a dialog open at the end, and a shared queue would carry it into the
 * next test. `make` may be asynchronous; its result is always awaited.
 */
export function behavesLikeDialogs(make: () => DialogDriver | Promise<DialogDriver>): void {
  describe("order", () => {
    it("shows one dialog at a time, in the order issued, whatever their kind", async () => {
      const d = await make();
      const answers: string[] = [];
      // None of these calls is awaited: the first would wait for a press that comes only further
      // down. The callbacks note the answers as they arrive.
      void d.dialogs.alert("uno").then(() => answers.push("alert"));
      d.dialogs.notice("dos", "Aviso", "OK");
      void d.dialogs.confirm("tres", "Pregunta", ["SI", "NO"]).then((b) => answers.push(`c${b}`));
      void d.dialogs.prompt("cuatro", "x").then((v) => answers.push(`p${v}`));

      const seen: ShownDialog[] = [];
      // One label for each dialog, in the order issued. Nothing is awaited between presses, so
      // closing one dialog must bring up the next synchronously.
      for (const label of ["Aceptar", "OK", "NO", "Aceptar"]) {
        const now = d.shown();
        if (!now) throw new Error(`nothing showing before ${label}`);
        seen.push(now);
        d.press(label);
      }
      expect(seen).toEqual([
        { message: "uno", buttons: ["Aceptar"] },
        { title: "Aviso", message: "dos", buttons: ["OK"] },
        { title: "Pregunta", message: "tres", buttons: ["SI", "NO"] },
        { message: "cuatro", buttons: ["Aceptar", "Cancelar"], field: "x" },
      ]);
      expect(d.shown()).toBeNull();
      // The answers' `then` callbacks run only after this test yields, so without the tick
      // `answers` would still be empty.
      await tick();
      // Four dialogs give three answers, since a notice returns nothing to wait on. "cNO" is the
      // confirmation's prefix with the pressed label, and "px" the prompt's prefix with its
      // untouched default "x".
      expect(answers).toEqual(["alert", "cNO", "px"]);
    });

    it("titled notices: the caller does not wait, and they show in the order issued", async () => {
      const d = await make();
      expect(d.dialogs.notice("primero", "Aviso", "OK")).toBeUndefined();
      d.dialogs.notice("segundo", "Otro aviso", "Entendido");
      expect(d.shown()).toEqual({ title: "Aviso", message: "primero", buttons: ["OK"] });
      d.press("OK");
      expect(d.shown()).toEqual({
        title: "Otro aviso",
        message: "segundo",
        buttons: ["Entendido"],
      });
      // The first notice was closed by its button, this one without it: both ways must move the
      // queue on.
      d.dismiss();
      expect(d.shown()).toBeNull();
    });

    it("a notice issued while a message dialog is open waits its turn", async () => {
      const d = await make();
      void d.dialogs.alert("uno");
      d.dialogs.notice("dos", "Aviso", "OK");
      expect(d.shown()?.message).toBe("uno");
      d.dismiss();
      expect(d.shown()?.message).toBe("dos");
    });
  });

  describe("message dialog", () => {
    it.each<{ label: string; close: (d: DialogDriver) => void }>([
      { label: "Aceptar", close: (d) => d.press("Aceptar") },
      { label: "dismissed", close: (d) => d.dismiss() },
    ])("has no title and one Aceptar, and resolves only once closed: $label", async ({ close }) => {
      const d = await make();
      const done = watch(d.dialogs.alert("Listo"));
      expect(d.shown()).toEqual({ message: "Listo", buttons: ["Aceptar"] });
      // Without this tick the next check would prove nothing: even a promise resolved at once
      // would still look pending.
      await tick();
      expect(done.settled()).toBe(false);
      close(d);
      await tick();
      expect(done.settled()).toBe(true);
      expect(d.shown()).toBeNull();
    });
  });

  describe("confirmation", () => {
    // `named` is what the promise must resolve with: the label itself, not its position, and null
    // only for a dismissal.
    it.each<{ label: string; answer: (d: DialogDriver) => void; named: string | null }>([
      { label: "first button", answer: (d) => d.press("SI"), named: "SI" },
      { label: "second button", answer: (d) => d.press("NO"), named: "NO" },
      { label: "third button", answer: (d) => d.press("Luego"), named: "Luego" },
      { label: "dismissed", answer: (d) => d.dismiss(), named: null },
    ])("answers the pressed button's label, null when dismissed: $label", async (c) => {
      const d = await make();
      const result = d.dialogs.confirm("¿Seguro?", "Tarifex Free", ["SI", "NO", "Luego"]);
      expect(d.shown()).toEqual({
        title: "Tarifex Free",
        message: "¿Seguro?",
        buttons: ["SI", "NO", "Luego"],
      });
      c.answer(d);
      await expect(result).resolves.toBe(c.named);
      expect(d.shown()).toBeNull();
    });

    it("keeps markup as text", async () => {
      const d = await make();
      const markup = '<img src=x onerror="alert(1)"><b>x</b>';
      // Left unanswered on purpose: only what is shown matters here. The same markup goes into
      // message, title and button, so each of the three places is checked.
      void d.dialogs.confirm(markup, markup, [markup]);
      expect(d.shown()).toEqual({ title: markup, message: markup, buttons: [markup] });
    });
  });

  describe("prompt", () => {
    // In `typed`, null leaves the field alone while "" empties it; in `close`, null dismisses the
    // dialog without a button.
    it.each<{ label: string; typed: string | null; close: string | null; result: string | null }>([
      { label: "accepted as typed", typed: "12", close: "Aceptar", result: "12" },
      { label: "accepted empty is empty text", typed: "", close: "Aceptar", result: "" },
      { label: "default kept", typed: null, close: "Aceptar", result: "7" },
      { label: "Cancelar gives nothing", typed: "12", close: "Cancelar", result: null },
      { label: "dismissed gives nothing", typed: "3", close: null, result: null },
    ])("returns the text or null when cancelled: $label", async ({ typed, close, result }) => {
      const d = await make();
      const answer = d.dialogs.prompt("Cantidad", "7");
      expect(d.shown()).toEqual({
        message: "Cantidad",
        buttons: ["Aceptar", "Cancelar"],
        field: "7",
      });
      // Compared with null rather than tested for truth, because "" has to be typed too. Skipping
      // it would leave the default "7" in the field, and the row that expects "" would get "7".
      if (typed !== null) d.type(typed);
      if (close === null) d.dismiss();
      else d.press(close);
      await expect(answer).resolves.toBe(result);
    });
  });
}
