import type { KeyValueStore } from "../platform/storage/storage.ts";

// Placeholder until the cart is built: keeps the app wiring compilable.
export class Cart {
  constructor(readonly store: KeyValueStore) {}
}
