// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { behavesLikeLifecycle } from "./behaviour.ts";
import { createWebLifecycle, FAREWELL } from "./lifecycle.web.ts";

beforeEach(() => {
  document.body.replaceChildren();
});

afterEach(() => {
  vi.restoreAllMocks();
});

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
      load: () => new Promise((ok) => setTimeout(ok, 10)),
      leaveAndComeBack: async () => {
        // jsdom's page is always visible: the state is set as the browser would.
        let state: DocumentVisibilityState = "hidden";
        Object.defineProperty(win.document, "visibilityState", {
          configurable: true,
          get: () => state,
        });
        win.document.dispatchEvent(new win.Event("visibilitychange"));
        state = "visible";
        win.document.dispatchEvent(new win.Event("visibilitychange"));
      },
      backKeys: {
        Back: async () => {
          const done = new Promise((ok) => win.addEventListener("popstate", ok, { once: true }));
          win.history.back();
          await done;
        },
        Escape: async () => {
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
    expect(ready).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
  });

  it("turns the browser's Back into the back key, every time, without leaving the page", async () => {
    const lifecycle = createWebLifecycle(window);
    const back = vi.fn();
    lifecycle.onBackKey(back);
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
    const esc = () => window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    esc();
    expect(back).toHaveBeenCalledTimes(1);
    dialogOpen = true;
    esc();
    expect(back).toHaveBeenCalledTimes(1);
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter" }));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("leaving replaces the page with a farewell when the tab stays open, and ends the back key", () => {
    const lifecycle = createWebLifecycle(window);
    const back = vi.fn();
    lifecycle.onBackKey(back);
    document.body.append(document.createElement("main"));
    const close = vi.spyOn(window, "close").mockImplementation(() => {});
    lifecycle.exitApp();
    expect(close).toHaveBeenCalled();
    expect(document.body.textContent).toBe(FAREWELL);
    expect(document.querySelector("main")).toBeNull();
    window.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape" }));
    expect(back).not.toHaveBeenCalled();
    close.mockRestore();
  });
});
