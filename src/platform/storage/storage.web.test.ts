// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { behavesLikeStorage } from "./behaviour.ts";
import { createWebStorage } from "./storage.web.ts";

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe("web storage: behaviour", () => {
  behavesLikeStorage(() => {
    const refuse = () =>
      vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
        throw new DOMException("full", "QuotaExceededError");
      });
    let refusing: ReturnType<typeof refuse> | null = null;
    const accept = () => {
      refusing?.mockRestore();
      refusing = null;
    };
    return {
      store: createWebStorage(window),
      refuseWrites: () => {
        refusing ??= refuse();
      },
      acceptWrites: accept,
      restart: () => {
        accept();
        return createWebStorage(window);
      },
    };
  });
});

describe("web storage", () => {
  it("keeps values in localStorage, where a restart finds them", () => {
    createWebStorage(window).set("carrito", "[1]");
    expect(createWebStorage(window).get("carrito")).toBe("[1]");
    createWebStorage(window).remove("carrito");
    expect(localStorage.getItem("carrito")).toBeNull();
  });

  it("keeps working in memory when the browser refuses to store", () => {
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    const store = createWebStorage(window);
    expect(store.set("carrito", "[2]")).toBe(false);
    expect(store.get("carrito")).toBe("[2]");
    store.remove("carrito");
    expect(store.get("carrito")).toBeNull();
  });

  it("keeps the older value on the device when a write is refused, and says so", () => {
    localStorage.setItem("carrito", "[viejo]");
    const store = createWebStorage(window);
    expect(store.set("carrito", "[medio]")).toBe(true);
    // The quota runs out after start-up, on a larger write.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    expect(store.set("carrito", "[nuevo]")).toBe(false);
    expect(store.get("carrito")).toBe("[nuevo]");
    vi.restoreAllMocks();
    expect(createWebStorage(window).get("carrito")).toBe("[medio]");
  });
});
