// Messages between the page and the database worker.

import type { StorageState } from "./database.ts";
import type { EngineReply, EngineRequest } from "./wire.ts";

export type ToWorker =
  | { readonly kind: "start"; readonly storage: "persistent" | "memory" }
  /** requests run in order in one round trip (see `Transport`) */
  | { readonly kind: "request"; readonly id: number; readonly reqs: readonly EngineRequest[] };

export type FromWorker =
  /** the worker's first message, as soon as its script runs */
  | { readonly kind: "running" }
  | { readonly kind: "reply"; readonly id: number; readonly replies: EngineReply[] }
  | { readonly kind: "state"; readonly state: StorageState };

/** The Web Lock that the window owning the database file holds for its whole life. */
export const LOCK_NAME = "tarifexfree-database";
