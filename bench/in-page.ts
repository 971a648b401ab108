// What the benchmarks run inside their pages through Playwright, checked
// with the DOM's globals and none of Node's (tsconfig.in-page.json). Each
// function travels as its source text, so it uses nothing from around it.

/** When a first screen was painted: milliseconds since navigation and since the epoch. */
export interface Painted {
  ms: number;
  epoch: number;
}

/** A screen the probe waits for: its name, what it is made of, and how many of them. */
export type Wanted = readonly [name: string, selector: string, count: number];

/**
 * Runs in every page before its own scripts: tells the driver, through the
 * binding `__tfxPainted`, when each kind of first screen is in the document
 * and the second animation frame after it has come (by then its first frame
 * has been painted), as milliseconds since navigation and since the epoch.
 * A binding, so the driver evaluates nothing in the page while it starts.
 */
export function probe(wanted: readonly Wanted[]): void {
  const painted: Record<string, { ms: number; epoch: number }> = {};
  const pending = new Set<string>();
  const check = () => {
    for (const [name, selector, count] of wanted) {
      if (painted[name] || pending.has(name)) continue;
      if (document.querySelectorAll(selector).length < count) continue;
      pending.add(name);
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          const ms = performance.now();
          painted[name] = { ms, epoch: performance.timeOrigin + ms };
          const tell = (window as { __tfxPainted?: (n: string, ms: number, epoch: number) => void })
            .__tfxPainted;
          tell?.(name, ms, performance.timeOrigin + ms);
        }),
      );
    }
  };
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ["disabled", "aria-busy"],
  });
}

/** The page's first contentful paint, in milliseconds since navigation, once it has come. */
export function firstContentfulPaint(): Promise<number> {
  return new Promise<number>((ok) => {
    const now = performance.getEntriesByName("first-contentful-paint")[0];
    if (now) return ok(now.startTime);
    new PerformanceObserver((list) => {
      const fcp = list.getEntriesByName("first-contentful-paint")[0];
      if (fcp) ok(fcp.startTime);
    }).observe({ type: "paint", buffered: true });
  });
}
