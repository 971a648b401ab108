// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { behavesLikeStorage } from "./behaviour.ts";
import { createWebStorage } from "./storage.web.ts";

// The tests share one jsdom localStorage, so a leftover "carrito" would break the case that
// expects nothing stored. Restoring the mocks also lifts a quota left full by a test that failed
// midway.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

/** A full quota as the browser meets it: every setItem throws, reads and removals still work. */
function fillQuota() {
  return vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
    throw new DOMException("full", "QuotaExceededError");
  });
}

describe("web storage: behaviour", () => {
  behavesLikeStorage(() => {
    let store = createWebStorage(window);
    let full: ReturnType<typeof fillQuota> | null = null;
    return {
      store: () => store,
      refuseWrites: () => {
        // The spy sits on Storage.prototype, not on one store, so the quota stays full across a
        // restart until acceptWrites.
        full ??= fillQuota();
      },
      acceptWrites: () => {
        full?.mockRestore();
        full = null;
      },
      restart: () => {
        // A new store starts with an empty run map while localStorage stays, which is what a
        // restart keeps and loses.
        store = createWebStorage(window);
      },
    };
  });
});

describe("web storage", () => {
  it("keeps values in localStorage, where a restart finds them", async () => {
    await createWebStorage(window).set("carrito", "[1]");
    expect(await createWebStorage(window).get("carrito")).toBe("[1]");
    await createWebStorage(window).remove("carrito");
    expect(localStorage.getItem("carrito")).toBeNull();
  });

  it("works in memory for this run where the browser gives no localStorage at all", async () => {
    // Inherits from the real window and shadows only localStorage, with a getter that throws on
    // access.
    const win = Object.create(window, {
      localStorage: {
        get() {
          throw new DOMException("denied", "SecurityError");
        },
      },
    }) as Window;
    const store = createWebStorage(win);
    expect(await store.set("carrito", "[2]")).toBe(false);
    expect(await store.get("carrito")).toBe("[2]");
    // The removal is remembered as null for this run, hiding the "[2]" set before, yet reports
    // false because no device took it.
    expect(await store.remove("carrito")).toBe(false);
    expect(await store.get("carrito")).toBeNull();
  });
});
