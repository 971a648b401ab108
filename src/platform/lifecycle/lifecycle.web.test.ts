// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { behavesLikeLifecycle } from "./behaviour.ts";
import {
  createWebLifecycle,
  FAREWELL,
  LEAVE_TIMEOUT_MS,
  REOPEN,
  type WebLifecycleOptions,
} from "./lifecycle.web.ts";

beforeEach(() => {
  // Removes the iframes and any closed page left by the previous case.
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Must be called before `history.back()`, whose popstate arrives later. Called after `onBackKey`,
 * its listener runs behind the lifecycle's own, so by the time the promise resolves the guard is
 * back and the subscribers have been called.
 */
function popped(): Promise<void> {
  return new Promise((ok) => window.addEventListener("popstate", () => ok(), { once: true }));
}

describe("web lifecycle: behaviour", () => {
  // Each case gets a window of its own: a lifecycle cannot be unsubscribed,
  // and an earlier one would take the keys of the next.
  behavesLikeLifecycle(() => {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    // Leaving would close the window under the case.
    vi.spyOn(win, "close").mockImplementation(() => {});
    return {
      lifecycle: createWebLifecycle(win),
      // Ten milliseconds outlast the zero-delay timer that `whenLoaded` sets on a document already
      // loaded.
      load: () => new Promise((ok) => setTimeout(ok, 10)),
      leaveAndComeBack: async () => {
        // jsdom's page is always visible: the state is set as the browser would.
        let state: DocumentVisibilityState = "hidden";
        // `configurable` allows the property to be defined again when a case leaves and comes back
        // more than once. The getter reads `state`, so the change to "visible" below needs no
        // second definition.
        Object.defineProperty(win.document, "visibilityState", {
          configurable: true,
          get: () => state,
        });
        // The hidden half of the round trip must report nothing; `onResume` calls back only when
        // the state reads "visible".
        win.document.dispatchEvent(new win.Event("visibilitychange"));
        state = "visible";
        win.document.dispatchEvent(new win.Event("visibilitychange"));
      },
      backKeys: {
        Back: async () => {
          // The listener is in place before the step back, because popstate fires asynchronously
          // and would otherwise be missed.
          const done = new Promise((ok) => win.addEventListener("popstate", ok, { once: true }));
          win.history.back();
          await done;
        },
        Escape: async () => {
          // Cancelable, so the `preventDefault` of the lifecycle takes effect as it does on a real
          // key press.
          win.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
        },
      },
    };
  });
});

describe("web lifecycle", () => {
  it("reports device ready once, after the subscriptions made at load", async () => {
    const lifecycle = createWebLifecycle(window);
    const ready = vi.fn();
    lifecycle.onDeviceReady(ready);
    // Even on a loaded document the callback waits for a timer, so nothing may have been called in
    // the same turn.
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
  });

  it("turns the browser's Back into the back key, every time, without leaving the page", async () => {
    const lifecycle = createWebLifecycle(window);
    const back = vi.fn();
    lifecycle.onBackKey(back);
    // Read after `onBackKey` has pushed the guard. Back steps onto the entry below, and pushing
    // the guard again replaces the forward entry, so with 2 entries the length is still 2 after
    // each round.
    const length = history.length;
    expect(history.state).toMatchObject({ tarifexGuard: true });
    for (const n of [1, 2, 3]) {
      const done = popped();
      history.back();
      await done;
      expect(back).toHaveBeenCalledTimes(n);
      expect(history.state).toMatchObject({ tarifexGuard: true });
      expect(history.length).toBe(length);
    }
  });

  it("treats Escape as the back key, unless an open dialog takes it", () => {
    let dialogOpen = false;
    const lifecycle = createWebLifecycle(window, { interceptBack: () => dialogOpen });
    const back = vi.fn();
    lifecycle.onBackKey(back);
    // Not cancelable on purpose of the outcome: the lifecycle of the previous case still listens
    // on this shared window and handles the key first. Its `preventDefault` has no effect here; on
    // a cancelable event it would set `defaultPrevented`, and this lifecycle would skip the key.
    const esc = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    esc();
    expect(back).toHaveBeenCalledTimes(1);
    dialogOpen = true;
    esc();
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(back).toHaveBeenCalledTimes(1);
  });
});

describe("leaving the app", () => {
  /**
   * A tab of its own with `before` entries ahead of the app's page, and the
   * app subscribed to the back key (which puts the guard on top).
   */
  function tab(before: number, options: WebLifecycleOptions = {}) {
    const frame = document.createElement("iframe");
    document.body.append(frame);
    const win = frame.contentWindow as Window & typeof globalThis;
    // The frame's entries so far stand for the pages the user came from;
    // the last of them is the app's page.
    for (let i = 1; i < before + 1; i++) win.history.pushState({ page: i }, "");
    // With `close` stubbed, the window survives and the closed page can be inspected.
    const close = vi.spyOn(win, "close").mockImplementation(() => {});
    const went: number[] = [];
    // The step is recorded but not taken, so each case decides whether the page left by sending
    // `pagehide` or letting the time run out.
    vi.spyOn(win.history, "go").mockImplementation((delta) => went.push(delta ?? 0));
    const timers: (() => void)[] = [];
    // Timers are held until `timeout()` runs them. The id is the position plus one, so the first
    // timer gets 1 and sits at index 0.
    vi.spyOn(win, "setTimeout").mockImplementation(((cb: () => void) => {
      timers.push(cb);
      return timers.length;
    }) as typeof win.setTimeout);
    // A cleared timer becomes a no-op instead of being removed, which keeps the other ids pointing
    // at their own callbacks.
    vi.spyOn(win, "clearTimeout").mockImplementation(((id: number) => {
      timers[id - 1] = () => {};
    }) as typeof win.clearTimeout);
    const lifecycle = createWebLifecycle(win, options);
    let backs = 0;
    // Subscribing pushes the guard, so the frame holds `before` + 2 entries. With 0 before, the
    // length is 2, no more than the app's own 2, and the closed page is shown; with 1 before it is
    // 3, and the app leaves through the history.
    lifecycle.onBackKey(() => backs++);
    // A section and a stylesheet in the body, to tell what the closed page replaces from what it
    // keeps.
    const styles = win.document.createElement("link");
    styles.rel = "stylesheet";
    win.document.body.append(win.document.createElement("section"), styles);
    const closedPage = () => win.document.querySelector("main.tfx-farewell");
    const pressEscape = () =>
      win.dispatchEvent(new win.KeyboardEvent("keydown", { key: "Escape", cancelable: true }));
    return {
      win,
      lifecycle,
      close,
      went,
      closedPage,
      backs: () => backs,
      pressEscape,
      /** the time the step back may take runs out */
      timeout: () => {
        // `splice(0)` empties the list before the callbacks run, so no timer runs twice.
        for (const t of timers.splice(0)) t();
      },
    };
  }

  it("with only the app's entries in the tab: the closed page, whose button starts the app again", () => {
    let reopened = 0;
    const t = tab(0, { reopen: () => reopened++ });
    t.lifecycle.exitApp();
    expect(t.went).toEqual([]);
    expect(t.close).toHaveBeenCalled();
    const page = t.closedPage();
    expect(page?.querySelector("p")?.textContent).toBe(FAREWELL);
    expect(t.win.document.querySelector("section")).toBeNull();
    // The closed page keeps the page's styles.
    expect(t.win.document.body.querySelectorAll('link[rel="stylesheet"]')).toHaveLength(1);
    const button = page?.querySelector("button");
    expect(button?.textContent).toBe(REOPEN);
    expect(t.win.document.activeElement).toBe(button);
    button?.click();
    expect(reopened).toBe(1);
    // The key listener stays registered after leaving; the `exited` flag is what silences it.
    t.pressEscape();
    expect(t.backs()).toBe(0);
  });

  it("with pages before the app's: goes back past its page and the guard, and shows nothing meanwhile", () => {
    const t = tab(1);
    t.lifecycle.exitApp();
    t.lifecycle.exitApp();
    // Two entries, the app's page and the guard, and a single step although leaving was asked
    // twice.
    expect(t.went).toEqual([-2]);
    expect(t.closedPage()).toBeNull();
    expect(t.close).not.toHaveBeenCalled();
    t.pressEscape();
    expect(t.backs()).toBe(0);
    // The page went: nothing is left to show.
    t.win.dispatchEvent(new Event("pagehide"));
    // `pagehide` has cleared the fallback, so running the timers must not bring up the closed
    // page.
    t.timeout();
    expect(t.closedPage()).toBeNull();
  });

  it(`a step back that has not left the page within ${LEAVE_TIMEOUT_MS} ms ends on the closed page`, () => {
    const t = tab(2);
    t.lifecycle.exitApp();
    // Still -2 with two pages before the app: only the app's own entries are skipped, not the
    // whole history.
    expect(t.went).toEqual([-2]);
    // No `pagehide` was sent, so the fallback is still armed and shows the closed page.
    t.timeout();
    expect(t.closedPage()?.querySelector("p")?.textContent).toBe(FAREWELL);
  });

  it("coming forward to the app kept by the browser: the back key works again", () => {
    const t = tab(1);
    t.lifecycle.exitApp();
    t.win.dispatchEvent(new Event("pagehide"));
    // As `go` was only recorded, the guard is still the current entry. Clearing its state stands
    // for returning to the app's page without a guard, which makes `armGuard` push a new one.
    t.win.history.replaceState(null, "");
    // Only a `persisted` pageshow counts as a return from the browser's cache; it resets `exited`,
    // so keys are heard again.
    t.win.dispatchEvent(new t.win.PageTransitionEvent("pageshow", { persisted: true }));
    expect(t.win.history.state).toMatchObject({ tarifexGuard: true });
    t.pressEscape();
    expect(t.backs()).toBe(1);
    expect(t.closedPage()).toBeNull();
  });
});
