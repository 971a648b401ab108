// Encrypting a notice for every subscription (RFC 8291: a key agreement and
// key derivations per device) is most of a fan-out's work, and on the one
// thread that also drives the connections it held the whole run up. Large
// runs encrypt in a few worker threads instead; small ones stay on this
// thread, where starting workers would cost more than it saves.

import { availableParallelism } from "node:os";
import { Worker } from "node:worker_threads";
import webpush from "web-push";

export interface EncryptOptions {
  TTL: number;
  urgency: "very-low" | "low" | "normal" | "high";
  contentEncoding: "aes128gcm";
  topic?: string;
}

/** A request's headers and encrypted body, as web-push makes them (without VAPID). */
export interface Encrypted {
  headers: Record<string, string | number>;
  body: Buffer;
}

export interface Encryptor {
  encrypt(
    subscription: { endpoint: string; keys: { p256dh: string; auth: string } },
    payload: string,
    options: EncryptOptions,
  ): Promise<Encrypted>;
  /** Stops the workers, if any; what is still pending fails. */
  close(): Promise<void>;
}

/** Runs from this many devices on are encrypted in workers. */
export const WORKERS_FROM = 1000;

/** Encrypts on the calling thread. */
export function inThread(): Encryptor {
  return {
    encrypt: async (subscription, payload, options) => {
      const { headers, body } = webpush.generateRequestDetails(subscription, payload, options);
      return { headers: headers as Encrypted["headers"], body };
    },
    close: async () => {},
  };
}

interface Pending {
  ok: (value: Encrypted) => void;
  fail: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  /** requests gathered this turn of the event loop, sent as one message */
  batch: unknown[];
  pending: Map<number, Pending>;
  dead: boolean;
}

/**
 * Encrypts in `threads` worker threads. Requests of one turn of the event
 * loop go to a worker as one message; each goes to the worker with the
 * fewest waiting. A worker that dies fails what it held, and the others
 * (or this thread) take the rest.
 */
export function workerPool(threads: number): Encryptor {
  const url = new URL("./encrypt.worker.mjs", import.meta.url);
  let next = 0;
  const fallback = inThread();
  const pool: Thread[] = Array.from({ length: threads }, () => {
    const thread: Thread = { worker: new Worker(url), batch: [], pending: new Map(), dead: false };
    thread.worker.on(
      "message",
      (
        answers: {
          id: number;
          headers?: Encrypted["headers"];
          body?: Uint8Array;
          error?: string;
        }[],
      ) => {
        for (const a of answers) {
          const waiting = thread.pending.get(a.id);
          thread.pending.delete(a.id);
          if (!waiting) continue;
          if (a.error !== undefined || !a.body || !a.headers) waiting.fail(new Error(a.error));
          else
            waiting.ok({
              headers: a.headers,
              body: Buffer.from(a.body.buffer, a.body.byteOffset, a.body.byteLength),
            });
        }
      },
    );
    const die = (error: Error) => {
      thread.dead = true;
      for (const waiting of thread.pending.values()) waiting.fail(error);
      thread.pending.clear();
    };
    thread.worker.on("error", die);
    thread.worker.on("exit", () => die(new Error("el proceso de cifrado terminó")));
    // A run that ends must not wait for idle workers.
    thread.worker.unref();
    return thread;
  });
  const flush = (thread: Thread) => {
    const batch = thread.batch;
    thread.batch = [];
    if (batch.length > 0 && !thread.dead) thread.worker.postMessage(batch);
  };
  return {
    encrypt(subscription, payload, options) {
      const alive = pool.filter((t) => !t.dead);
      if (alive.length === 0) return fallback.encrypt(subscription, payload, options);
      const thread = alive.reduce((a, b) => (b.pending.size < a.pending.size ? b : a));
      const id = next++;
      const { endpoint, keys } = subscription;
      if (thread.batch.length === 0) setImmediate(() => flush(thread));
      thread.batch.push({ id, subscription: { endpoint, keys }, payload, options });
      return new Promise((ok, fail) => thread.pending.set(id, { ok, fail }));
    },
    close: async () => {
      await Promise.all(pool.map((t) => t.worker.terminate()));
    },
  };
}

/** The encryptor for a run of `devices`; `threads` forces a number of workers (0: none). */
export function encryptorFor(devices: number, threads?: number): Encryptor {
  const n = threads ?? (devices >= WORKERS_FROM ? Math.min(4, availableParallelism() - 1) : 0);
  return n > 0 ? workerPool(n) : inThread();
}
