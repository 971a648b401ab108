// @vitest-environment jsdom
// The silent look for a newer list, from start-up on one device: what a
// start sends, what the price list shows, and how long a closed bar stays
// away. The device's database and key-value store outlive each start.

import { describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { openData } from "../app/data.ts";
import { onDeviceReady } from "../app/startup.ts";
import { createTestApp, type TestApp } from "../app/testing.ts";
import { SettableClock } from "../platform/clock/clock.double.ts";
import { createMemorySql } from "../platform/database/database.memory.ts";
import type { SqlParam, SqlPlatform } from "../platform/database/database.ts";
import { type FakeAnswer, FakeHttp } from "../platform/http/http.double.ts";
import { MemoryStore } from "../platform/storage/storage.double.ts";
import { DB_NAME } from "../ui/context.ts";
import { writable } from "./db.testing.ts";
import { type PriceStore, priceStore } from "./db.ts";
import { listasproductos, versionLine } from "./listasproductos.ts";
import { CHECK_KEY, NEW_LIST_CLOSE, NEW_LIST_MESSAGE, readKept } from "./newlist.ts";
import { ROW_READERS } from "./readers.ts";
import { CONFIRM_MESSAGE, DONE, UPDATE_PATH } from "./update.ts";

const HOUR = 3_600_000;
/**
 * Month 11 is December, and the time is local; the day expected in the version line further down,
 * 23/12/2026, is this one.
 */
const T0 = new Date(2026, 11, 23, 9, 0).getTime();
/**
 * A version check answers err 0 when a newer list is out and err 1 when the phone's list is
 * current; a download that succeeds also carries err 0, with its rows in sql and its version in v.
 */
const NEWER = JSON.stringify([{ err: 0, msg: "Hay una lista más reciente." }]);
const CURRENT = JSON.stringify([{ err: 1, msg: "Ya cuentas con la lista más reciente." }]);

/** One phone: its database, key-value store and clock, and what the server answers. */
interface Device {
  sql: SqlPlatform;
  storage: MemoryStore;
  clock: SettableClock;
  /** the price list's store on this phone's database */
  prices: PriceStore;
  /**
   * Read again at each version check, so a test can change it between two starts or while an app
   * is running.
   */
  answer: FakeAnswer;
  /**
   * What a request to the update path gets when it is not a version check.
   */
  update: FakeAnswer;
  /** version checks sent, by every start, as their query */
  checks: string[];
  run: (statement: string, params?: SqlParam[]) => Promise<unknown>;
}

/**
 * The version 3 given by default is why the expected checks read v=3; 0 stands for a phone that
 * has not downloaded a list.
 */
async function device(version: SqlParam = 3): Promise<Device> {
  const sql = await createMemorySql(ROW_READERS);
  const db = sql.open(DB_NAME);
  const storage = new MemoryStore();
  const clock = new SettableClock(T0);
  // An earlier run of the app left its tables.
  await openData(db, storage).ready;
  const run = (statement: string, params: SqlParam[] = []) =>
    db.transaction((tx) => tx.execute(statement, params));
  await run("INSERT INTO pais (nombre) VALUES (?)", ["mexico"]);
  // No day is written with the version, so the stored list reads with a null fecha until a
  // download replaces it.
  await run("INSERT INTO version (version) VALUES (?)", [version]);
  await run(
    "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (1201, 'Batido Vainilla', 12.5, 120, 112.5, 105, 97.5, 90, 150, 'mexico')",
  );
  return {
    sql,
    storage,
    clock,
    prices: priceStore(writable(db), clock),
    answer: NEWER,
    update: "never",
    checks: [],
    run,
  };
}

/** Starts the app on `d` at `at`, and waits until the start has gone quiet. */
async function start(d: Device, at: number): Promise<TestApp> {
  // The clock is set before the app exists, because start-up compares the time of the last
  // answered look with it at once.
  d.clock.set(at);
  // Each start gets a new fake server, but the handler reads from and writes to `d`, so the checks
  // of successive starts add up in one array.
  const http = new FakeHttp().route(UPDATE_PATH, (url) => {
    // opt=1 marks the version check; any other request is the download, which is answered but not
    // counted.
    if (url.searchParams.get("opt") !== "1") return d.update;
    d.checks.push(url.search);
    return d.answer;
  });
  const t = await createTestApp({
    platform: { sql: d.sql, storage: d.storage, http, clock: d.clock },
  });
  onDeviceReady(t.app);
  await vi.waitFor(() =>
    expect(t.app.shell.main.querySelector("#listap, .tfx-empty-list")).not.toBeNull(),
  );
  // The list can be on the screen before the look has finished, so a test that expects no check or
  // no bar needs this extra wait.
  await settle(t);
  return t;
}

/**
 * Lets pending work finish when there is no visible sign to wait for. Each round yields to the
 * timers, so promise callbacks can run, then passes an empty transaction through the app's
 * database. Five rounds is a fixed allowance, not a signal: a look with more steps in its chain
 * may need more.
 */
async function settle(t: TestApp): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await t.platform.sql.open(DB_NAME).transaction(() => undefined);
  }
}

const bar = (t: TestApp) => t.app.shell.main.querySelector(".tfx-newlist") as HTMLElement | null;
/**
 * An empty string means the region is on the screen but says nothing; null means there is no
 * region at all.
 */
const barText = (t: TestApp) => bar(t)?.textContent ?? null;
/**
 * The message and the button's label run together without a space. The close control adds no text,
 * since its name is in its aria-label.
 */
const SHOWN = `${NEW_LIST_MESSAGE}Actualizar`;

function barButton(t: TestApp, name: string): HTMLButtonElement {
  const b = [...(bar(t)?.querySelectorAll("button") ?? [])].find(
    (x) => (x.getAttribute("aria-label") ?? x.textContent) === name,
  );
  // Fails here when the bar is hidden or gone, so a test can't go on without the button it meant
  // to press.
  if (!b) throw new Error(`no ${name} on the bar`);
  return b;
}

describe("a start", () => {
  // Without `kept` nothing is stored beforehand, and without `answer` the server reports a newer
  // list. The limit is 12 hours: a look 13 hours old is repeated, one 11 hours old is not, and the
  // bar then follows the kept note alone. A kept newerThan of "3" matches the stored version 3 and
  // shows the bar; "2" no longer matches and leaves it hidden.
  it.each<{
    label: string;
    /**
     * Typed loosely so that a row can store damaged values; a field left out reads as null.
     */
    kept?: object;
    answer?: FakeAnswer;
    checks: string[];
    shown: boolean;
  }>([
    { label: "never looked, a newer list out", checks: ["?opt=1&v=3"], shown: true },
    {
      label: "looked 13 hours ago, the list current",
      kept: { checkedAt: T0 - 13 * HOUR, newerThan: null },
      answer: CURRENT,
      checks: ["?opt=1&v=3"],
      shown: false,
    },
    {
      label: "looked 11 hours ago and found a newer list: said again, without asking",
      kept: { checkedAt: T0 - 11 * HOUR, newerThan: "3" },
      checks: [],
      shown: true,
    },
    {
      label: "looked 11 hours ago, the list current then",
      kept: { checkedAt: T0 - 11 * HOUR, newerThan: null },
      checks: [],
      shown: false,
    },
    {
      label: "the newer list found then has been downloaded since",
      kept: { checkedAt: T0 - HOUR, newerThan: "2" },
      checks: [],
      shown: false,
    },
    { label: "no connection", answer: { fail: "offline" }, checks: ["?opt=1&v=3"], shown: false },
    { label: "an HTTP error", answer: { status: 503 }, checks: ["?opt=1&v=3"], shown: false },
    { label: "an answer that is no JSON", answer: "<html>", checks: ["?opt=1&v=3"], shown: false },
    { label: "an empty array", answer: "[]", checks: ["?opt=1&v=3"], shown: false },
    {
      label: "a stored text kept damaged",
      kept: { checkedAt: "ayer" },
      checks: ["?opt=1&v=3"],
      shown: true,
    },
  ])("$label", async ({ kept, answer, checks, shown }) => {
    const d = await device();
    // Must be stored before the start, since a running app reads this key once and then works from
    // its own copy.
    if (kept) await d.storage.set(CHECK_KEY, JSON.stringify(kept));
    if (answer) d.answer = answer;
    const t = await start(d, T0);
    expect(d.checks).toEqual(checks);
    expect(barText(t)).toBe(shown ? SHOWN : "");
    // Silent whatever happened: no dialog, and the list stands as it was.
    expect(t.platform.dialogs.log).toEqual([]);
    expect(t.app.shell.main.querySelector("#listap")?.textContent).toBe("Batido Vainilla$150");
  });

  it("sends nothing before a first list is downloaded: the empty notice asks for it", async () => {
    const d = await device(0);
    // Removing the rows brings up the empty notice; what holds back the check is the version 0,
    // which the look reads before it sends anything.
    await d.run("DELETE FROM listas");
    const t = await start(d, T0);
    expect(t.app.shell.main.querySelector(".tfx-empty-list")).not.toBeNull();
    expect(d.checks).toEqual([]);
  });

  it("looks only once the first screen is drawn", async () => {
    const d = await device();
    const drawnAtCheck: boolean[] = [];
    d.answer = "never";
    // The handler uses `t`, which is assigned only further down. That works because the check goes
    // out after onDeviceReady; one sent while the app was still being created would fail on the
    // unassigned constant.
    const http = new FakeHttp().route(UPDATE_PATH, () => {
      drawnAtCheck.push(t.app.shell.main.querySelector("#listap") !== null);
      return "never";
    });
    const t = await createTestApp({
      platform: { sql: d.sql, storage: d.storage, http, clock: d.clock },
    });
    onDeviceReady(t.app);
    // A check sent before the list was drawn would record false first, and the wait would then run
    // out.
    await vi.waitFor(() => expect(drawnAtCheck).toEqual([true]));
  });

  // The offline look stores no checkedAt, so the start a minute later asks again. That one is
  // answered and stored, and the third start, one minute after it, is well inside the 12 hours:
  // two checks in all.
  it("a look that got no answer is tried again at the next start; one that did is not", async () => {
    const d = await device();
    d.answer = { fail: "offline" };
    await start(d, T0);
    d.answer = CURRENT;
    await start(d, T0 + 60_000);
    await start(d, T0 + 120_000);
    expect(d.checks).toHaveLength(2);
  });
});

describe("the bar", () => {
  it("stands at the top of the list, above the search field, in a polite live region there from the start", async () => {
    const d = await device();
    // With the server silent, the region found below can't be the result of an answer. Screen
    // readers announce changes in a live region reliably only if it was there before its text.
    d.answer = "never";
    const t = await start(d, T0);
    const region = bar(t) as HTMLElement;
    expect(region.getAttribute("role")).toBe("status");
    expect(region.getAttribute("aria-live")).toBe("polite");
    expect(region.textContent).toBe("");
    const field = t.app.shell.main.querySelector("input.tfx-search") as HTMLElement;
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when the field comes
    // after the region in the document.
    expect(region.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("closed, it stays away for 12 hours, even over a later start; then it is said again", async () => {
    const d = await device();
    const t = await start(d, T0);
    // click() does not move the focus by itself, and the bar passes the focus on only if it held
    // it.
    barButton(t, NEW_LIST_CLOSE).focus();
    barButton(t, NEW_LIST_CLOSE).click();
    expect(barText(t)).toBe("");
    // The focus goes to the search field, not to the page.
    expect(t.doc.activeElement?.classList.contains("tfx-search")).toBe(true);
    // Closing stores its time without anyone waiting for the write, so it gets time to land before
    // the next start reads the store.
    await settle(t);
    const again = await start(d, T0 + 11 * HOUR);
    expect(barText(again)).toBe("");
    const later = await start(d, T0 + 13 * HOUR);
    expect(barText(later)).toBe(SHOWN);
    // The start at 11 hours neither asks nor shows, being within both 12-hour limits. At 13 hours
    // both have passed, so that start sends the second check and the bar returns.
    expect(d.checks).toEqual(["?opt=1&v=3", "?opt=1&v=3"]);
  });

  it("Actualizar runs the update with its own confirmation; after it the list is drawn anew without the bar, with its new version", async () => {
    const d = await device();
    d.update = JSON.stringify([
      { err: 0, sql: "(1201,'Batido Vainilla',12.5,120,112.5,105,97.5,90,161,'mexico')", v: 4 },
    ]);
    const t = await start(d, T0);
    // The answer to the confirmation is prepared before the click that opens it.
    t.platform.dialogs.script("SI");
    barButton(t, "Actualizar").click();
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toEqual([DONE]));
    await vi.waitFor(() =>
      expect(t.app.shell.main.querySelector("#listap")?.textContent).toBe("Batido Vainilla$161"),
    );
    await settle(t);
    expect(t.platform.dialogs.log[0]).toMatchObject({ kind: "confirm", message: CONFIRM_MESSAGE });
    // The look had noted version 3 as old; the stored version is now 4, so the note no longer
    // matches and the redrawn list keeps its bar hidden.
    expect(barText(t)).toBe("");
    // The list it replaced priced the product otherwise: the line offers the change.
    expect(t.app.shell.main.querySelector(".tfx-version-line")?.textContent).toBe(
      "Lista 4 · descargada el 23/12/2026 · Ver cambios",
    );
  });

  it("its Actualizar is busy while the update runs, and a download with no answer is told", async () => {
    const d = await device();
    d.update = { fail: "offline" };
    const t = await start(d, T0);
    t.platform.dialogs.script("SI");
    const button = barButton(t, "Actualizar");
    button.click();
    await vi.waitFor(() => expect(t.platform.dialogs.alerts).toHaveLength(1));
    expect(t.platform.dialogs.alerts[0]).toMatch(/No se pudo conectar/);
    expect(button.disabled).toBe(false);
    // The failed download left version 3 in place, so the note about it still holds and the bar
    // stays up for another try.
    expect(barText(t)).toBe(SHOWN);
  });
});

describe("coming back to the front", () => {
  it("looks at most once an hour, and a newer list found then shows on the list in front", async () => {
    const d = await device();
    d.answer = CURRENT;
    const t = await start(d, T0);
    expect(d.checks).toHaveLength(1);
    d.answer = NEWER;
    d.clock.set(T0 + 30 * 60_000);
    t.platform.lifecycle.resume();
    await settle(t);
    expect(d.checks).toHaveLength(1);
    d.clock.set(T0 + 61 * 60_000);
    t.platform.lifecycle.resume();
    // Both resumes find the last look 61 minutes old. The second is stopped by the in-flight flag,
    // as the time of sending is set only once the stored version has been read.
    t.platform.lifecycle.resume();
    await settle(t);
    expect(d.checks).toHaveLength(2);
    expect(barText(t)).toBe(SHOWN);
  });

  it("a newer list found while another screen is in front shows when the list is drawn again", async () => {
    const d = await device();
    d.answer = CURRENT;
    const t = await start(d, T0);
    // Takes the bar off the screen. The look that follows still stores its finding, but drops the
    // old bar instead of showing it.
    t.app.shell.main.replaceChildren(t.doc.createElement("p"));
    d.answer = NEWER;
    d.clock.set(T0 + 2 * HOUR);
    t.platform.lifecycle.resume();
    await settle(t);
    // Drawing the list hands over a new bar, which is shown from the stored finding without
    // another check.
    void listasproductos(contextsOf(t.app).priceList);
    await vi.waitFor(() => expect(barText(t)).toBe(SHOWN));
  });
});

describe("the version line", () => {
  // Version 0 gives an empty line even though null still gives "Lista". The day is the local one,
  // with day and month padded to two digits: 23:59 on the 23rd stays the 23rd.
  it.each<[label: string, version: unknown, fecha: Date | null, line: string]>([
    [
      "a number and its day",
      2,
      new Date(2026, 11, 23, 23, 59),
      "Lista 2 · descargada el 23/12/2026",
    ],
    [
      "a text version",
      "2026.12b",
      new Date(2027, 0, 5),
      "Lista 2026.12b · descargada el 05/01/2027",
    ],
    ["a list stored before the day was kept", 7, null, "Lista 7"],
    [
      "a list stored without a version",
      null,
      new Date(2026, 0, 1),
      "Lista · descargada el 01/01/2026",
    ],
    ["no list yet", 0, null, ""],
  ])("%s", (_label, version, fecha, line) => {
    expect(versionLine({ version: version as never, fecha })).toBe(line);
  });

  it("the day is the one the replacement stored, in its own transaction; a refused list leaves the last day", async () => {
    const d = await device();
    expect(await d.prices.readStoredList()).toEqual({ version: 3, fecha: null });
    d.clock.set(T0);
    // The default row has ten values, in the order of the listas columns: code, name, seven
    // numbers and the country.
    const answer = (v: unknown, sql = "(1,'A',1,1,1,1,1,1,1,'mexico')") =>
      JSON.stringify([{ err: 0, sql, v }]);
    const stored = await d.prices.replaceFromAnswer(answer("2026.12b"));
    // The replacement is complete only when `committed` resolves. Were the answer not stored, the
    // next line would fail on version 3.
    if (stored.kind === "stored") await stored.committed;
    expect(await d.prices.readStoredList()).toEqual({ version: "2026.12b", fecha: new Date(T0) });
    // Two days later, so a day written by the refused list would differ from the one expected.
    d.clock.set(T0 + 48 * HOUR);
    // Two values in place of ten make the row unusable, and neither its version 9 nor its day is
    // stored.
    expect((await d.prices.replaceFromAnswer(answer(9, "(1,'A')"))).kind).toBe("refused");
    expect(await d.prices.readStoredList()).toEqual({ version: "2026.12b", fecha: new Date(T0) });
  });
});

describe("what is kept", () => {
  it.each<[label: string, text: string | null]>([
    ["nothing", null],
    ["no JSON", "{"],
    ["not an object", "3"],
    [
      "fields of the wrong kinds",
      JSON.stringify({ checkedAt: "ayer", newerThan: 3, dismissedAt: null }),
    ],
  ])("%s reads as never looked", (_label, text) => {
    // "3" is valid JSON and is turned away only because it is no object. A numeric newerThan is
    // dropped too, since it is compared with the text form of the version. With checkedAt null,
    // the next start looks.
    expect(readKept(text)).toEqual({ checkedAt: null, newerThan: null, dismissedAt: null });
  });
});
