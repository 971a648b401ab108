// The silent look for a newer price list. A distributor who never taps
// "Actualizar" would otherwise quote from a stale list for as long as it
// takes them to think of it: so the app asks the server itself, now and
// then, and a newer list is announced in a bar on the price list screen.
// The look is silent: no dialog, no busy control, nothing when it fails or
// when the stored list is current.

import { readJson } from "../data/protocol.ts";
import { versionCheck } from "../online/api/prices.ts";
import type { Bar } from "../ui/bar.ts";
import { type Busy, busyButton } from "../ui/busy.ts";
import { textForm } from "../ui/format.ts";
import type { NewListContext } from "./context.ts";
import type { PriceStore } from "./db.ts";

export const NEW_LIST_MESSAGE = "Hay una nueva lista de precios.";
export const NEW_LIST_ACTION = "Actualizar";
/** The close control's name for screen readers. */
export const NEW_LIST_CLOSE = "Cerrar aviso";

/** What is kept between runs, in the key-value store. */
export const CHECK_KEY = "tarifexfree.prices.check";

const HOUR = 3_600_000;
/** A start looks when the last answered look is older than this. */
export const START_AFTER_MS = 12 * HOUR;
/** Coming back to the front looks at most this often. */
export const RESUME_AFTER_MS = HOUR;
/** A bar the user closed is not shown again for this long. */
export const QUIET_MS = 12 * HOUR;

interface Kept {
  /** when the server last answered a look (ms since the epoch) */
  checkedAt: number | null;
  /** the stored version (its text form) the server last called old; null when it called it current */
  newerThan: string | null;
  /** when the user last closed the bar */
  dismissedAt: number | null;
}

const NOTHING_KEPT: Kept = { checkedAt: null, newerThan: null, dismissedAt: null };

function finiteOrNull(v: unknown): number | null {
  return typeof v === "number" && Number.isFinite(v) ? v : null;
}

/** What the store holds, or nothing kept when it holds nothing readable. */
export function readKept(text: string | null): Kept {
  const v = text === null ? undefined : readJson(text);
  if (typeof v !== "object" || v === null) return NOTHING_KEPT;
  const r = v as Record<string, unknown>;
  return {
    checkedAt: finiteOrNull(r.checkedAt),
    newerThan: typeof r.newerThan === "string" ? r.newerThan : null,
    dismissedAt: finiteOrNull(r.dismissedAt),
  };
}

/** What the price list hands over with its bar. */
export interface BarHooks {
  /** takes the focus when the bar goes while it held it */
  focusAfter(): HTMLElement | null;
  /** the bar's "Actualizar": the update, started from its button */
  update(busy: Busy): void;
}

/** One app's look, kept by its price store: what it knows, and the bar of the list drawn last. */
interface Watch {
  kept: Promise<Kept>;
  /** when this run last sent a look */
  sentAt: number | null;
  inFlight: boolean;
  shown: { bar: Bar; stored: string; hooks: BarHooks } | null;
}

const watches = new WeakMap<PriceStore, Watch>();

function watchOf(ctx: NewListContext): Watch {
  let w = watches.get(ctx.prices);
  if (!w) {
    w = {
      kept: ctx.storage.get(CHECK_KEY).then(readKept),
      sentAt: null,
      inFlight: false,
      shown: null,
    };
    watches.set(ctx.prices, w);
  }
  return w;
}

async function keep(ctx: NewListContext, w: Watch, change: Partial<Kept>): Promise<Kept> {
  const next = { ...(await w.kept), ...change };
  w.kept = Promise.resolve(next);
  // A refused write keeps the value for this run; the next start looks again.
  await ctx.storage.set(CHECK_KEY, JSON.stringify(next));
  return next;
}

/**
 * Starts looking, once per run, after start-up has drawn its first screen:
 * now when the last answered look is more than 12 hours old, and each time
 * the app comes back to the front, at most once an hour.
 */
export async function watchForNewList(ctx: NewListContext): Promise<void> {
  const w = watchOf(ctx);
  const { clock } = ctx;
  ctx.lifecycle.onResume(() => {
    void (async () => {
      const { checkedAt } = await w.kept;
      const last = Math.max(w.sentAt ?? 0, checkedAt ?? 0);
      if (clock.now() - last >= RESUME_AFTER_MS) await look(ctx);
    })();
  });
  const { checkedAt } = await w.kept;
  if (checkedAt === null || clock.now() - checkedAt > START_AFTER_MS) {
    await look(ctx);
  }
}

/**
 * One look: the version check of the update, with the stored version. Only
 * a list downloaded before is looked for; before the first download the
 * price list screen asks for it itself.
 */
export async function look(ctx: NewListContext): Promise<void> {
  const w = watchOf(ctx);
  const { clock } = ctx;
  if (w.inFlight) return;
  w.inFlight = true;
  try {
    let stored: string;
    try {
      const list = await ctx.prices.readStoredList();
      if (list.version === undefined || list.version === 0) return;
      stored = textForm(list.version);
    } catch {
      return; // the screens that read the database say what is wrong with it
    }
    w.sentAt = clock.now();
    const reply = await versionCheck(ctx.content, stored);
    // Only an answer counts as a check; a failed one is tried again at the next start.
    if (reply.kind !== "answer") return;
    await keep(ctx, w, {
      checkedAt: clock.now(),
      newerThan: reply.body.newer ? stored : null,
    });
    await refresh(ctx);
  } finally {
    w.inFlight = false;
  }
}

/**
 * Hands over the bar of the price list just drawn, for the list whose
 * stored version has the text form `stored`; it shows when a look has found
 * that version old and the user has not closed the bar in the last 12 hours.
 */
export async function attachNewListBar(
  ctx: NewListContext,
  bar: Bar,
  stored: string,
  hooks: BarHooks,
): Promise<void> {
  watchOf(ctx).shown = { bar, stored, hooks };
  await refresh(ctx);
}

/** Shows or hides the bar of the list drawn last, as what is known says. */
async function refresh(ctx: NewListContext): Promise<void> {
  const w = watchOf(ctx);
  const { clock } = ctx;
  const kept = await w.kept;
  const shown = w.shown;
  if (!shown) return;
  const { bar, stored } = shown;
  // A bar no longer on the screen is for a list the user has left.
  if (!ctx.shell.main.contains(bar.element)) {
    w.shown = null;
    return;
  }
  const quiet = kept.dismissedAt !== null && clock.now() - kept.dismissedAt < QUIET_MS;
  if (kept.newerThan !== stored || quiet) {
    bar.hide();
    return;
  }
  if (bar.shown) return;
  bar.show({
    message: NEW_LIST_MESSAGE,
    action: {
      label: NEW_LIST_ACTION,
      // The update asks its own confirmation; the button is busy while it runs.
      run: (button) => shown.hooks.update(busyButton(button)),
    },
    close: {
      label: NEW_LIST_CLOSE,
      run: () => {
        bar.hide();
        void keep(ctx, w, { dismissedAt: clock.now() });
      },
    },
    focusAfter: shown.hooks.focusAfter,
  });
}
