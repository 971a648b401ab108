// What every fake Capacitor plugin shares: listeners as the bridge keeps them,
// and a log of the calls in the order the adapter made them.

import type { PluginListenerHandle } from "@capacitor/core";

/** One call an adapter made of a fake plugin. */
export interface PluginCall {
  method: string;
  options?: unknown;
}

/**
 * The listeners of one plugin. Like the bridge, `addListener` answers a turn
 * later; an event sent with `retain` while nobody listens is kept and handed
 * to the first listener of its name (a tap that started the app arrives so).
 */
export class FakeListeners {
  readonly calls: PluginCall[] = [];
  private readonly listeners = new Map<string, Set<(data: never) => void>>();
  private readonly retained = new Map<string, unknown[]>();

  record(method: string, options?: unknown): void {
    this.calls.push(options === undefined ? { method } : { method, options });
  }

  /** The names of the methods called, in order. */
  get methods(): string[] {
    return this.calls.map((c) => c.method);
  }

  add(eventName: string, fn: (data: never) => void): Promise<PluginListenerHandle> {
    this.record("addListener", { eventName });
    let set = this.listeners.get(eventName);
    if (!set) {
      set = new Set();
      this.listeners.set(eventName, set);
    }
    set.add(fn);
    const kept = this.retained.get(eventName);
    if (kept) {
      this.retained.delete(eventName);
      queueMicrotask(() => {
        for (const data of kept) fn(data as never);
      });
    }
    return Promise.resolve({
      remove: async () => {
        this.record("removeListener", { eventName });
        set.delete(fn);
      },
    });
  }

  /** The device sends an event, as the bridge does: after the current turn. */
  async emit(eventName: string, data: unknown, options: { retain?: boolean } = {}): Promise<void> {
    await Promise.resolve();
    const set = this.listeners.get(eventName);
    if ((!set || set.size === 0) && options.retain) {
      this.retained.set(eventName, [...(this.retained.get(eventName) ?? []), data]);
      return;
    }
    for (const fn of [...(set ?? [])]) fn(data as never);
    await settle();
  }
}

/** Lets every answer already on its way arrive. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
