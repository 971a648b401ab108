// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from "vitest";
import { behavesLikeDialogs } from "./behaviour.ts";
import { createWebDialogs, type WebDialogs } from "./dialogs.web.ts";
import { webDialogDriver } from "./drivers.ts";

/**
 * Replaced before each test, so no queue, open dialog or remembered focus carries over from one
 * test to the next.
 */
let dialogs: WebDialogs;

// Some tests end with a dialog still open. Without clearing the body, that element would still
// match `shown()` and `current()` would count two.
beforeEach(() => {
  document.body.replaceChildren();
  dialogs = createWebDialogs(document);
});

function shown(): HTMLDialogElement[] {
  return [...document.querySelectorAll<HTMLDialogElement>("dialog[data-tfx-dialog]")];
}

/**
 * The helpers that read or press go through here or take its result, so they also check that
 * exactly one dialog is in the page at that moment.
 */
function current(): HTMLDialogElement {
  const all = shown();
  expect(all).toHaveLength(1);
  return all[0] as HTMLDialogElement;
}

function text(el: HTMLDialogElement): { title?: string; message: string; buttons: string[] } {
  const title = el.querySelector(".tfx-dialog-title")?.textContent;
  return {
    ...(title === undefined ? {} : { title }),
    message: el.querySelector(".tfx-dialog-message")?.textContent ?? "",
    buttons: [...el.querySelectorAll("button")].map((b) => b.textContent ?? ""),
  };
}

/**
 * Labels must match exactly. A missing button throws, because a press that silently did nothing
 * would only show up later as an unsettled promise.
 */
function press(label: string): void {
  const b = [...current().querySelectorAll("button")].find((x) => x.textContent === label);
  if (!b) throw new Error(`no button ${label}`);
  b.click();
}

/**
 * Dispatched on the dialog element, where the Escape listener sits. It bubbles, so it would go on
 * to the window unless the dialog stops it; the test about the page depends on that.
 */
function pressEscape(): void {
  current().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
}

describe("web dialogs: behaviour", () => {
  behavesLikeDialogs(() => webDialogDriver(document));
});

describe("web dialogs", () => {
  it("shows one dialog at a time, in the order asked, whatever their kind", async () => {
    // Collects answers as their promises settle. `notice` returns no promise, so four dialogs
    // leave three entries.
    const order: string[] = [];
    void dialogs.alert("uno").then(() => order.push("alert"));
    dialogs.notice("dos", "Aviso", "OK");
    void dialogs.confirm("tres", "Pregunta", ["SI", "NO"]).then((b) => order.push(`confirm ${b}`));
    void dialogs.prompt("cuatro", "x").then((v) => order.push(`prompt ${v}`));

    expect(text(current())).toEqual({ message: "uno", buttons: ["Aceptar"] });
    press("Aceptar");
    expect(text(current())).toEqual({ title: "Aviso", message: "dos", buttons: ["OK"] });
    press("OK");
    expect(text(current())).toEqual({ title: "Pregunta", message: "tres", buttons: ["SI", "NO"] });
    press("NO");
    expect(text(current())).toEqual({ message: "cuatro", buttons: ["Aceptar", "Cancelar"] });
    press("Aceptar");
    expect(shown()).toEqual([]);
    // Closing a dialog shows the next one synchronously, but the `then` callbacks run as
    // microtasks. They are already queued here, so a single turn is enough to run them.
    await Promise.resolve();
    expect(order).toEqual(["alert", "confirm NO", "prompt x"]);
  });

  it.each<{ label: string; act: () => void; named: string | null }>([
    { label: "first button", act: () => press("SI"), named: "SI" },
    { label: "second button", act: () => press("NO"), named: "NO" },
    { label: "third button", act: () => press("Luego"), named: "Luego" },
    { label: "Escape", act: pressEscape, named: null },
    {
      label: "dismissed from outside (back key)",
      act: () => dialogs.dismissCurrent(),
      named: null,
    },
  ])("confirmation answers the pressed button's label: $label", async ({ act, named }) => {
    // Buttons are numbered from 1 when they report back: "Luego" closes with 3 and is read from
    // `buttons[2]`. A dismissal closes with 0, finds no label and gives null.
    const answer = dialogs.confirm("¿Seguro?", "Tarifex Free", ["SI", "NO", "Luego"]);
    act();
    await expect(answer).resolves.toBe(named);
    expect(shown()).toEqual([]);
  });

  it.each<{ label: string; typed: string | null; act: () => void; result: string | null }>([
    { label: "accepted as typed", typed: "12", act: () => press("Aceptar"), result: "12" },
    { label: "accepted empty is empty text", typed: "", act: () => press("Aceptar"), result: "" },
    { label: "default kept", typed: null, act: () => press("Aceptar"), result: "7" },
    {
      label: "Enter accepts",
      typed: "3",
      // Sent to the field rather than the dialog, since the field's own listener turns Enter into
      // button 1, the same result as pressing "Aceptar".
      act: () =>
        current()
          .querySelector("input")
          ?.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true })),
      result: "3",
    },
    { label: "Cancelar gives nothing", typed: "12", act: () => press("Cancelar"), result: null },
    { label: "Escape gives nothing", typed: "", act: pressEscape, result: null },
  ])("prompt: $label", async ({ typed, act, result }) => {
    const answer = dialogs.prompt("Cantidad", "7");
    const field = current().querySelector("input") as HTMLInputElement;
    expect(field.value).toBe("7");
    expect(document.activeElement).toBe(field);
    // Null leaves the default "7" in place, while "" really empties the field. That keeps an
    // accepted empty text ("") distinct from a cancelled prompt (null).
    if (typed !== null) field.value = typed;
    act();
    await expect(answer).resolves.toBe(result);
  });

  it("a message dialog resolves on Escape too, and the next one shows", async () => {
    const first = dialogs.alert("uno");
    void dialogs.alert("dos");
    pressEscape();
    await first;
    expect(text(current()).message).toBe("dos");
  });

  it("Escape in a dialog does not reach the page", () => {
    let reached = 0;
    const count = (e: KeyboardEvent) => {
      if (e.key === "Escape") reached++;
    };
    // The window is the end of the bubbling path, so a count of 0 shows the event was stopped on
    // its way up. The listener must come off again by hand, as clearing the body does not remove
    // it.
    window.addEventListener("keydown", count);
    void dialogs.confirm("¿Salir?", "Tarifex Free", ["SI", "NO"]);
    pressEscape();
    window.removeEventListener("keydown", count);
    expect(reached).toBe(0);
    expect(dialogs.isOpen).toBe(false);
  });

  it("sets every text as text", () => {
    // The same string serves as title, message and button label. Parsed as HTML it would create
    // `img` and `b` elements; set as text it reads back unchanged from all three places.
    const markup = '<img src=x onerror="alert(1)"><b>x</b>';
    void dialogs.confirm(markup, markup, [markup]);
    const el = current();
    expect(el.querySelectorAll("img, b")).toHaveLength(0);
    expect(text(el)).toEqual({ title: markup, message: markup, buttons: [markup] });
  });

  it("is a labelled modal dialog that takes focus and gives it back", () => {
    const before = document.createElement("button");
    document.body.append(before);
    before.focus();
    void dialogs.confirm("¿Salir?", "Tarifex Free", ["SI", "NO"]);
    // Queued before the first dialog closes, so the focus to restore is still `before` and not a
    // button of the first dialog. It is given back only once the queue runs empty.
    void dialogs.alert("después");
    const el = current();
    expect(el.getAttribute("aria-modal")).toBe("true");
    // Looked up by id in the document, so the test fails if the attribute names an element that is
    // absent or holds other text.
    expect(document.getElementById(el.getAttribute("aria-labelledby") ?? "")?.textContent).toBe(
      "Tarifex Free",
    );
    expect(document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent).toBe(
      "¿Salir?",
    );
    // The last, safe answer has the focus: a stray Enter never takes "SI".
    expect(document.activeElement?.textContent).toBe("NO");
    press("NO");
    expect(document.activeElement?.textContent).toBe("Aceptar");
    press("Aceptar");
    expect(document.activeElement).toBe(before);
  });

  it("dismissCurrent reports whether a dialog was open", () => {
    expect(dialogs.dismissCurrent()).toBe(false);
    dialogs.notice("hola", "Aviso", "OK");
    expect(dialogs.dismissCurrent()).toBe(true);
    expect(dialogs.isOpen).toBe(false);
  });
});

describe("field use", () => {
  it("closes a message by its signal, shown or still waiting, and goes on with the queue", async () => {
    const shownFirst = new AbortController();
    const waiting = new AbortController();
    const first = dialogs.alert("ya está abierta", { signal: shownFirst.signal });
    const second = dialogs.alert("en cola", { signal: waiting.signal });
    dialogs.notice("después", "Aviso", "OK");
    // Aborting a waiting message takes it out of the queue and resolves its promise, while the
    // open dialog stays as it is.
    waiting.abort();
    await second;
    expect(text(current()).message).toBe("ya está abierta");
    // Aborting the open message closes it as dismissed. The notice comes next because "en cola"
    // has already left the queue.
    shownFirst.abort();
    await first;
    expect(text(current()).message).toBe("después");
    // An already aborted signal resolves at once and queues nothing. Had it been queued, this
    // await would hang behind the notice, which stays open and is the one dialog counted below.
    await dialogs.alert("ya cerrada", { signal: AbortSignal.abort() });
    expect(shown()).toHaveLength(1);
  });

  it.each<[label: string, kind: "email" | "number" | undefined, inputMode: string]>([
    ["an e-mail prompt asks for the e-mail keyboard", "email", "email"],
    ["a number prompt asks for the digit keypad", "number", "numeric"],
    ["a plain prompt keeps the text keyboard", undefined, ""],
  ])("%s and gives the text back untrimmed", async (_label, kind, inputMode) => {
    const answer = dialogs.prompt("¿Correo?", " a@b.mx ", kind ? { kind } : undefined);
    const field = current().querySelector("input") as HTMLInputElement;
    expect(field.type).toBe("text");
    expect(field.inputMode).toBe(inputMode);
    press("Aceptar");
    expect(await answer).toBe(" a@b.mx ");
  });
});
