/*
 * Drives withRetries with scripted answers and a wait that returns at once, so no case spends real
 * time. run() feeds the answers in turn and reports the outcome, the number of tries and the waits
 * asked for, which together pin down the policy. The last case varies the random source to check
 * the jitter.
 */
import { describe, expect, it } from "vitest";
import { type RetryPolicy, type Try, withRetries } from "./retry.ts";

const POLICY: RetryPolicy = { retries: 2, maxWaitMs: 60_000, baseMs: 100 };

type Answer = number | { status: number; retryAfterS?: number };

/** Runs the policy over answers given in turn (a number is the outcome), with a clock that only records. */
async function run(answers: Answer[], policy = POLICY) {
  const waits: number[] = [];
  let tries = 0;
  const outcome = await withRetries<string>(
    async (): Promise<Try<string>> => {
      // The last answer repeats once the list runs out, so a single 503 stands for a service that
      // keeps failing.
      const a = answers[Math.min(tries++, answers.length - 1)] as Answer;
      return typeof a === "number"
        ? { done: `HTTP ${a}` }
        : { again: { status: a.status, retryAfterS: a.retryAfterS } };
    },
    policy,
    (reason) => `dejado: ${reason}`,
    async (ms) => {
      waits.push(ms);
    },
    () => 0.5, // no jitter: the doubling alone
  );
  return { outcome, tries, waits };
}

describe("retry policy", () => {
  // At 0.5 the jitter factor is 1, so a base of 100 gives 100, 200, then 400 ms. With a longest
  // wait of 300 the third is given up, and its 0.4 s is rounded up to "1 s".
  it.each<[label: string, answers: Answer[], policy: RetryPolicy, expected: unknown]>([
    ["done at once", [201], POLICY, { outcome: "HTTP 201", tries: 1, waits: [] }],
    [
      "the wait the service asks for, then done",
      [{ status: 429, retryAfterS: 2 }, { status: 503, retryAfterS: 0 }, 201],
      POLICY,
      { outcome: "HTTP 201", tries: 3, waits: [2000, 0] },
    ],
    [
      "a doubling wait when the service names none, and no try beyond the allowed",
      [{ status: 503 }],
      POLICY,
      { outcome: "dejado: HTTP 503 tras 3 intento(s)", tries: 3, waits: [100, 200] },
    ],
    [
      "no retry at all when none is allowed",
      [{ status: 500 }],
      { ...POLICY, retries: 0 },
      { outcome: "dejado: HTTP 500 tras 1 intento(s)", tries: 1, waits: [] },
    ],
    [
      "a service asking for longer than the longest wait",
      [{ status: 429, retryAfterS: 3600 }],
      POLICY,
      { outcome: "dejado: HTTP 429: pide esperar 3600 s", tries: 1, waits: [] },
    ],
    [
      "a doubling wait that grows past the longest",
      [{ status: 503 }],
      { retries: 5, maxWaitMs: 300, baseMs: 100 },
      { outcome: "dejado: HTTP 503: pide esperar 1 s", tries: 3, waits: [100, 200] },
    ],
  ])("%s", async (_label, answers, policy, expected) => {
    expect(await run(answers, policy)).toEqual(expected);
  });

  it("spreads the doubling wait between half and one and a half of it", async () => {
    const waits: number[] = [];
    // One retry means one wait per pass, so waits[0] belongs to 0 and waits[1] to 0.999.
    for (const random of [0, 0.999]) {
      await withRetries(
        async (): Promise<Try<string>> => ({ again: { status: 503, retryAfterS: undefined } }),
        { retries: 1, maxWaitMs: 60_000, baseMs: 1000 },
        () => "",
        async (ms) => {
          waits.push(ms);
        },
        () => random,
      );
    }
    expect(waits[0]).toBe(500);
    // 1000 × (0.5 + 0.999) is 1499, compared loosely because of floating point.
    expect(waits[1]).toBeCloseTo(1499, 0);
  });
});
