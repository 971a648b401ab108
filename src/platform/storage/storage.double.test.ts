/*
 * Holds MemoryStore to the shared storage rules; restart swaps in a new instance over the same
 * data, so the store is read through a closure.
 */
import { describe } from "vitest";
import { behavesLikeStorage } from "./behaviour.ts";
import { MemoryStore } from "./storage.double.ts";

describe("storage double", () => {
  behavesLikeStorage(() => {
    let store = new MemoryStore();
    return {
      store: () => store,
      refuseWrites: () => {
        store.full = true;
      },
      acceptWrites: () => {
        store.full = false;
      },
      restart: () => {
        store = store.restart();
      },
    };
  });
});
