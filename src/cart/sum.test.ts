/*
 * Checks the sums against values known beforehand: first short lists whose correctly rounded
 * result is written out, then a long run of amounts put in and taken out, compared with the same
 * sum kept as a whole number. Both parts compare to the last bit, with no tolerance.
 */
import { describe, expect, it } from "vitest";
import { ExactSum, exactSum } from "./sum.ts";

/** A small seeded generator, so a failing run can be run again. */
function random(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned 32-bit value divided by 2 ** 32 lies from 0 up to but not including 1, so
    // `Math.floor(next() * n)` is a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe("an exact sum", () => {
  const cases: { label: string; values: number[]; sum: number }[] = [
    { label: "nothing in", values: [], sum: 0 },
    { label: "an amount put in and taken out leaves nothing", values: [0.1, 0.2, -0.1], sum: 0.2 },
    { label: "ten tenths are one", values: Array(10).fill(0.1), sum: 1 },
    { label: "a small amount beside large ones that cancel", values: [1e16, 1, -1e16], sum: 1 },
    {
      label: "amounts far apart in size",
      values: [1e100, 1, -1e100, 1e-100, 1e50, -1, -1e50],
      sum: 1e-100,
    },
    // Halfway between two doubles, the amounts below decide the rounding.
    { label: "just below halfway", values: [2 ** 53, -0.5, -(2 ** -54)], sum: 2 ** 53 - 1 },
    { label: "just above halfway", values: [2 ** 53, 1, 2 ** -100], sum: 2 ** 53 + 2 },
    { label: "halfway, ties to even", values: [2 ** 53 + 10, 1, 2 ** -100], sum: 2 ** 53 + 12 },
    { label: "amounts that cancel give 0, not -0", values: [-0.5, 0.5], sum: 0 },
  ];
  it.each(cases)("$label", ({ values, sum }) => {
    // `Object.is` tells 0 from -0, which `===` does not, so the cancelling case would fail on -0.
    expect(Object.is(exactSum(values), sum)).toBe(true);
    // The order the amounts come in does not matter.
    expect(Object.is(exactSum([...values].reverse()), sum)).toBe(true);
  });

  it("keeps the exact value through many amounts in and out", () => {
    const next = random(25);
    // Multiples of 1/1024 are exact doubles, so the true sum is known in integers.
    const kept: number[] = [];
    const sum = new ExactSum();
    let exact = 0n;
    for (let step = 0; step < 5000; step++) {
      if (kept.length > 0 && next() < 0.4) {
        const [out] = kept.splice(Math.floor(next() * kept.length), 1) as [number];
        sum.add(-out);
        exact -= BigInt(out * 1024);
      } else {
        const scale = [1, 1e3, 1e6, 1e9][Math.floor(next() * 4)] as number;
        const v = Math.round((next() - 0.3) * scale * 1024) / 1024;
        kept.push(v);
        sum.add(v);
        exact += BigInt(v * 1024);
      }
      // Even 5000 amounts of 0.7e9 × 1024 stay below 2 ** 53, so `Number(exact)` loses nothing and
      // dividing by 1024 is exact.
      expect(sum.value()).toBe(Number(exact) / 1024);
    }
    expect(sum.value()).toBe(exactSum(kept));
  });
});
