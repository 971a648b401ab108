// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../ui/context.ts";
import { drawn, loaded, NOT_LOADED, WAIT_SHOWN_AFTER_MS, WAITING } from "./load.ts";
import { createTestApp, type TestApp } from "./testing.ts";

/**
 * Made anew for each test, so its count of asks, which load.ts keeps by app, starts from nothing.
 */
let t: TestApp;
/** What each screen did, in order: "A", "B"… */
let drawnLog: string[];

beforeEach(async () => {
  t = await createTestApp();
  drawnLog = [];
});

/** A screen whose code the test hands over (or refuses) when it chooses. */
function later(name: string) {
  // The `!` holds because a promise runs its executor at once: both functions are set before
  // `later` returns.
  let give!: () => void;
  let refuse!: () => void;
  const code = new Promise<string>((ok, no) => {
    give = () => ok(name);
    refuse = () => no(new TypeError("Failed to fetch dynamically imported module"));
  });
  // Each call makes its own load function, and modules are kept by that function, so no screen
  // finds its code already loaded by another test.
  const open = loaded(
    () => code,
    (m, _app: App, arg: string) => drawnLog.push(`${m}(${arg})`),
  );
  return { open, give, refuse };
}

/**
 * A zero timeout runs after the promise handlers already queued, so what arrived has been drawn or
 * told by then. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const alerts = () => t.platform.dialogs.log.map((d) => d.message);

describe("screens whose code comes when they are opened", () => {
  it("draws the screen with its arguments once its code has come", async () => {
    const a = later("A");
    a.open(t.app, "uno");
    expect(drawnLog).toEqual([]);
    a.give();
    await settle();
    expect(drawnLog).toEqual(["A(uno)"]);
  });

  type Race = {
    label: string;
    /**
     * Runs in one turn: all the asks are counted before the handler of any arriving code runs.
     */
    run(a: ReturnType<typeof later>, b: ReturnType<typeof later>): void;
    drawn: string[];
    alerts: string[];
  };
  const races: Race[] = [
    {
      label: "a screen asked for later is drawn, an earlier one whose code comes after it is not",
      run: (a, b) => {
        a.open(t.app, "1");
        b.open(t.app, "2");
        b.give();
        a.give();
      },
      drawn: ["B(2)"],
      alerts: [],
    },
    {
      label:
        "an earlier screen whose code comes first is still not drawn once another was asked for",
      // A's handler runs first but finds the count at 2 against its own 1, so it draws nothing
      // even though B is not there yet.
      run: (a, b) => {
        a.open(t.app, "1");
        b.open(t.app, "2");
        a.give();
        b.give();
      },
      drawn: ["B(2)"],
      alerts: [],
    },
    {
      label: "a screen of the first script asked for meanwhile wins over the one on its way",
      run: (a) => {
        a.open(t.app, "1");
        drawn((_app: App) => drawnLog.push("lista"))(t.app);
        a.give();
      },
      drawn: ["lista"],
      alerts: [],
    },
    {
      label: "code that cannot be had is told",
      run: (a) => {
        a.open(t.app, "1");
        a.refuse();
      },
      drawn: [],
      alerts: [NOT_LOADED],
    },
    {
      label: "code that cannot be had is not told once the user has gone on to another screen",
      run: (a, b) => {
        a.open(t.app, "1");
        b.open(t.app, "2");
        a.refuse();
        b.give();
      },
      drawn: ["B(2)"],
      alerts: [],
    },
  ];
  it.each(races)("$label", async ({ run, drawn: expected, alerts: told }) => {
    run(later("A"), later("B"));
    await settle();
    expect(drawnLog).toEqual(expected);
    expect(alerts()).toEqual(told);
  });

  it("keeps the asks of each app apart", async () => {
    const other = await createTestApp();
    const a = later("A");
    a.open(t.app, "1");
    // Raises only the other app's count. This app's stays at 1, the number A asked with, so A is
    // still drawn.
    drawn((_app: App) => drawnLog.push("otra"))(other.app);
    a.give();
    await settle();
    expect(drawnLog).toEqual(["otra", "A(1)"]);
  });

  it("once its code has come, opens the screen in the tap's own task, for every screen of that code", async () => {
    // Both screens must share this one function: the kept module is found by the function's
    // identity, not by what it returns.
    const code = () => Promise.resolve("M");
    const first = loaded(code, (m, _app: App, arg: string) => drawnLog.push(`${m}(${arg})`));
    const other = loaded(code, (m, _app: App, arg: string) => drawnLog.push(`otra ${m}(${arg})`));
    first(t.app, "1");
    await settle();
    first(t.app, "2");
    other(t.app, "3");
    // No turn of the event loop in between: drawn before the tap's task ends.
    expect(drawnLog).toEqual(["M(1)", "M(2)", "otra M(3)"]);
    // And it still counts as asking: code on its way for an earlier screen does not draw over it.
    const a = later("A");
    // This is the fourth ask and the next the fifth, so when A's code comes it compares 4 with 5
    // and stays undrawn.
    a.open(t.app, "4");
    first(t.app, "5");
    a.give();
    await settle();
    expect(drawnLog).toEqual(["M(1)", "M(2)", "otra M(3)", "M(5)"]);
  });

  it("a screen opened again after a refusal tries its code again", async () => {
    let tries = 0;
    // Only a load that succeeds is kept, so the second opening calls this again: try 1 rejects and
    // is told, try 2 draws.
    const open = loaded(
      () => (++tries === 1 ? Promise.reject(new TypeError("offline")) : Promise.resolve("A")),
      (m) => drawnLog.push(m),
    );
    open(t.app);
    await settle();
    open(t.app);
    await settle();
    expect(tries).toBe(2);
    expect(drawnLog).toEqual(["A"]);
    expect(alerts()).toEqual([NOT_LOADED]);
  });
});

describe("the wait for a screen's code", () => {
  const note = () => t.app.doc.querySelector(".tfx-code-wait");

  it.each([
    { label: "comes", end: (a: ReturnType<typeof later>) => a.give() },
    { label: "cannot be had", end: (a: ReturnType<typeof later>) => a.refuse() },
  ])("is told after a moment and taken away once the code $label", async ({ end }) => {
    // Set after beforeEach has built the app with real timers; from here the 300 ms pass only when
    // the test advances them.
    vi.useFakeTimers();
    try {
      const a = later("A");
      a.open(t.app, "1");
      await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS - 1);
      expect(note()).toBeNull();
      await vi.advanceTimersByTimeAsync(1);
      expect(note()?.getAttribute("role")).toBe("status");
      expect(note()?.textContent).toBe(WAITING);
      // A second screen asked for meanwhile shares the one note.
      later("B").open(t.app, "2");
      // B's own timer fires now, finds the note already there and adds none. The note belongs to
      // A's wait, so it is A that must end below.
      await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS);
      expect(t.app.doc.querySelectorAll(".tfx-code-wait")).toHaveLength(1);
      end(a);
      // No time passes, but the promise handlers get to run, and they take the note away.
      await vi.advanceTimersByTimeAsync(0);
      expect(note()).toBeNull();
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the next test,
      // where `settle` would never resolve.
      vi.useRealTimers();
    }
  });

  it("is never shown for code that comes at once", async () => {
    vi.useFakeTimers();
    try {
      loaded(
        () => Promise.resolve("A"),
        (m) => drawnLog.push(m),
      )(t.app);
      // Goes well past the 300 ms, which shows that the timer was cleared and not merely still
      // pending.
      await vi.advanceTimersByTimeAsync(WAIT_SHOWN_AFTER_MS * 2);
      expect(note()).toBeNull();
      expect(drawnLog).toEqual(["A"]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the screens' styles", () => {
  it("are all imported by the entry, so a screen whose code comes later never draws unstyled", async () => {
    const { readFileSync, readdirSync } = await import("node:fs");
    const { join, relative, dirname } = await import("node:path");
    const src = join(__dirname, "..");
    // The recursive listing gives paths relative to `src`; joined to it, they compare directly
    // with the paths built from the entry's imports.
    const sheets = (readdirSync(src, { recursive: true }) as string[])
      .filter((f) => f.endsWith(".css"))
      .map((f) => join(src, f));
    // Read as text, since importing the entry would start the app.
    const entry = readFileSync(join(__dirname, "main.ts"), "utf8");
    // The `m` flag lets ^ and $ match at each line, so only a bare stylesheet import on a line of
    // its own counts. "../ui/style.css" becomes the path of style.css in src/ui.
    const imported = [...entry.matchAll(/^import "(.+\.css)";$/gm)].map((m) =>
      join(__dirname, m[1] as string),
    );
    const missing = sheets.filter((s) => !imported.includes(s)).map((s) => relative(src, s));
    expect(missing).toEqual([]);
    // Order matters in the cascade: at equal specificity a later sheet wins, so the shared styles
    // come first for the screens' own to override.
    expect(dirname(imported[0] as string)).toBe(join(src, "ui"));
  });
});
