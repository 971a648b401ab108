// An object a page puts on `window` (a test harness, a benchmark page),
// reached from Node with its own types: the page declares the object's
// interface in a file without DOM types, implements it, and Node calls it
// here. Arguments and results travel as Playwright's evaluate carries them
// (JSON-like values), so the interface keeps to such values.

import type { Page } from "playwright-core";
import { callGlobal, filledGlobal, hasGlobal, readGlobal } from "./in-page.ts";

type Method<T> = {
  [K in keyof T]: T[K] extends (...args: never[]) => unknown ? K : never;
}[keyof T] &
  string;
type Args<F> = F extends (...args: infer A) => unknown ? A : never;
type Result<F> = F extends (...args: never[]) => infer R ? Awaited<R> : never;

export interface PageApi<T> {
  /** Waits until the page has put the object on `window`. */
  ready(): Promise<void>;
  /** Waits until the list in `field` has an item. */
  filled(field: keyof T & string): Promise<void>;
  /** Calls `method` in the page and gives what it returns, awaited. */
  call<K extends Method<T>>(method: K, ...args: Args<T[K]>): Promise<Result<T[K]>>;
  /** The value of `field`, as it is now. */
  read<K extends keyof T & string>(field: K): Promise<T[K]>;
}

/** The object the page in `page` puts on `window` under `name`. */
export function pageApi<T>(page: Page, name: string): PageApi<T> {
  return {
    ready: async () => {
      await page.waitForFunction(hasGlobal, name);
    },
    filled: async (field) => {
      await page.waitForFunction(filledGlobal, [name, field]);
    },
    // What the page gives back is what its interface says: the page implements it.
    call: async (method, ...args) =>
      (await page.evaluate(callGlobal, [[name, method], args] as const)) as never,
    read: async (field) => (await page.evaluate(readGlobal, [name, field])) as never,
  };
}
