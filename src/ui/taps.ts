// Taps land where they were meant. A double tap is two taps some 60–150 ms
// apart: when the first opens a screen, a view, the drawer or a dialog, the
// second lands on whatever that put under the finger (a customer row, the
// first product, a dial link). So a pointer tap that begins within
// `TAP_HOLD_MS` of a layer being shown, and lands on that layer, is taken for
// the tail of the tap that opened it and goes nowhere.
//
// The window runs from the moment the layer is shown, not from the tap: a
// screen drawn after a database read or a module load appears later than the
// tap that asked for it, and the second tap of a double tap lands right after
// it appears. A layer is held only when a pointer tap ended less than
// `TAP_HOLD_MS` before it showed; one opened from the keyboard, or long after
// the last tap, is never held. Keyboard activation and assistive technology
// send clicks with `detail` 0 and no pointer down, and always pass.

/** How long after a layer is shown a pointer tap on it is held back. */
export const TAP_HOLD_MS = 350;

export interface TapGuard {
  /**
   * `layer` was just shown in front of the user (a screen drawn, a view or
   * the drawer opened, a view come back). Held for `TAP_HOLD_MS` when a
   * pointer tap ended less than that before.
   */
  shown(layer: Element): void;
  /** Calls `shown(container)` whenever the children of `container` are replaced or added. */
  watch(container: Element): void;
}

const guards = new WeakMap<Document, TapGuard>();

/**
 * The tap guard of `doc`, made at the first call: every element added to the
 * body (the platform's dialogs, a modal box, a bar) counts as shown.
 * `now` is the clock of the taps and the layers: by default the page's own
 * monotonic one, the clock event times are read on, not the device's time of
 * day, which a clock set while a tap is under way would move.
 */
export function tapGuard(doc: Document, now?: () => number): TapGuard {
  let guard = guards.get(doc);
  if (!guard) {
    guard = createTapGuard(doc, now ?? pageClock(doc));
    guards.set(doc, guard);
  }
  return guard;
}

function pageClock(doc: Document): () => number {
  const perf = doc.defaultView?.performance;
  return perf ? () => perf.now() : () => Date.now();
}

function createTapGuard(doc: Document, now: () => number): TapGuard {
  /** each layer held now, with the moment it was shown */
  const fresh = new Map<Element, number>();
  /** when the last pointer tap that was let through ended */
  let lastTapEnd = Number.NEGATIVE_INFINITY;
  /** when the current (or last) pointer tap began */
  let tapBegan = Number.NEGATIVE_INFINITY;
  /** whether the current pointer tap was held back at its start */
  let held = false;

  const shown = (layer: Element) => {
    const at = now();
    if (at - lastTapEnd >= TAP_HOLD_MS) return;
    fresh.set(layer, at);
  };

  /** Whether a tap that began at `began` and lands on `target` falls on a layer still held. */
  const onHeldLayer = (target: EventTarget | null, began: number) => {
    if (!target || !("nodeType" in target)) return false;
    for (const [layer, from] of fresh) {
      if (now() - from >= TAP_HOLD_MS) {
        fresh.delete(layer);
        continue;
      }
      if (began < from + TAP_HOLD_MS && layer.contains(target as Node)) return true;
    }
    return false;
  };

  const swallow = (e: Event) => {
    e.preventDefault();
    e.stopImmediatePropagation();
  };

  // Capture on the window: the guard decides before any listener of the page.
  const win = doc.defaultView;
  const on = (type: string, run: (e: Event) => void) =>
    (win ?? doc).addEventListener(type, run, { capture: true });

  on("pointerdown", (e) => {
    tapBegan = now();
    held = onHeldLayer(e.target, tapBegan);
    // Also keeps the held tap from moving focus (no keyboard pops up for a field).
    if (held) swallow(e);
  });
  on("pointerup", (e) => {
    if (held) swallow(e);
    else lastTapEnd = now();
  });
  on("pointercancel", () => {
    held = false;
  });
  // A layer shown after a key was pressed, or after the browser's Back, came
  // from the key (the exit question, the screen a view uncovers), not from
  // the tap before it.
  const fromKey = () => {
    lastTapEnd = Number.NEGATIVE_INFINITY;
  };
  on("keydown", fromKey);
  on("popstate", fromKey);
  for (const type of ["mousedown", "mouseup"]) {
    on(type, (e) => {
      if (held && (e as MouseEvent).detail > 0) swallow(e);
    });
  }
  on("click", (e) => {
    const { detail } = e as MouseEvent;
    if (detail === 0) return;
    // A tap that began before the layer showed and ends on it is held as well.
    if (held || onHeldLayer(e.target, Math.min(tapBegan, now()))) swallow(e);
  });

  const watchChildren = (container: Element, each: (added: Element) => void) => {
    const Observer = win?.MutationObserver;
    if (!Observer) return;
    new Observer((records) => {
      for (const r of records) {
        for (const node of r.addedNodes) if (node.nodeType === 1) each(node as Element);
      }
    }).observe(container, { childList: true });
  };
  const guard: TapGuard = {
    shown,
    watch(container) {
      watchChildren(container, () => shown(container));
    },
  };
  if (doc.body) watchChildren(doc.body, (added) => shown(added));
  return guard;
}
