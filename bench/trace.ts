// Chromium's trace of a page, for work too short for the page's own clock
// (performance.now() resolves 0.1 ms, and less without cross-origin
// isolation): the tasks of the page's main thread, each found by a mark the
// page puts in it with console.timeStamp.

import type { Page } from "playwright-core";

/** One trace event, as Chromium writes it (times in microseconds). */
interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { message?: string; type?: string } };
}

const CATEGORIES = [
  "toplevel",
  "devtools.timeline",
  "disabled-by-default-devtools.timeline",
  "v8.execute",
];

/** Runs `body` with the page traced; gives its result and the trace's events. */
export async function traced<T>(
  page: Page,
  body: () => Promise<T>,
): Promise<{ value: T; events: TraceEvent[] }> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on("Tracing.dataCollected", ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  await cdp.send("Tracing.start", {
    traceConfig: { includedCategories: CATEGORIES, recordMode: "recordContinuously" },
    transferMode: "ReportEvents",
  });
  let value: T;
  try {
    value = await body();
  } finally {
    const complete = new Promise<void>((done) => cdp.once("Tracing.tracingComplete", () => done()));
    await cdp.send("Tracing.end");
    await complete;
    await cdp.detach();
  }
  return { value, events };
}

/** What one marked task did on the page's main thread, in milliseconds. */
export interface MarkedTask {
  mark: string;
  /** the whole task: what the mark's task ran, its microtasks included */
  task: number;
  /** the dispatch of the click inside it, listeners only */
  click: number;
  /**
   * the task and every message task after it until the next mark: the
   * replies of workers and the turns of message channels it led to
   */
  after: number;
}

/** Names of the events that open the task of a message: a worker's reply, a channel's turn. */
const MESSAGES = new Set(["HandlePostMessage", "SimpleWatcher::OnHandleReady"]);

/**
 * The main-thread tasks that hold a `console.timeStamp` mark beginning with
 * `prefix`, in the order they ran: for each, the task's duration, that of
 * the click dispatched inside it, and the task with the message tasks that
 * ran after it until the next mark.
 */
export function markedTasks(events: readonly TraceEvent[], prefix: string): MarkedTask[] {
  const marks = events
    .filter((e) => e.name === "TimeStamp" && e.args?.data?.message?.startsWith(prefix))
    .sort((a, b) => a.ts - b.ts);
  const first = marks[0];
  if (!first) return [];
  const onMain = events.filter((e) => e.pid === first.pid && e.tid === first.tid);
  // The outermost tasks of the thread: each a whole turn of its loop.
  const tasks = onMain
    .filter(
      (e) => e.ph === "X" && (e.name === "RunTask" || e.name === "ThreadControllerImpl::RunTask"),
    )
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))
    .filter((t, i, all) => {
      const before = all.slice(0, i).findLast((o) => o.ts <= t.ts && o !== t);
      return !before || before.ts + (before.dur ?? 0) < t.ts;
    });
  const inside = (outer: TraceEvent, inner: TraceEvent) =>
    inner.ts >= outer.ts && inner.ts <= outer.ts + (outer.dur ?? 0);
  const clicks = onMain.filter(
    (e) => e.name === "EventDispatch" && e.args?.data?.type === "click" && e.ph === "X",
  );
  const messages = onMain.filter((e) => MESSAGES.has(e.name));
  return marks.map((mark, i) => {
    const around = tasks.find((t) => inside(t, mark));
    if (!around) throw new Error(`no task around the mark ${mark.args?.data?.message}`);
    const click = clicks.find((c) => inside(around, c) && c.ts >= mark.ts);
    const until = marks[i + 1]?.ts ?? Number.POSITIVE_INFINITY;
    const later = tasks.filter(
      (t) => t.ts > around.ts && t.ts < until && messages.some((m) => inside(t, m)),
    );
    const ms = (t: TraceEvent) => (t.dur ?? 0) / 1000;
    return {
      mark: mark.args?.data?.message ?? "",
      task: ms(around),
      click: click ? ms(click) : 0,
      after: ms(around) + later.reduce((sum, t) => sum + ms(t), 0),
    };
  });
}
