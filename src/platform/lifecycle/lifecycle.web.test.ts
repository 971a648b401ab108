// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { createWebLifecycle, FAREWELL } from "./lifecycle.web.ts";

beforeEach(() => {
  document.body.replaceChildren();
});

function popped(): Promise<void> {
  return new Promise((ok) => window.addEventListener("popstate", () => ok(), { once: true }));
}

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
