// Alternated samples of two sides, summarised as min/median/max each and the
// ratio of the medians.

export interface Spread {
  min: number;
  median: number;
  max: number;
}

export function spread(xs: readonly number[]): Spread {
  const s = [...xs].sort((a, b) => a - b);
  return {
    min: s[0] ?? Number.NaN,
    median: s[Math.floor(s.length / 2)] ?? Number.NaN,
    max: s.at(-1) ?? Number.NaN,
  };
}

export interface Paired {
  side: Spread;
  floor: Spread;
  /** median of the side over median of the floor */
  ratio: number;
}

export function paired(side: readonly number[], floor: readonly number[]): Paired {
  const a = spread(side);
  const b = spread(floor);
  return { side: a, floor: b, ratio: a.median / b.median };
}

export function show(s: Spread): string {
  return `${s.min.toFixed(2)}/${s.median.toFixed(2)}/${s.max.toFixed(2)} ms`;
}
