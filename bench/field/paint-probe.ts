// Records when the page first shows `ROWS` list rows: the moment they are in
// the document, and the second animation frame after it, by which the first
// of those frames has been painted.

const ROWS = 400;

export function probePaint(selector: string): void {
  const done = () => {
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        Object.assign(window, { paintedAt: performance.now() });
      }),
    );
  };
  const check = () => document.querySelectorAll(selector).length >= ROWS;
  const watch = new MutationObserver(() => {
    if (!check()) return;
    watch.disconnect();
    done();
  });
  watch.observe(document.documentElement, { childList: true, subtree: true });
}
