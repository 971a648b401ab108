// Sums of the cart's amounts, kept exactly. A cart keeps its total, points
// and level costs running: a tap takes the changed line's old amount out and
// puts its new one in. Doubles added and taken out one by one drift (0.1 in
// and out again leaves 1.4e-17), so the sum is held as a few non-overlapping
// doubles whose exact sum is the sum of every amount in (Shewchuk's partials,
// as Python's math.fsum), and read as that exact sum rounded once. The same
// value comes out whatever the order and whichever way it was reached: a
// running total equals the total recomputed over the lines, to the last bit.

/** An exact sum of finite doubles, with amounts put in and taken out in any order. */
export class ExactSum {
  /** non-overlapping, increasing in size; their exact sum is the sum */
  private partials: number[] = [];

  add(x: number): void {
    const p = this.partials;
    let n = 0;
    for (let i = 0; i < p.length; i++) {
      let y = p[i] as number;
      if (Math.abs(x) < Math.abs(y)) {
        const t = x;
        x = y;
        y = t;
      }
      const hi = x + y;
      const lo = y - (hi - x);
      if (lo !== 0) p[n++] = lo;
      x = hi;
    }
    p.length = n;
    if (x !== 0) p.push(x);
  }

  /** The exact sum rounded to the nearest double (ties to even); 0 when nothing is in. */
  value(): number {
    const p = this.partials;
    let n = p.length;
    if (n === 0) return 0;
    let hi = p[--n] as number;
    let lo = 0;
    while (n > 0) {
      const x = hi;
      const y = p[--n] as number;
      hi = x + y;
      lo = y - (hi - x);
      if (lo !== 0) break;
    }
    // The partials below decide a value that lies exactly halfway.
    if (n > 0 && ((lo < 0 && (p[n - 1] as number) < 0) || (lo > 0 && (p[n - 1] as number) > 0))) {
      const y = lo * 2;
      const x = hi + y;
      if (y === x - hi) hi = x;
    }
    // An empty sum and one whose amounts cancel read as 0, never -0.
    return hi === 0 ? 0 : hi;
  }
}

/** The exact sum of `values`, rounded once. */
export function exactSum(values: Iterable<number>): number {
  const sum = new ExactSum();
  for (const v of values) sum.add(v);
  return sum.value();
}
