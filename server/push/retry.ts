// When to ask a push service again. A 429 or 5xx is tried again a few times,
// after the wait the service asks for (Retry-After) or else a doubling wait
// with jitter, so that many senders told "later" at once do not all come
// back at once. A service that asks for longer than we would wait is not
// retried: the run would otherwise sit for as long as a stranger says.

import { setTimeout as sleep } from "node:timers/promises";

export interface RetryPolicy {
  /** further tries after the first */
  retries: number;
  /** the longest wait before a try; asked for longer, it gives up */
  maxWaitMs: number;
  /** the first wait when the service names none; it doubles per try */
  baseMs: number;
}

/** One try's result: the outcome, or the service's request to try again later. */
export type Try<T> = { done: T } | { again: { status: number; retryAfterS: number | undefined } };

/** The wait before try `attempt + 1`, in ms: what the service asked for, else a doubling one. */
export function retryWait(
  policy: RetryPolicy,
  attempt: number,
  retryAfterS: number | undefined,
  random: () => number = Math.random,
): number {
  if (retryAfterS !== undefined) return retryAfterS * 1000;
  return policy.baseMs * 2 ** attempt * (0.5 + random());
}

/**
 * Runs `attempt` until it is done, as `policy` allows; `giveUp` makes the
 * outcome when no further try is allowed, from the reason why.
 */
export async function withRetries<T>(
  attempt: () => Promise<Try<T>>,
  policy: RetryPolicy,
  giveUp: (reason: string) => T,
  wait: (ms: number) => Promise<unknown> = sleep,
  random: () => number = Math.random,
): Promise<T> {
  for (let n = 0; ; n++) {
    const tried = await attempt();
    if ("done" in tried) return tried.done;
    const { status, retryAfterS } = tried.again;
    if (n >= policy.retries) return giveUp(`HTTP ${status} tras ${n + 1} intento(s)`);
    const ms = retryWait(policy, n, retryAfterS, random);
    if (ms > policy.maxWaitMs) {
      return giveUp(`HTTP ${status}: pide esperar ${Math.ceil(ms / 1000)} s`);
    }
    await wait(ms);
  }
}
