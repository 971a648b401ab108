// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NEWS_PATH } from "../online/api/news-list.ts";
import type { App } from "../ui/context.ts";
import { h } from "../ui/dom.ts";
import { contextsOf } from "./contexts.ts";
import { EXIT_BUTTONS, EXIT_MESSAGE, EXIT_TITLE, MENU, onBackKeyDown } from "./startup.ts";
import { createTestApp, type Front, inFront, type TestApp } from "./testing.ts";

// The screens behind the entries are other modules; here only the fact that
// the shell runs them matters.
vi.mock("../pricelist/listasproductos.ts", () => ({ listasproductos: vi.fn() }));
vi.mock("./config.ts", () => ({ config: vi.fn() }));
vi.mock("./about.ts", () => ({ about: vi.fn() }));
vi.mock("../cart/compras.ts", () => ({
  compras: vi.fn((app: App) =>
    app.shell.openOverlay({ title: "Compras", share: null, section: "cart" }),
  ),
}));

/**
 * Imported after the mocks are in place, so these are the same mocked functions the app calls, and
 * a case can read their calls or change what they do.
 */
const { config } = await import("./config.ts");
const { compras } = await import("../cart/compras.ts");

let t: TestApp;

beforeEach(async () => {
  // Forgets the recorded calls but keeps the implementations: `compras` must go on opening its
  // view in the next case.
  vi.clearAllMocks();
  t = await createTestApp();
  // The shell's animations run on timers; the app's schema steps have run on real ones.
  vi.useFakeTimers();
  // The news screen behind the entry the steps tap waits for its list, as it
  // draws, for as long as a case runs.
  t.platform.http.route(NEWS_PATH, "never");
});

afterEach(() => {
  // The next case builds its app before it switches to fake timers, so the real ones have to be
  // back by then.
  vi.useRealTimers();
});

/**
 * Finds a button by its `aria-label` or, without one, by its trimmed text. It throws unless
 * exactly one matches, so a case never taps the wrong control. "Atrás" exists in both the drawer
 * and the overlay, so those callers must pass `within`.
 */
function button(name: string, within: ParentNode = t.doc): HTMLButtonElement {
  const found = [...within.querySelectorAll("button")].filter(
    (b) => (b.getAttribute("aria-label") ?? b.textContent?.trim()) === name,
  );
  if (found.length !== 1) throw new Error(`${found.length} buttons named ${name}`);
  return found[0] as HTMLButtonElement;
}

/**
 * A function rather than a constant, because `t` is a new app in each case.
 */
const drawer = () => t.app.shell.drawer;
const overlay = () => t.app.shell.overlay;

/**
 * Opens a view directly through the shell, at once and with no screen code to load, unlike the
 * cart and entry steps.
 */
function openView(app: App, title = "Vista"): void {
  app.shell.openOverlay({ title, share: null, section: "body" });
}

/**
 * Taps `control` and waits for the code of the screen behind it, which comes
 * when the screen is opened; the clock stands still meanwhile.
 */
async function tapAndWait(control: HTMLButtonElement, done: () => boolean): Promise<void> {
  control.click();
  // Waits for the imports themselves instead of polling: under fake timers `vi.waitFor` moves the
  // clock forward, which could end a fade that the case is about to check.
  await vi.dynamicImportSettled();
  expect(done()).toBe(true);
}

/** Everything a user can do to the shell, as steps of a case. */
const steps = {
  menu: () => button("Menú").click(),
  drawerBack: () => button("Atrás", drawer()).click(),
  overlayBack: () => button("Atrás", overlay()).click(),
  entry: () => {
    // Remembers the node, not its content. Tapping the same entry twice draws identical markup, so
    // only a different first element shows that the screen was drawn anew.
    const before = t.app.shell.main.firstElementChild;
    return tapAndWait(button("Noticias", drawer()), () => {
      const now = t.app.shell.main.firstElementChild;
      return now !== null && now !== before;
    });
  },
  cart: () => {
    // Compares with the count before the tap, so the step also works in a case that has opened the
    // cart already.
    const before = vi.mocked(compras).mock.calls.length;
    return tapAndWait(button("Carrito"), () => vi.mocked(compras).mock.calls.length === before + 1);
  },
  view: () => openView(t.app),
  back: () => onBackKeyDown(t.app),
} as const;
/**
 * Derived from the table, so a case that names a step which does not exist fails the type check.
 */
type Step = keyof typeof steps;

describe("layout when the app loads", () => {
  it("has the four areas with the top bar first in tab order, main area empty, drawer closed, overlay hidden, cart section hidden", () => {
    // The order of the body's children is also the tab order, so moving an area in the document
    // changes how the keyboard reaches it.
    const ids = [...t.doc.body.children].map((el) => el.id);
    expect(ids).toEqual(["barra", "contenedor", "menu-lateral", "ventana"]);
    expect(t.app.shell.main.childNodes).toHaveLength(0);
    expect(t.app.state).toEqual({ lpais: null });
    expect(inFront(t.app)).toBe("main");
    expect(t.app.shell.drawerOpen).toBe(false);
    // The closed drawer stays in the document, and `inert` is what keeps its buttons out of the
    // keyboard's reach.
    expect(drawer().hasAttribute("inert")).toBe(true);
    expect(overlay().hidden).toBe(true);
    // Which section is chosen is separate from whether the panel shows: the body section is
    // already the visible one inside a hidden panel.
    expect(t.app.shell.overlayBody.hidden).toBe(false);
    expect(t.app.shell.cartSection.hidden).toBe(true);
    // The ids and the shell's fields must lead to the same elements, because the app reaches them
    // both ways.
    expect(t.doc.getElementById("titulob")).toBe(t.app.shell.title);
    expect(t.doc.getElementById("comparte")).toBe(t.app.shell.share);
    expect(t.doc.getElementById("contenidov")).toBe(t.app.shell.overlayBody);
    expect(t.doc.getElementById("compras")).toBe(t.app.shell.cartSection);
  });

  it("lists the entries in order, each an icon and its label", () => {
    const entries = [...drawer().querySelectorAll("li button")];
    // Exact text, so the icon in front of a label must not add any text of its own.
    expect(entries.map((b) => b.textContent)).toEqual([
      "Lista Precios Nutrición y ZOVELA",
      "Cotizaciones",
      "Noticias",
      "Catálogo",
      "Testimonios",
      "Teléfonos OSKEL y Solmara",
      "CEDIS",
      "Configuración",
      "Acerca de Tarifex Free",
    ]);
    for (const b of entries) expect(b.firstElementChild?.tagName).toBe("svg");
  });

  it("names every icon-only control in Spanish", () => {
    const named = [...t.doc.querySelectorAll("button[aria-label]")].map((b) =>
      b.getAttribute("aria-label"),
    );
    // In document order: the two of the top bar, then the back arrow of the drawer and that of the
    // overlay.
    expect(named).toEqual(["Menú", "Carrito", "Atrás", "Atrás"]);
    for (const b of t.doc.querySelectorAll("button[aria-label]")) {
      // With no text inside, the label is the only name a screen reader can give the button.
      expect(b.textContent).toBe("");
    }
  });
});

describe("navigation state", () => {
  // Each case runs its steps in order and checks only the final state. `front` cannot replace the
  // two flags: after "menu" and "cart" the view is in front while the drawer is still open beneath
  // it.
  it.each<{ label: string; steps: Step[]; front: Front; drawerOpen: boolean; overlay: boolean }>([
    {
      label: "menu opens the drawer",
      steps: ["menu"],
      front: "drawer",
      drawerOpen: true,
      overlay: false,
    },
    {
      label: "menu twice closes it",
      steps: ["menu", "menu"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "drawer back arrow",
      steps: ["menu", "drawerBack"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "entry tap",
      steps: ["menu", "entry"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "cart icon opens a view",
      steps: ["cart"],
      front: "view",
      drawerOpen: false,
      overlay: true,
    },
    {
      label: "overlay back arrow",
      steps: ["view", "overlayBack"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "back key on a view",
      steps: ["view", "back"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "back key on the drawer",
      steps: ["menu", "back"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "view over the open drawer",
      steps: ["menu", "cart"],
      front: "view",
      drawerOpen: true,
      overlay: true,
    },
    {
      label: "hiding that view leaves the drawer open, in front",
      steps: ["menu", "cart", "overlayBack"],
      front: "drawer",
      drawerOpen: true,
      overlay: false,
    },
    {
      label: "then the menu button closes it",
      steps: ["menu", "cart", "back", "menu"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
    {
      label: "a view above a view",
      steps: ["view", "cart"],
      front: "view",
      drawerOpen: false,
      overlay: true,
    },
    {
      label: "back from the view above shows the one below",
      steps: ["view", "cart", "back"],
      front: "view",
      drawerOpen: false,
      overlay: true,
    },
    {
      label: "back twice closes both",
      steps: ["view", "cart", "back", "back"],
      front: "main",
      drawerOpen: false,
      overlay: false,
    },
  ])("$label", async ({ steps: seq, front, drawerOpen, overlay: shown }) => {
    // The entry and cart steps load code, so each step must finish before the next begins. The
    // others return nothing, and awaiting that does no harm.
    for (const s of seq) await steps[s]();
    // A closed panel keeps `hidden` false until its 200 ms fade is over, so without this the cases
    // that end with no view would fail.
    vi.advanceTimersByTime(200);
    expect(inFront(t.app)).toBe(front);
    expect(t.app.shell.drawerOpen).toBe(drawerOpen);
    expect(drawer().classList.contains("tfx-open")).toBe(drawerOpen);
    // The attributes hold text, so an open drawer is compared with the string "false" here and
    // "true" on the menu button.
    expect(drawer().getAttribute("aria-hidden")).toBe(String(!drawerOpen));
    expect(button("Menú").getAttribute("aria-expanded")).toBe(String(drawerOpen));
    expect(overlay().hidden).toBe(!shown);
    // A back key that closes a layer is used up by it and must not also ask to leave.
    expect(t.platform.dialogs.log).toEqual([]);
  });
});

describe("back key", () => {
  it.each<{ label: string; setup: Step[] }>([
    { label: "on the main area", setup: [] },
    { label: "after the menu opened and closed", setup: ["menu", "menu"] },
    { label: "after a view was hidden", setup: ["view", "back"] },
    { label: "after the drawer was closed by the back key", setup: ["menu", "back"] },
  ])("asks to leave $label", ({ setup }) => {
    // Not awaited, which works because these setups use only the menu, view and back steps. A
    // setup with the entry or cart step would need an await.
    for (const s of setup) steps[s]();
    // Shows that a back key within the setup went to a layer, so the question found below comes
    // from the one press that follows.
    expect(t.platform.dialogs.log).toEqual([]);
    onBackKeyDown(t.app);
    expect(t.platform.dialogs.log).toEqual([
      { kind: "confirm", message: EXIT_MESSAGE, title: EXIT_TITLE, buttons: [...EXIT_BUTTONS] },
    ]);
    // The question is a dialog of the platform, not a layer of the shell, so the main area stays
    // in front while it is asked.
    expect(inFront(t.app)).toBe("main");
  });

  it.each<{ label: string; answer: string | null; exits: boolean }>([
    { label: "SI ends the app", answer: "SI", exits: true },
    { label: "NO keeps it", answer: "NO", exits: false },
    { label: "dismissing keeps it", answer: null, exits: false },
  ])("$label", async ({ answer, exits }) => {
    // Scripted before the key is pressed, so the question finds its answer waiting. Null stands
    // for a dismissal, which must count as NO.
    t.platform.dialogs.script(answer);
    onBackKeyDown(t.app);
    await vi.waitFor(() => expect(t.platform.dialogs.log).toHaveLength(1));
    // The question is logged before its answer is handled; this turn lets the handler run before
    // `exited` is read.
    await Promise.resolve();
    expect(t.platform.lifecycle.exited).toBe(exits);
  });

  it("asks again after NO, and the app is unchanged", async () => {
    // Draws a screen first, so the comparison at the end has real content to lose.
    await steps.entry();
    const drawn = t.app.shell.main.innerHTML;
    t.platform.dialogs.script("NO");
    onBackKeyDown(t.app);
    // Lets the NO be handled before the key is pressed again, so the second press meets a finished
    // question.
    await Promise.resolve();
    onBackKeyDown(t.app);
    await Promise.resolve();
    expect(t.platform.dialogs.log.map((r) => r.kind)).toEqual(["confirm", "confirm"]);
    expect(t.platform.lifecycle.exited).toBe(false);
    expect(t.app.shell.main.innerHTML).toBe(drawn);
    expect(inFront(t.app)).toBe("main");
  });
});

describe("overlay panel", () => {
  it("opens in one step: title, share slot, visible section, in front", () => {
    const share = h(t.doc, "button", { "aria-label": "Compartir" });
    // The title carries markup on purpose. It must appear letter by letter with no child elements,
    // because titles are set as text and never parsed as HTML.
    t.app.shell.openOverlay({ title: "Producto <b>1</b>", share, section: "body" });
    expect(overlay().hidden).toBe(false);
    expect(overlay().classList.contains("tfx-fading")).toBe(false);
    expect(t.app.shell.title.textContent).toBe("Producto <b>1</b>");
    expect(t.app.shell.title.children).toHaveLength(0);
    expect([...t.app.shell.share.childNodes]).toEqual([share]);
    expect(inFront(t.app)).toBe("view");

    // Opened over the first view, this one has nothing to share: the slot must be emptied, not
    // left with the button of the view below, and the two sections must swap.
    t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
    expect(t.app.shell.share.childNodes).toHaveLength(0);
    expect(t.app.shell.cartSection.hidden).toBe(false);
    expect(t.app.shell.overlayBody.hidden).toBe(true);

    t.app.shell.openOverlay({ title: "", share: null, section: "body" });
    expect(t.app.shell.cartSection.hidden).toBe(true);
    expect(t.app.shell.overlayBody.hidden).toBe(false);
  });

  it("fades out over 200 ms, lets taps through at once, and keeps every content", () => {
    const share = h(t.doc, "button", { "aria-label": "Compartir" });
    t.app.shell.openOverlay({ title: "Detalle", share, section: "body" });
    t.app.shell.overlayBody.append(h(t.doc, "p", null, "cuerpo"));
    t.app.shell.cartSection.append(h(t.doc, "p", null, "carrito"));

    t.app.shell.hideOverlay();
    // Navigation changes at once while the panel lingers. At 0 ms the main area is already in
    // front, at 199 ms the panel is still displayed, and at 200 ms it is hidden and loses its
    // fading class.
    expect(inFront(t.app)).toBe("main");
    expect(overlay().hidden).toBe(false);
    expect(overlay().classList.contains("tfx-fading")).toBe(true);
    vi.advanceTimersByTime(199);
    expect(overlay().hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(overlay().hidden).toBe(true);
    expect(overlay().classList.contains("tfx-fading")).toBe(false);

    // Hiding only takes the panel out of sight; the title, the share slot and both sections keep
    // what they held.
    expect(t.app.shell.title.textContent).toBe("Detalle");
    expect([...t.app.shell.share.childNodes]).toEqual([share]);
    expect(t.app.shell.overlayBody.textContent).toBe("cuerpo");
    expect(t.app.shell.cartSection.textContent).toBe("carrito");
  });

  it("a view opened during the fade stays shown", () => {
    openView(t.app, "primera");
    t.app.shell.hideOverlay();
    vi.advanceTimersByTime(100);
    openView(t.app, "segunda");
    // The first fade would have ended at 200 ms. The second view opens at 100 ms and the clock
    // then runs on to 600 ms, so an end of fade left pending would hide the new view.
    vi.advanceTimersByTime(500);
    expect(overlay().hidden).toBe(false);
    expect(overlay().classList.contains("tfx-fading")).toBe(false);
    expect(inFront(t.app)).toBe("view");
  });

  it("hiding an already hidden panel changes nothing: the open drawer stays in front", () => {
    steps.menu();
    // With no view open, the call must not start a fade, and it must not take the drawer for the
    // layer to close.
    t.app.shell.hideOverlay();
    expect(inFront(t.app)).toBe("drawer");
    expect(overlay().classList.contains("tfx-fading")).toBe(false);
    expect(overlay().hidden).toBe(true);
  });

  it("takes the focus into the view and gives it back to the control that opened it", async () => {
    const cartIcon = button("Carrito");
    // A scripted `click()` does not move the focus as a real tap can, so the icon is focused by
    // hand to be the control that gets the focus back.
    cartIcon.focus();
    await steps.cart();
    expect(t.doc.activeElement).toBe(button("Atrás", overlay()));
    button("Atrás", overlay()).click();
    vi.advanceTimersByTime(200);
    expect(t.doc.activeElement).toBe(cartIcon);
  });
});

describe("the stack of overlay views", () => {
  const body = () => t.app.shell.overlayBody;
  // What a user sees of the front view, in one object. The section is derived from
  // `cartSection.hidden`, and the share slot is read as text, which is why the share button below
  // has a text besides its label.
  const shown = () => ({
    title: t.app.shell.title.textContent,
    share: t.app.shell.share.textContent,
    section: t.app.shell.cartSection.hidden ? "body" : "cart",
    body: body().textContent,
  });

  it("Back shows the view below as it was left: title, share slot, section, content and scroll", () => {
    const share = h(t.doc, "button", { "aria-label": "Compartir" }, "compartir");
    const first = t.app.shell.openOverlay({ title: "Cotización", share, section: "body" });
    body().append(h(t.doc, "p", null, "líneas de la cotización"));
    // Set while the first view is in front, so it belongs to that view and must be back at 120
    // when the two views above it are gone.
    t.app.shell.sheet.scrollTop = 120;
    const second = t.app.shell.openOverlay({ title: "Artículo", share: null, section: "body" });
    // A new body view starts empty although the one below has filled the same element: the older
    // content is set aside, not lost, and comes back with its view.
    expect(body().textContent).toBe("");
    body().append(h(t.doc, "p", null, "artículo"));
    const cart = t.app.shell.openOverlay({ title: "Compras", share: null, section: "cart" });
    // Being covered does not close a view; `open` turns false only once the view itself is popped
    // or replaced.
    expect([first.open, second.open, cart.open]).toEqual([true, true, true]);
    // The body's text is left out of the comparison because the cart view shows the other section.
    expect(shown()).toMatchObject({ title: "Compras", share: "", section: "cart" });

    t.app.shell.back();
    expect(shown()).toEqual({ title: "Artículo", share: "", section: "body", body: "artículo" });
    expect(cart.open).toBe(false);
    t.app.shell.back();
    expect(shown()).toEqual({
      title: "Cotización",
      share: "compartir",
      section: "body",
      body: "líneas de la cotización",
    });
    // Content and scroll return together. Without the scroll, Back would show the right view at
    // the wrong place.
    expect(t.app.shell.sheet.scrollTop).toBe(120);
    expect(inFront(t.app)).toBe("view");
    t.app.shell.back();
    expect(inFront(t.app)).toBe("main");
    expect(first.open).toBe(false);
    vi.advanceTimersByTime(200);
    expect(overlay().hidden).toBe(true);
    // Hiding clears nothing: the last view is still there, unseen.
    expect(body().textContent).toBe("líneas de la cotización");
  });

  it("a view opened in place of the one in front closes that one", () => {
    const detail = t.app.shell.openOverlay({ title: "Detalle", share: null, section: "body" });
    // With "replace" the stack still holds one view, so a single Back leads to the main area. Had
    // the cart been stacked on top, Back would show the detail again.
    const cart = t.app.shell.openOverlay(
      { title: "Compras", share: null, section: "cart" },
      "replace",
    );
    expect([detail.open, cart.open]).toEqual([false, true]);
    t.app.shell.back();
    expect(inFront(t.app)).toBe("main");
  });

  it("closing every view at once, and a view opened while the panel fades, starts a new stack", () => {
    openView(t.app, "uno");
    openView(t.app, "dos");
    // Closes both views in one call, not just the upper one.
    t.app.shell.hideOverlay();
    expect(inFront(t.app)).toBe("main");
    vi.advanceTimersByTime(100);
    const again = t.app.shell.openOverlay({ title: "tres", share: null, section: "body" });
    // The new view is the only one on its stack, so one Back reaches the main area even though the
    // panel never became hidden in between. If "uno" or "dos" had been kept, a view would still be
    // in front.
    t.app.shell.back();
    expect(again.open).toBe(false);
    expect(inFront(t.app)).toBe("main");
  });

  it("a view that asks before Back closes it: one question at a time, and only the view asked is closed", async () => {
    const below = t.app.shell.openOverlay({ title: "Cliente", share: null, section: "body" });
    // Holds the resolver of each question, so the case decides when and in what order they are
    // answered; its length is the number of questions asked.
    const answers: ((go: boolean) => void)[] = [];
    const form = t.app.shell.openOverlay({
      title: "Editar cliente",
      share: null,
      section: "body",
      // The shell calls this when Back is used and closes the view only if the promise gives true.
      // Until then the view stays open, and further presses must not call it again.
      leave: () => new Promise<boolean>((go) => answers.push(go)),
    });
    // Back twice and the arrow while the first question is open: one question.
    expect(t.app.shell.back()).toBe(true);
    t.app.shell.back();
    button("Atrás", t.app.shell.overlay).click();
    expect(answers).toHaveLength(1);
    answers[0]?.(false);
    // Runs the pending promise steps without moving the clock, so the answer is handled before the
    // views are checked.
    await vi.advanceTimersByTimeAsync(0);
    expect([below.open, form.open]).toEqual([true, true]);
    // Asked again; the form is saved and closed by the app meanwhile: the
    // yes that comes after it closes nothing more.
    t.app.shell.back();
    // Closes the view without asking, so the second question is still open when its view is gone.
    // The late yes must be tied to the form: applied to whatever is in front, it would close the
    // customer view below.
    t.app.shell.closeView();
    answers[1]?.(true);
    await vi.advanceTimersByTimeAsync(0);
    expect([below.open, form.open]).toEqual([true, false]);
    expect(t.app.shell.title.textContent).toBe("Cliente");
  });

  it("the back key pops one layer at a time: the view, then the drawer, then it asks to leave", () => {
    // Builds three layers: the drawer, then two views. Three presses uncover the lower view, the
    // drawer and the main area in turn, and only the fourth finds nothing to close.
    steps.menu();
    steps.view();
    steps.view();
    const fronts: Front[] = [];
    for (let i = 0; i < 3; i++) {
      onBackKeyDown(t.app);
      fronts.push(inFront(t.app));
    }
    expect(fronts).toEqual(["view", "drawer", "main"]);
    expect(t.platform.dialogs.log).toEqual([]);
    onBackKeyDown(t.app);
    expect(t.platform.dialogs.log.map((r) => r.kind)).toEqual(["confirm"]);
  });
});

describe("drawer entries", () => {
  it("runs the entry's operation with its feature's context, then closes the drawer", () => {
    vi.mocked(config).mockImplementation(() => {
      // the drawer is still open while the screen is drawn
      expect(t.app.shell.drawerOpen).toBe(true);
    });
    steps.menu();
    button("Configuración", drawer()).click();
    expect(config).toHaveBeenCalledTimes(1);
    // Asks for the very same object, so `contextsOf` has to give one app the same settings context
    // on every call rather than build a new one.
    expect(vi.mocked(config).mock.calls[0]?.[0]).toBe(contextsOf(t.app).settings);
    expect(t.app.shell.drawerOpen).toBe(false);
    expect(inFront(t.app)).toBe("main");
  });

  it("closes the drawer even when the operation throws", () => {
    vi.mocked(config).mockImplementation(() => {
      throw new Error("boom");
    });
    // The page reports the listener's exception; keep it from failing the run.
    const reported: unknown[] = [];
    const onError = (e: ErrorEvent) => {
      reported.push(e.error);
      e.preventDefault();
    };
    window.addEventListener("error", onError);
    steps.menu();
    button("Configuración", drawer()).click();
    // Removed right after the tap, so an exception from anything later is not swallowed by this
    // handler.
    window.removeEventListener("error", onError);
    // The exception must still reach the page once: closing the drawer happens despite it and must
    // not hide it.
    expect(reported).toHaveLength(1);
    expect(t.app.shell.drawerOpen).toBe(false);
    expect(inFront(t.app)).toBe("main");
  });

  it("draws the same screen anew when its entry is tapped again", async () => {
    steps.menu();
    await steps.entry();
    // Kept to show below that the old heading left the document, instead of being reused for the
    // second drawing.
    const first = t.app.shell.main.firstElementChild;
    // A leftover that the screen did not draw itself. It must go too, so drawing replaces
    // everything in the main area and not only the screen's own nodes.
    t.app.shell.main.append(h(t.doc, "p", { id: "resto" }, "de la visita anterior"));
    steps.menu();
    await steps.entry();
    expect(first?.isConnected).toBe(false);
    expect(t.doc.getElementById("resto")).toBeNull();
    // The news screen as it waits for its list: the heading over the loading indicator.
    expect(t.app.shell.main.textContent).toBe("NOTICIAS");
  });

  it("binds each entry to the operation of the same row of the menu", async () => {
    // The drawer is built from `MENU`, so a label and its operation stay together when rows are
    // added or moved.
    expect(MENU.map((m) => m.label)).toEqual(
      [...drawer().querySelectorAll("li button")].map((b) => b.textContent),
    );
    await steps.cart();
    // The cart icon of the top bar is not a row of the menu, but it too passes its feature's own
    // context.
    expect(compras).toHaveBeenCalledWith(contextsOf(t.app).cart);
  });
});

describe("what is out of reach behind a layer", () => {
  it("makes the main area, top bar and drawer inert while an overlay view is in front", () => {
    // Gives the main area, the top bar and the drawer in that order, read afresh on each call.
    const inert = () =>
      [t.app.shell.main, t.app.shell.bar, drawer()].map((el) => el.hasAttribute("inert"));
    expect(inert()).toEqual([false, false, true]);
    steps.menu();
    // An open drawer does not block what lies behind it. The top bar in particular must stay
    // reachable, since its menu button also closes the drawer.
    expect(inert()).toEqual([false, false, false]);
    steps.view();
    // The drawer is inert here although it is still open, so `inert` depends on what is in front
    // and not only on whether the drawer is open.
    expect(inert()).toEqual([true, true, true]);
    steps.back();
    // the drawer that was open stays open and reachable
    expect(inert()).toEqual([false, false, false]);
  });
});
