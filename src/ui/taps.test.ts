/*
 * Checks that a pointer tap landing on a layer just shown is held back, so a double tap does not
 * press what appeared under the finger. The first group drives the guard directly, sending DOM
 * events and moving the clock by hand, so no test waits in real time for a hold to end. The second
 * builds the shell on such a page and opens its layers, and a platform dialog, by their own
 * methods. `page` must run before `createShell`, which asks for the same document's guard without
 * giving it a clock.
 */
import { JSDOM } from "jsdom";
import { describe, expect, it } from "vitest";
import { createWebDialogs } from "../platform/dialogs/dialogs.web.ts";
import { h } from "./dom.ts";
import { createShell } from "./shell/shell.ts";
import { TAP_HOLD_MS, tapGuard } from "./taps.ts";

type PageWindow = JSDOM["window"];

/** A page of its own (the guard is one per document) on a clock the test moves. */
function page() {
  const { window } = new JSDOM("<!doctype html><html><body></body></html>");
  const doc = window.document;
  // The guard reads the time through a closure over this variable, so `at` moves it without
  // timers.
  let clock = 0;
  const guard = tapGuard(doc, () => clock);
  const at = (ms: number) => {
    clock = ms;
  };
  /** What a finger does: down, up and the click, as a phone's browser sends them. */
  const tap = (el: Element) => {
    // `cancelable` matters: without it `defaultPrevented` would stay false whatever the guard did,
    // and `focusKept` would tell nothing.
    const pointer = { bubbles: true, cancelable: true, composed: true, pointerType: "touch" };
    const down = new window.PointerEvent("pointerdown", pointer);
    el.dispatchEvent(down);
    el.dispatchEvent(new window.PointerEvent("pointerup", pointer));
    // `detail` is the click count: 1 here marks a pointer's click, while `activate` sends 0.
    el.dispatchEvent(
      new window.MouseEvent("click", { bubbles: true, cancelable: true, detail: 1 }),
    );
    return { focusKept: down.defaultPrevented };
  };
  /** Enter on a focused button, or a screen reader's activation: a click with no pointer. */
  const activate = (el: Element) =>
    el.dispatchEvent(
      new window.MouseEvent("click", { bubbles: true, cancelable: true, detail: 0 }),
    );
  /** Lets the page's mutation observers run, as the browser does after a task. */
  const settle = () => new Promise<void>((ok) => window.setTimeout(ok, 0));
  return { window, doc, guard, at, tap, activate, settle };
}

/** A button that counts its taps. */
function counter(doc: Document, label: string) {
  // An object rather than a bare number, so the caller sees taps counted after this returns.
  const taps = { n: 0 };
  const el = h(doc, "button", { type: "button", onclick: () => taps.n++ }, label);
  return { el, taps };
}

describe("a pointer tap on a layer just shown", () => {
  // A button opens a layer whose own button lies where the finger is; the
  // second tap comes `gap` ms after the first one ended.
  const cases: {
    name: string;
    gap: number;
    how: "tap" | "activate";
    where: "layer" | "outside";
    acts: boolean;
  }[] = [
    { name: "60 ms later, on the layer", gap: 60, how: "tap", where: "layer", acts: false },
    { name: "120 ms later, on the layer", gap: 120, how: "tap", where: "layer", acts: false },
    { name: "340 ms later, on the layer", gap: 340, how: "tap", where: "layer", acts: false },
    { name: "400 ms later, on the layer", gap: 400, how: "tap", where: "layer", acts: true },
    {
      name: "keyboard at 60 ms, on the layer",
      gap: 60,
      how: "activate",
      where: "layer",
      acts: true,
    },
    { name: "60 ms later, outside the layer", gap: 60, how: "tap", where: "outside", acts: true },
  ];
  // Held at 340 ms and acting at 400 ms puts the end of the window between the two without fixing
  // its exact length.
  it.each(cases)("$name: acts $acts", ({ gap, how, where, acts }) => {
    const p = page();
    const layer = h(p.doc, "div", { hidden: true });
    const inside = counter(p.doc, "Primer cliente");
    const outside = counter(p.doc, "Carrito");
    layer.append(inside.el);
    const opener = h(
      p.doc,
      "button",
      {
        type: "button",
        onclick: () => {
          layer.hidden = false;
          p.guard.shown(layer);
        },
      },
      "Enviar por WhatsApp",
    );
    p.doc.body.append(opener, outside.el, layer);

    // The opener's click shows the layer within this tap, so `gap` counts from the tap and from
    // the layer's appearance alike: a gap of 60 puts the second tap at 1060.
    p.at(1000);
    p.tap(opener);
    p.at(1000 + gap);
    const target = where === "layer" ? inside : outside;
    if (how === "tap") p.tap(target.el);
    else p.activate(target.el);

    // Without this check, the cases that act would also pass if the opener had never shown the
    // layer.
    expect(layer.hidden).toBe(false);
    expect(target.taps.n).toBe(acts ? 1 : 0);
  });

  it("holds the whole tap: no focus moves, and it opens nothing itself", () => {
    const p = page();
    const layer = h(p.doc, "div");
    const inside = counter(p.doc, "Llamar");
    layer.append(inside.el);
    p.doc.body.append(layer);
    const opener = h(p.doc, "button", { type: "button", onclick: () => p.guard.shown(layer) });
    p.doc.body.append(opener);
    p.at(0);
    p.tap(opener);
    p.at(60);
    // A held tap starts no window of its own: a layer shown after it is not held.
    expect(p.tap(inside.el).focusKept).toBe(true);
    // By now the opener's tap is 380 ms old but the held one only 320. Had the held tap counted as
    // a recent one, the layer shown here would hold the tap at 440.
    p.at(380);
    const later = h(p.doc, "div");
    p.guard.shown(later);
    const there = counter(p.doc, "Otro");
    later.append(there.el);
    p.doc.body.append(later);
    p.at(440);
    p.tap(there.el);
    expect(inside.taps.n).toBe(0);
    expect(there.taps.n).toBe(1);
  });

  it("runs the window from when a late screen appears, only after a recent tap", () => {
    // A screen drawn 200 ms after its tap (a database read) holds a tap 250 ms
    // after it appeared; one drawn 400 ms after its tap, or opened from the
    // keyboard, holds nothing.
    const cases = [
      { drawnAfter: 200, tappedAfter: 250, acts: false },
      { drawnAfter: 200, tappedAfter: 360, acts: true },
      { drawnAfter: 400, tappedAfter: 20, acts: true },
    ];
    for (const { drawnAfter, tappedAfter, acts } of cases) {
      // A new page for each case, so no tap or window of the case before carries over.
      const p = page();
      const opener = counter(p.doc, "Cotizaciones");
      const screen = h(p.doc, "div");
      const first = counter(p.doc, "Exportar");
      screen.append(first.el);
      p.doc.body.append(opener.el, screen);
      p.at(0);
      p.tap(opener.el);
      p.at(drawnAfter);
      p.guard.shown(screen);
      // In the first case the screen appears at 200 and the tap comes at 450: late counted from
      // the first tap, but only 250 ms after the screen appeared, so it is held.
      p.at(drawnAfter + tappedAfter);
      p.tap(first.el);
      expect({ drawnAfter, tappedAfter, acts: first.taps.n === 1 }).toEqual({
        drawnAfter,
        tappedAfter,
        acts,
      });
    }
    const p = page();
    const screen = h(p.doc, "div");
    const first = counter(p.doc, "Exportar");
    screen.append(first.el);
    p.doc.body.append(screen);
    p.at(0);
    // A click with no pointer events before it is not a recent tap, so the screen shown at the
    // same moment holds nothing 60 ms later.
    p.activate(p.doc.body);
    p.guard.shown(screen);
    p.at(60);
    p.tap(first.el);
    expect(first.taps.n).toBe(1);
  });

  it.each([
    {
      name: "a key",
      press: (w: PageWindow) => w.dispatchEvent(new w.KeyboardEvent("keydown", { key: "Escape" })),
    },
    {
      name: "the browser's Back",
      press: (w: PageWindow) => w.dispatchEvent(new w.PopStateEvent("popstate")),
    },
  ])("holds nothing that $name shows after a tap", ({ press }) => {
    // The exit question the back key asks, 100 ms after a tap elsewhere.
    const p = page();
    const question = h(p.doc, "div");
    const answer = counter(p.doc, "NO");
    question.append(answer.el);
    p.doc.body.append(question);
    p.at(0);
    p.tap(p.doc.body);
    p.at(100);
    // Without this event the tap at 0 would still be recent at 100, and the question would hold
    // the answer tapped at 160.
    press(p.window);
    p.guard.shown(question);
    p.at(160);
    p.tap(answer.el);
    expect(answer.taps.n).toBe(1);
  });

  it("holds a click that ends on a layer shown while the finger was down", () => {
    const p = page();
    const layer = h(p.doc, "div");
    const inside = counter(p.doc, "Borrar");
    layer.append(inside.el);
    p.doc.body.append(layer);
    p.at(0);
    p.tap(p.doc.body);
    p.at(40);
    // The finger goes down at 40, before the layer is shown at 50, so the press itself gives no
    // ground for a hold; the click at 70 has to be checked on its own.
    inside.el.dispatchEvent(new p.window.PointerEvent("pointerdown", { bubbles: true }));
    p.at(50);
    p.guard.shown(layer);
    p.at(70);
    inside.el.dispatchEvent(new p.window.MouseEvent("click", { bubbles: true, detail: 1 }));
    expect(inside.taps.n).toBe(0);
  });
});

describe("the layers the shell shows", () => {
  // Each case opens one layer with a pointer tap, as the user would, and
  // gives the control that then lies under the finger.
  type Shell = ReturnType<typeof createShell>;
  const twoViews = (shell: Shell, doc: Document) => {
    shell.openOverlay({ title: "Compras", share: null, section: "body" });
    // The button goes in between the two calls, so that opening the second view takes it out of
    // the body and closing that view puts it back.
    shell.overlayBody.append(counter(doc, "Guardar cotización").el);
    shell.openOverlay({ title: "Cliente", share: null, section: "body" });
  };
  const openers: {
    name: string;
    /**
     * Setup that runs before the tap, at clock 0; only `open` follows the tap.
     */
    before?(shell: Shell, doc: Document): void;
    open(shell: Shell, doc: Document): HTMLElement;
  }[] = [
    {
      name: "a screen drawn into the main area",
      open: (shell, doc) => {
        const row = counter(doc, "Producto").el;
        // Nothing tells the guard about this screen: the shell only has it watch the main area, so
        // the hold depends on a mutation observer having run.
        shell.main.replaceChildren(h(doc, "div", null, row));
        return row;
      },
    },
    {
      name: "the drawer",
      open: (shell) => {
        shell.openDrawer();
        return shell.drawer.querySelector("button.tfx-drawer-entry") as HTMLElement;
      },
    },
    {
      name: "the main area the drawer uncovers",
      before: (shell) => shell.openDrawer(),
      open: (shell) => {
        shell.closeDrawer();
        return shell.bar.querySelector("#menu") as HTMLElement;
      },
    },
    {
      name: "an overlay view",
      open: (shell, doc) => {
        shell.openOverlay({ title: "Cliente", share: null, section: "body" });
        const row = counter(doc, "Ana").el;
        // Drawn after the overlay was shown, as the hold covers the panel and whatever is put in
        // it later.
        shell.overlayBody.append(row);
        return row;
      },
    },
    {
      name: "the view that comes back",
      before: twoViews,
      open: (shell) => {
        shell.closeView();
        return shell.overlayBody.querySelector("button") as HTMLElement;
      },
    },
    {
      name: "the main area the overlay uncovers",
      before: twoViews,
      open: (shell) => {
        // Drops both views at once. The panel is still fading out when the tap comes, but the bar
        // is already reported as shown.
        shell.hideOverlay();
        return shell.bar.querySelector("#menu") as HTMLElement;
      },
    },
    {
      name: "a platform dialog",
      open: (_shell, doc) => {
        const dialogs = createWebDialogs(doc);
        // The promise is left pending, so the dialog must be in the document as soon as `confirm`
        // returns for the query to find its button.
        void dialogs.confirm("¿Borrar la cotización?", "Tarifex Free", ["SI", "NO"]);
        return doc.querySelector("dialog button") as HTMLElement;
      },
    },
  ];

  it.each(openers)("$name holds the second tap of a double tap", async ({ before, open }) => {
    const p = page();
    const shell = createShell(p.doc, {
      entries: [{ icon: "list", label: "Cotizaciones", run: () => {} }],
      onCart: () => {},
    });
    before?.(shell, p.doc);
    // Lets the observers see the setup's changes now, so they are not taken for a layer shown
    // after the tap at 10,000.
    await p.settle();

    p.at(10_000);
    // Stands for the tap that opens the layer: `open` calls the shell directly, and without a
    // recent tap nothing would be held.
    p.tap(p.doc.body);
    const under = open(shell, p.doc);
    await p.settle();
    let seen = 0;
    // A listener beside the control's own, so one count serves every case; a held click must be
    // stopped before it reaches the control.
    under.addEventListener("click", () => seen++);
    p.at(10_060);
    p.tap(under);
    p.at(10_000 + TAP_HOLD_MS + 50);
    p.tap(under);
    // One click of the two: the tap at 60 ms is held, and the one 50 ms past the hold gets
    // through, so the hold also ends.
    expect(seen).toBe(1);
  });
});
