// @vitest-environment jsdom

import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import { contextsOf } from "../app/contexts.ts";
import { createTestApp, TEST_ORIGIN, type TestApp } from "../app/testing.ts";
import { RecordingAds } from "../platform/ads/ads.double.ts";
import type { Database, SqlParam, SqlValue } from "../platform/database/database.ts";
import { type FakeAnswer, FakeHttp } from "../platform/http/http.double.ts";
import type { Http } from "../platform/http/http.ts";
import { createWebHttp } from "../platform/http/http.web.ts";
import { DB_NAME } from "../ui/context.ts";
import { listasproductos, redrawWhenStored } from "./listasproductos.ts";
import {
  actualizar,
  CANCELLED,
  CONFIRM_BUTTONS,
  CONFIRM_MESSAGE,
  CONFIRM_TITLE,
  DONE,
  DOWNLOADING,
  downloadText,
  FETCH_ERROR,
  NETWORK_ERROR,
  NO_NEWER_LIST,
  SAVING,
  TIMEOUT_ERROR,
  UPDATE_PATH,
  validaversion,
} from "./update.ts";

/** Every call to the network and the ad client, in the order made. */
class OrderLog {
  /**
   * Both doubles below push into this one array, so a test can check how requests and ad calls
   * interleave. Their separate logs could not tell whether the interstitial came before the
   * download.
   */
  readonly entries: string[] = [];
}

/**
 * Behaves as the plain double and also writes to the shared log. The entry is pushed before the
 * answer is looked up, so a request that fails or has no route is logged too. Origin is left out,
 * which keeps expected entries short: `GET path?query`.
 */
class LoggingHttp extends FakeHttp {
  constructor(private readonly order: OrderLog) {
    super();
  }
  protected override answerFor(url: string): FakeAnswer | undefined {
    const u = new URL(url);
    this.order.entries.push(`GET ${u.pathname}${u.search}`);
    return super.answerFor(url);
  }
}

/**
 * Each override logs first and then calls the base class, because the tests and `settle` also read
 * the `calls` list that the base class keeps. Dropping the super call would leave that list
 * without these operations.
 */
class LoggingAds extends RecordingAds {
  constructor(private readonly order: OrderLog) {
    super();
  }
  override prepareInterstitial(...args: Parameters<RecordingAds["prepareInterstitial"]>): void {
    this.order.entries.push("prepareInterstitial");
    super.prepareInterstitial(...args);
  }
  override showInterstitial(): void {
    this.order.entries.push("showInterstitial");
    super.showInterstitial();
  }
}

interface Fixture extends TestApp {
  db: Database;
  order: OrderLog;
  sql(statement: string, params?: SqlParam[]): Promise<Record<string, SqlValue>[]>;
  /** the stored rows of `listas` in row order, with the kind of each value */
  stored(): Promise<[string, SqlValue][][]>;
  versions(): Promise<SqlValue[]>;
  /** answers of the version request (opt 1) and the update request (opt 2) */
  answer(opt1: FakeAnswer, opt2?: FakeAnswer | (() => FakeAnswer)): void;
  /** waits until dialogs, requests and the database have all gone quiet */
  settle(): Promise<void>;
  /** update requests sent so far */
  updateRequests(): URL[];
}

/**
 * Keep these values to text and whole numbers: `OLD_STORED` derives the expected SQLite type from
 * them, taking "text" for a string and "integer" for everything else. A fraction or a null here
 * would make that expectation wrong.
 */
const OLD_ROWS: SqlParam[][] = [
  [900, "Lista anterior", 1, 2, 3, 4, 5, 6, 7, "mexico"],
  [901, "Lista anterior 2", 1, 2, 3, 4, 5, 6, 7, "peru"],
];

/**
 * A database with the schema, the given version rows and the old price rows;
 * `real` puts a real HTTP adapter and its server in place of the double.
 */
async function fixture(
  versions: SqlParam[] = [3],
  real?: { http: Http; contentServer: string },
): Promise<Fixture> {
  const order = new OrderLog();
  const http = new LoggingHttp(order);
  const ads = new LoggingAds(order);
  // With `real`, the cast merely satisfies the type: the adapter has none of the double's methods.
  // The local `http` double is then not connected to the app, so `answer`, `updateRequests` and
  // the request count in `settle` say nothing about the real traffic.
  const t = await createTestApp({
    platform: real ? { http: real.http as FakeHttp, ads } : { http, ads },
    settings: real ? { contentServer: real.contentServer } : {},
  });
  const db = t.platform.sql.open(DB_NAME);
  // Each call is a transaction of its own, so a setup statement is committed before the next one
  // starts and does not depend on later ones.
  const sql = (statement: string, params: SqlParam[] = []) =>
    db.transaction((tx) => tx.execute(statement, params));
  // One row per array element: `[3, 3]` gives two version rows, and `[]` leaves the table empty,
  // which is the case where the app has to add version 0 itself.
  for (const v of versions) await sql("INSERT INTO version (version) VALUES (?)", [v]);
  for (const r of OLD_ROWS) {
    await sql(
      "INSERT INTO listas (clave, descripcion, pts, desc20, desc25, desc30, desc35, desc40, precio, pais) VALUES (?,?,?,?,?,?,?,?,?,?)",
      r,
    );
  }
  const f: Fixture = {
    ...t,
    db,
    order,
    sql,
    async stored() {
      const cols = [
        "clave",
        "descripcion",
        "pts",
        "desc20",
        "desc25",
        "desc30",
        "desc35",
        "desc40",
        "precio",
        "pais",
      ];
      // Each column is read twice, as its value and as SQLite's `typeof`. In JavaScript the stored
      // 150.0 and 150 are the same number, so only the type name shows that one went in as REAL
      // and the other as INTEGER.
      const select = cols.map((c) => `${c}, typeof(${c}) AS t_${c}`).join(", ");
      const rows = await sql(`SELECT ${select} FROM listas ORDER BY rowid`);
      return rows.map((r) => cols.map((c) => [String(r[`t_${c}`]), r[c] ?? null]));
    },
    async versions() {
      return (await sql("SELECT version FROM version ORDER BY id")).map((r) => r.version ?? null);
    },
    // `opt2` is used for every request to this path whose `opt` is not "1". By default it fails,
    // so a test that expects no download needs to give only the first answer. A function is called
    // anew for each request, which lets successive downloads differ.
    answer(opt1, opt2 = { fail: "not routed" }) {
      http.route(UPDATE_PATH, (url) => {
        if (url.searchParams.get("opt") === "1") return opt1;
        return typeof opt2 === "function" ? opt2() : opt2;
      });
    },
    // Ends after three rounds in a row without a new dialog, request or ad call. As `last` starts
    // empty, the first round cannot count as quiet, so there are at least four rounds: `quiet`
    // goes 0, 1, 2, 3. Any change in the counts puts it back to 0.
    async settle() {
      let quiet = 0;
      let last = "";
      while (quiet < 3) {
        // The timer lets pending promise callbacks run, and the empty transaction on the next line
        // makes the round wait for the database as well. Without them the loop would compare
        // counts before the app had a chance to move on.
        await new Promise((r) => setTimeout(r, 0));
        await db.transaction(() => undefined);
        const now = `${t.platform.dialogs.log.length}/${http.requests.length}/${ads.calls.length}`;
        quiet = now === last ? quiet + 1 : 0;
        last = now;
      }
    },
    updateRequests: () =>
      http.requestsTo(UPDATE_PATH).filter((u) => u.searchParams.get("opt") === "2"),
  };
  return f;
}

const ok = (body: unknown) => JSON.stringify(body);
const NEWER = ok([{ err: 0, msg: "Hay una lista nueva." }]);
/**
 * Covers the forms the tuple reader tells apart: a doubled quote for one quote, a backslash and a
 * line break kept as they are inside quotes, blanks around values, and NULL in either case. A
 * point or an exponent makes a real: `12.50` is 1250 / 100 = 12.5 and `1e2` is 100, while `150`
 * stays an integer and `'150.00'` stays text.
 */
const TUPLES =
  "(1001,'Batido ''Equilibra'' Vainilla',28,100,93.75,87.5,81.25,75,125,'mexico'),\n" +
  " (1002 , 'C:\\ruta\nsegunda línea' , 12.50 , NULL , null , 150.0 , 150 , '150.00' , 1e2 , 'peru' )";
/**
 * Pairs of SQLite type and value, in the column order of `stored`. The second row also depends on
 * the table's columns not converting what is bound: a column with numeric affinity would turn both
 * the text '150.00' and the real 150.0 into the integer 150.
 */
const STORED_TUPLES: [string, SqlValue][][] = [
  [
    ["integer", 1001],
    ["text", "Batido 'Equilibra' Vainilla"],
    ["integer", 28],
    ["integer", 100],
    ["real", 93.75],
    ["real", 87.5],
    ["real", 81.25],
    ["integer", 75],
    ["integer", 125],
    ["text", "mexico"],
  ],
  [
    ["integer", 1002],
    ["text", "C:\\ruta\nsegunda línea"],
    ["real", 12.5],
    ["null", null],
    ["null", null],
    ["real", 150],
    ["integer", 150],
    ["text", "150.00"],
    ["real", 100],
    ["text", "peru"],
  ],
];
const OLD_STORED: [string, SqlValue][][] = OLD_ROWS.map((r) =>
  r.map((v): [string, SqlValue] => [typeof v === "string" ? "text" : "integer", v as SqlValue]),
);
const CONFIRM = {
  kind: "confirm",
  message: CONFIRM_MESSAGE,
  title: CONFIRM_TITLE,
  buttons: [...CONFIRM_BUTTONS],
};

describe("a successful update", () => {
  it("asks, requests the interstitial before the download, stores every row in its kind and the version", async () => {
    // Two version rows, so that the final `[4, 4]` shows the new version being written to every
    // row and not just to the one that was read for the check.
    const f = await fixture([3, 3]);
    // The second element has `err: 1` and the first an unknown member. The update must still
    // succeed, because the first element decides and extra members are ignored.
    f.answer(NEWER, ok([{ err: 0, sql: TUPLES, v: 4, extra: "ignored" }, { err: 1 }]));
    f.platform.dialogs.script("SI");
    const marker = f.doc.createElement("p");
    f.app.shell.main.replaceChildren(marker);

    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();

    // The interstitial is prepared and shown after the confirmation but before the download is
    // requested. A change that moved the ad behind the answer would swap the last entries.
    expect(f.order.entries).toEqual([
      `GET ${UPDATE_PATH}?opt=1&v=3`,
      "prepareInterstitial",
      "showInterstitial",
      `GET ${UPDATE_PATH}?opt=2`,
    ]);
    expect(f.platform.dialogs.log).toEqual([CONFIRM, { kind: "alert", message: DONE }]);
    expect(await f.stored()).toEqual(STORED_TUPLES);
    expect(await f.versions()).toEqual([4, 4]);
    // The screen is not redrawn.
    expect(f.app.shell.main.firstChild).toBe(marker);
  });

  it.each<[label: string, v: unknown, stored: SqlValue, next: string]>([
    ["a text version stays text", "2024-06", "2024-06", "2024-06"],
    ["a real version", 4.5, 4.5, "4.5"],
    ["no version: null, sent empty next time", undefined, null, ""],
    ["a null version", null, null, ""],
  ])("%s", async (_label, v, stored, next) => {
    const f = await fixture([3]);
    // `err` is the text "0" here and must count as zero, whereas " 0" with a blank does not, as
    // the version check cases show. The spread leaves `v` out of the object altogether when the
    // case is undefined, which keeps "no version" apart from an explicit null.
    f.answer(NEWER, ok([{ err: "0", sql: TUPLES, ...(v === undefined ? {} : { v }) }]));
    f.platform.dialogs.script("SI");
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.alerts).toEqual([DONE]);
    expect(await f.versions()).toEqual([stored]);

    // Routes the same path again, so the second check gets a "nothing newer" answer. That check
    // exists to show what the stored version looks like when it is sent back: a null goes out as
    // an empty `v`.
    f.answer(ok([{ err: 1, msg: "Al día." }]));
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    const checks = f.platform.http
      .requestsTo(UPDATE_PATH)
      .filter((u) => u.searchParams.get("opt") === "1");
    expect(checks.at(-1)?.search).toBe(`?opt=1&v=${encodeURIComponent(next)}`);
    expect(f.platform.dialogs.alerts).toEqual([DONE, "Al día."]);
  });

  it("with no version row adds version 0 and starts the update without asking the server", async () => {
    const f = await fixture([]);
    // No dialog answer is scripted, so the confirmation ends as cancelled. The version 0 row stays
    // all the same: it is stored before the question and does not depend on the reply.
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(await f.versions()).toEqual([0]);
    expect(f.platform.http.requests).toEqual([]);
    expect(f.platform.dialogs.log).toEqual([CONFIRM, { kind: "alert", message: CANCELLED }]);
  });

  it("on a first start sends version 0", async () => {
    // Zero is a real version and has to be sent as `v=0`. Treating it as a missing value would
    // send an empty `v` or take the path for a table without rows.
    const f = await fixture([0]);
    f.answer(ok([{ err: 1, msg: "x" }]));
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.http.requests).toEqual([`${TEST_ORIGIN}${UPDATE_PATH}?opt=1&v=0`]);
  });
});

describe("version check answers", () => {
  // Two groups of cases. A readable array whose first element does not have `err` 0 means no newer
  // list, and its text is shown just for `idmsg` 1. An answer that fails, is not JSON, or is not a
  // filled array shows nothing at all.
  it.each<[label: string, answer: FakeAnswer, idmsg: number, alerts: string[]]>([
    [
      "err 1 with idmsg 1 shows msg",
      ok([{ err: 1, msg: "Ya cuentas con la lista más reciente." }]),
      1,
      ["Ya cuentas con la lista más reciente."],
    ],
    ["err 1 with idmsg 0 shows nothing", ok([{ err: 1, msg: "Ya cuentas con la lista." }]), 0, []],
    ["err 1 with idmsg 2 shows nothing", ok([{ err: 1, msg: "Ya cuentas con la lista." }]), 2, []],
    ["err missing counts as not 0", ok([{ msg: "Sin cambios." }]), 1, ["Sin cambios."]],
    ['err " 0" is not 0', ok([{ err: " 0", msg: "Sin cambios." }]), 1, ["Sin cambios."]],
    ["no msg: a fixed text", ok([{ err: 1 }]), 1, [NO_NEWER_LIST]],
    ["blank msg: the fixed text", ok([{ err: 1, msg: "  " }]), 1, [NO_NEWER_LIST]],
    ["first element not an object", ok([7]), 1, [NO_NEWER_LIST]],
    ["no connection: nothing", { fail: "offline" }, 1, []],
    ["not JSON: nothing", "<b>mantenimiento</b>", 1, []],
    ["not an array: nothing", ok({ err: 0 }), 1, []],
    ["empty array: nothing", ok([]), 1, []],
  ])("%s", async (_label, answer, idmsg, alerts) => {
    const f = await fixture([3]);
    f.answer(answer);
    validaversion(contextsOf(f.app).priceList, idmsg);
    await f.settle();
    // Compares the whole dialog log and not just the alerts, so a confirmation opened by mistake
    // fails the case too.
    expect(f.platform.dialogs.log).toEqual(alerts.map((message) => ({ kind: "alert", message })));
    expect(f.updateRequests()).toEqual([]);
    expect(await f.stored()).toEqual(OLD_STORED);
    expect(await f.versions()).toEqual([3]);
  });
});

describe("updates that store nothing", () => {
  it.each<[label: string, pressed: string | null]>([
    ["NO", "NO"],
    ["dismissed", null],
  ])("confirmation answered %s: cancelled, nothing requested", async (_label, pressed) => {
    const f = await fixture([3]);
    f.answer(NEWER, ok([{ err: 0, sql: TUPLES, v: 4 }]));
    f.platform.dialogs.script(pressed);
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.log).toEqual([CONFIRM, { kind: "alert", message: CANCELLED }]);
    expect(f.updateRequests()).toEqual([]);
    // A refusal must come before the ad as well as before the download: neither ad call may have
    // been made.
    expect(f.platform.ads.calls).toEqual([]);
    expect(await f.stored()).toEqual(OLD_STORED);
  });

  // One value short of the ten a tuple needs. The reader reaches the closing parenthesis with nine
  // values in the row and rejects the whole text there.
  const nineValues = "(1,'a',1,2,3,4,5,6,'mexico')";
  // The first three answers are silent, and the others have a first element but cannot be used, so
  // they show `FETCH_ERROR`. In "text left open" the quote before `a` closes at the quote before
  // `p`, and the reader then finds `p` where a comma or parenthesis must stand. Blank text fails
  // because at least one tuple is required.
  it.each<[label: string, answer: FakeAnswer, alerts: string[]]>([
    ["no connection: nothing shown", { fail: "offline" }, []],
    ["not JSON: nothing shown", "<html>", []],
    ["empty array: nothing shown", ok([]), []],
    ["err 1", ok([{ err: 1, msg: "Mantenimiento" }]), [FETCH_ERROR]],
    ["err missing", ok([{ sql: TUPLES, v: 4 }]), [FETCH_ERROR]],
    ["first element not an object", ok(["x"]), [FETCH_ERROR]],
    ["tuple with nine values", ok([{ err: 0, sql: nineValues, v: 4 }]), [FETCH_ERROR]],
    ["empty sql", ok([{ err: 0, sql: "", v: 4 }]), [FETCH_ERROR]],
    ["blank sql", ok([{ err: 0, sql: " \n ", v: 4 }]), [FETCH_ERROR]],
    ["text left open", ok([{ err: 0, sql: "(1,'a,1,2,3,4,5,6,7,'p')", v: 4 }]), [FETCH_ERROR]],
    [
      "SQL statement instead of tuples",
      ok([{ err: 0, sql: "DELETE FROM listas", v: 4 }]),
      [FETCH_ERROR],
    ],
    ["sql missing", ok([{ err: 0, v: 4 }]), [FETCH_ERROR]],
    ["sql not a text", ok([{ err: 0, sql: 5, v: 4 }]), [FETCH_ERROR]],
    ["version neither number nor text", ok([{ err: 0, sql: TUPLES, v: { n: 4 } }]), [FETCH_ERROR]],
  ])("update answer %s", async (_label, answer, alerts) => {
    const f = await fixture([3]);
    f.answer(NEWER, answer);
    f.platform.dialogs.script("SI");
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.log).toEqual([
      CONFIRM,
      ...alerts.map((message) => ({ kind: "alert", message })),
    ]);
    // The ad calls are expected even though nothing is stored, since they precede the download.
    // The single update request below also rules out a silent retry.
    expect(f.platform.ads.calls.map((c) => c.op)).toEqual([
      "prepareInterstitial",
      "showInterstitial",
    ]);
    expect(f.updateRequests()).toHaveLength(1);
    expect(await f.stored()).toEqual(OLD_STORED);
    expect(await f.versions()).toEqual([3]);
  });
});

describe("database failures", () => {
  it("a failed version read shows its message and asks nothing", async () => {
    const f = await fixture([3]);
    await f.sql("DROP TABLE version");
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.alerts).toEqual([
      expect.stringMatching(/^SELECT error: .*no such table: version/),
    ]);
    expect(f.platform.http.requests).toEqual([]);
  });

  it("a failed version-0 insert shows (ERR-01) and starts no update", async () => {
    const f = await fixture([]);
    // The trigger makes the insert of version 0 fail while reads still work. Comparing the
    // complete log then shows that the error alert is not followed by a confirmation.
    await f.sql(
      "CREATE TRIGGER no_version BEFORE INSERT ON version BEGIN SELECT RAISE(ABORT, 'version bloqueada'); END",
    );
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.log).toEqual([
      { kind: "alert", message: expect.stringMatching(/^\(ERR-01\) .*version bloqueada/) },
    ]);
    expect(await f.versions()).toEqual([]);
  });

  it("a row that fails to go in keeps the old rows and version", async () => {
    const f = await fixture([3]);
    // Lets tuple 1001 in and rejects 1002. If rows were committed one at a time, or the old ones
    // deleted in a separate transaction, a partial list would remain. Finding the old rows
    // complete shows that deleting and inserting are undone together.
    await f.sql(
      "CREATE TRIGGER no_1002 BEFORE INSERT ON listas WHEN NEW.clave = 1002 BEGIN SELECT RAISE(ABORT, 'fila rechazada'); END",
    );
    f.answer(NEWER, ok([{ err: 0, sql: TUPLES, v: 4 }]));
    f.platform.dialogs.script("SI");
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.alerts).toEqual([
      expect.stringMatching(/^SELECT error: .*fila rechazada/),
    ]);
    expect(await f.stored()).toEqual(OLD_STORED);
    expect(await f.versions()).toEqual([3]);
  });

  it("a failed version update comes after the done message and keeps everything old", async () => {
    const f = await fixture([3]);
    // Rejects updates of `version` alone, so the price rows go in and the failure comes at the
    // version write. The old rows must still be there afterwards, which requires both tables to be
    // written in one transaction.
    await f.sql(
      "CREATE TRIGGER no_update BEFORE UPDATE ON version BEGIN SELECT RAISE(ABORT, 'versión bloqueada'); END",
    );
    f.answer(NEWER, ok([{ err: 0, sql: TUPLES, v: 4 }]));
    f.platform.dialogs.script("SI");
    validaversion(contextsOf(f.app).priceList, 1);
    await f.settle();
    expect(f.platform.dialogs.alerts).toEqual([
      DONE,
      expect.stringMatching(/^SELECT error: .*versión bloqueada/),
    ]);
    expect(await f.stored()).toEqual(OLD_STORED);
    expect(await f.versions()).toEqual([3]);
  });
});

describe("two updates at once", () => {
  it("each asks its own confirmation and the one stored last wins", async () => {
    const f = await fixture([3]);
    let n = 0;
    // The counter is raised before use: the first download carries `TUPLES` with version 5, the
    // second a single row with version 6. One row and version 6 at the end mean that the later
    // store replaced the earlier one's rows instead of adding to them.
    f.answer(NEWER, () => {
      n++;
      return ok([{ err: 0, sql: n === 1 ? TUPLES : "(7,'última',1,1,1,1,1,1,1,'eua')", v: 4 + n }]);
    });
    f.platform.dialogs.script("SI", "SI");
    // Both runs are started without waiting, through `actualizar`, so they begin at the
    // confirmation. That is why both questions come before either done message in the log, and why
    // two answers are scripted.
    actualizar(contextsOf(f.app).priceList);
    actualizar(contextsOf(f.app).priceList);
    await f.settle();
    expect(f.platform.dialogs.log).toEqual([
      CONFIRM,
      CONFIRM,
      { kind: "alert", message: DONE },
      { kind: "alert", message: DONE },
    ]);
    expect((await f.stored()).map((r) => r[1]?.[1])).toEqual(["última"]);
    expect(await f.versions()).toEqual([6]);
  });
});

describe("requests the user started", () => {
  /** A control whose busy states are recorded, as the screens' buttons have. */
  function control() {
    const states: boolean[] = [];
    return { busy: { set: (on: boolean) => states.push(on) }, states };
  }

  // `not asked` marks downloads that must not be reached. The 503 and the unreadable body expect
  // no alert even from a control: a server that replied, however badly, is not reported as a
  // network failure.
  it.each<[label: string, opt1: FakeAnswer, opt2: FakeAnswer, alerts: string[]]>([
    ["version check without network", { fail: "offline" }, { fail: "not asked" }, [NETWORK_ERROR]],
    ["version check on a silent server", "timeout", { fail: "not asked" }, [TIMEOUT_ERROR]],
    ["download without network", NEWER, { fail: "offline" }, [NETWORK_ERROR]],
    ["download that stops coming", NEWER, "timeout", [TIMEOUT_ERROR]],
    ["an HTTP error is an answer, not the network", { status: 503 }, { fail: "not asked" }, []],
    ["an unreadable version answer", "<html>mantenimiento</html>", { fail: "not asked" }, []],
  ])(
    "%s: says so when started from a control, stays silent otherwise",
    async (_l, opt1, opt2, alerts) => {
      // Each pass builds a new fixture and control, so alerts from the run with a control cannot
      // leak into the run without one. Passing the control is what switches the network messages
      // on.
      for (const fromControl of [true, false]) {
        const f = await fixture([3]);
        f.answer(opt1, opt2);
        f.platform.dialogs.script("SI");
        const c = control();
        void validaversion(contextsOf(f.app).priceList, 1, fromControl ? c.busy : undefined);
        await f.settle();
        expect(f.platform.dialogs.alerts).toEqual(fromControl ? alerts : []);
        // Without a control nothing is recorded, hence the fallback to false. With one, the last
        // state must be false, so a failed request does not leave the button busy.
        expect(c.states.at(-1) ?? false).toBe(false);
        expect(await f.stored()).toEqual(OLD_STORED);
      }
    },
  );

  it("keeps the control busy while each request is on its way, and not during the confirmation", async () => {
    const f = await fixture([3]);
    const c = control();
    let seenAtConfirm: boolean | undefined;
    f.answer(NEWER, () => {
      // Read while the download request is being answered, when the states so far are true, false,
      // true. `??=` keeps the first reading.
      seenAtConfirm ??= c.states.at(-1);
      return ok([{ err: 0, sql: TUPLES, v: 4 }]);
    });
    f.platform.dialogs.script("SI");
    validaversion(contextsOf(f.app).priceList, 1, c.busy);
    // Checked before anything is awaited: the control has to become busy within the call itself,
    // so there is no moment in which the user could press it again.
    expect(c.states).toEqual([true]);
    await f.settle();
    // version check on and off, then the download on and off
    expect(c.states).toEqual([true, false, true, false]);
    expect(seenAtConfirm).toBe(true);
    expect(f.platform.dialogs.alerts).toEqual([DONE]);
  });
});

describe("the download's progress on the control that started it", () => {
  /** A control that records its busy states and every progress line, heard or not. */
  function control() {
    const log: string[] = [];
    return {
      log,
      busy: {
        set: (on: boolean) => log.push(on ? "busy" : "idle"),
        // The prefix marks lines meant to be announced, so the expected log can tell them from
        // those that are just displayed. Announcing every percentage would flood a screen reader.
        progress: (text: string, heard: boolean) => log.push(heard ? `oído: ${text}` : text),
      },
    };
  }
  // Padded with blanks after the JSON to a length in bytes that four equal pieces make up.
  const RAW = new TextEncoder().encode(ok([{ err: 0, sql: TUPLES, v: 4 }]));
  // Rounds the length up to a multiple of four: 203 bytes, for example, become 204. JSON allows
  // blanks after the value, so the padded body still parses to the same answer.
  const BYTES = new Uint8Array(Math.ceil(RAW.length / 4) * 4).fill(0x20);
  BYTES.set(RAW);
  const quarter = BYTES.length / 4;
  // Cut by bytes and not by characters, so a piece may end inside the two bytes of an "í". The
  // receiver must decode across pieces, while each piece adds exactly 25 %.
  const quarters = [0, 1, 2, 3].map((i) => BYTES.slice(i * quarter, (i + 1) * quarter));

  it.each<{ label: string; headers: Record<string, string>; shown: string[] }>([
    {
      label: "the share of the answer's length (X-Decoded-Length)",
      headers: { "X-Decoded-Length": String(BYTES.length) },
      shown: ["0 %", "25 %", "50 %", "75 %", "100 %"].map((p) => `${DOWNLOADING} ${p}`),
    },
    {
      label: "without a length, the step alone",
      headers: {},
      shown: [DOWNLOADING, DOWNLOADING, DOWNLOADING, DOWNLOADING, DOWNLOADING],
    },
  ])(
    "$label, then Guardando…; a screen reader hears the start and the end",
    async ({ headers, shown }) => {
      const f = await fixture([3]);
      f.answer(NEWER, { pieces: quarters, headers });
      f.platform.dialogs.script("SI");
      const c = control();
      validaversion(contextsOf(f.app).priceList, 1, c.busy);
      await f.settle();
      // The first busy and idle belong to the version check. The announced start is followed by
      // five progress lines for four pieces, one at zero bytes and one after each piece, and the
      // control goes idle after the saving line.
      expect(c.log).toEqual([
        "busy",
        "idle",
        "busy",
        `oído: ${DOWNLOADING}`,
        ...shown,
        `oído: ${SAVING}`,
        "idle",
      ]);
      expect(f.platform.dialogs.alerts).toEqual([DONE]);
    },
  );

  it("a compressed answer from a loopback server: the share of the length it is handed on in", async () => {
    // As the reference server answers: gzip, with X-Decoded-Length for the
    // length after decoding, which Content-Length (the compressed bytes) is not.
    const body = gzipSync(BYTES);
    const server = createServer((req, res) => {
      // `req.url` holds just the path and query, so `URL` needs some base to parse it. The host
      // given here is not used.
      const opt = new URL(req.url ?? "/", "http://x").searchParams.get("opt");
      if (opt === "1") {
        res.writeHead(200, { "content-type": "application/json" }).end(NEWER);
        return;
      }
      res.writeHead(200, {
        "content-type": "application/json",
        "content-encoding": "gzip",
        "content-length": body.length,
        "x-decoded-length": BYTES.length,
      });
      // Sends the compressed body in two halves, 30 ms apart, so that the client can meet an
      // answer that is still incomplete. Progress has to be counted in decoded bytes to agree with
      // `x-decoded-length`.
      const cut = Math.floor(body.length / 2);
      res.write(body.subarray(0, cut));
      setTimeout(() => res.end(body.subarray(cut)), 30);
    });
    // Port 0 lets the system pick a free port, which is read back from `server.address()` below.
    // It avoids clashes with other servers or parallel test runs.
    await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
    try {
      const { port } = server.address() as AddressInfo;
      const f = await fixture([3], {
        http: createWebHttp(),
        contentServer: `http://127.0.0.1:${port}`,
      });
      f.platform.dialogs.script("SI");
      const c = control();
      validaversion(contextsOf(f.app).priceList, 1, c.busy);
      await vi.waitFor(() => expect(c.log.at(-1)).toBe("idle"), { timeout: 5000 });
      // The version check also leaves the log at "idle", so the wait above can end before the
      // download has begun. The done alert is what tells that the download came through. `settle`
      // is no help here, as it watches the double that is not connected.
      await vi.waitFor(() => expect(f.platform.dialogs.alerts).toEqual([DONE]));
      // Takes the number out of each line: the prefix and one blank are cut from the front and "
      // %" from the end, so a line ending in "45 %" gives 45. Announced lines start with another
      // prefix and drop out.
      const percents = c.log
        .filter((l) => l.startsWith(`${DOWNLOADING} `))
        .map((l) => Number(l.slice(DOWNLOADING.length + 1, -2)));
      expect(percents[0]).toBe(0);
      expect(percents.at(-1)).toBe(100);
      // How many pieces arrive depends on the stream, so the values in between are not fixed. They
      // must just not go down between 0 and 100.
      expect(percents).toEqual([...percents].sort((a, b) => a - b));
      expect(c.log.slice(-2)).toEqual([`oído: ${SAVING}`, "idle"]);
      expect((await f.stored()).map((r) => r[1]?.[1])).toEqual([
        "Batido 'Equilibra' Vainilla",
        "C:\\ruta\nsegunda línea",
      ]);
    } finally {
      await new Promise((ok) => server.close(ok));
    }
  });

  // The share is rounded down: 999 of 1000 shows 99 %, so 100 % does not appear before the last
  // byte. More bytes than announced stay at 100 %, and a length that is null or 0 gives the text
  // without a share, which also avoids a division by zero.
  it.each<[received: number, total: number | null, text: string]>([
    [0, 1000, `${DOWNLOADING} 0 %`],
    [454, 1000, `${DOWNLOADING} 45 %`],
    [999, 1000, `${DOWNLOADING} 99 %`],
    [1000, 1000, `${DOWNLOADING} 100 %`],
    [1200, 1000, `${DOWNLOADING} 100 %`],
    [500, null, DOWNLOADING],
    [500, 0, DOWNLOADING],
  ])("%i of %s bytes: %s", (received, total, text) => {
    expect(downloadText(received, total)).toBe(text);
  });
});

describe("after the update", () => {
  const NEW_ROW = ok([{ err: 0, sql: "(7,'Batido Nuevo',1,1,1,1,1,1,99,'eua')", v: 4 }]);
  const elsewhere = (f: Fixture) => f.app.shell.main.replaceChildren(f.doc.createElement("p"));

  it.each<{
    label: string;
    before: (f: Fixture) => unknown;
    meanwhile?: (f: Fixture) => unknown;
    redrawn: boolean;
  }>([
    {
      label: "the empty notice is drawn again with the new rows",
      before: (f) => listasproductos(contextsOf(f.app).priceList),
      redrawn: true,
    },
    { label: "another screen stays", before: elsewhere, redrawn: false },
    {
      label: "a screen the user went to while it ran stays",
      before: (f) => listasproductos(contextsOf(f.app).priceList),
      meanwhile: elsewhere,
      redrawn: false,
    },
  ])("$label", async ({ before, meanwhile, redrawn }) => {
    const f = await fixture([3]);
    // The old rows belong to mexico and peru, so the list for "eua" starts as the empty notice.
    // The new row is for "eua", which makes a redraw visible.
    f.app.state.lpais = "eua";
    before(f);
    await f.settle();
    f.answer(NEWER, NEW_ROW);
    f.platform.dialogs.script("SI");
    const outcome = validaversion(contextsOf(f.app).priceList, 1);
    // Hooked up while the update is still running and before `meanwhile` changes the screen. What
    // is on screen at this moment is what must still be there at the end for the list to be drawn
    // again.
    const drawn = redrawWhenStored(outcome, f.app.shell.main, () =>
      listasproductos(contextsOf(f.app).priceList),
    );
    meanwhile?.(f);
    // Taken after `meanwhile`, so it is the screen the user is on when the update ends. The check
    // at the end compares the node itself: a redraw with identical content would still fail.
    const shown = f.app.shell.main.firstElementChild;
    await f.settle();
    await drawn;
    expect(await outcome).toBe("stored");
    expect(f.platform.dialogs.alerts).toEqual([DONE]);
    if (redrawn) {
      const shownRow = [...f.app.shell.main.querySelectorAll("#listap b, #listap .tfx-badge")];
      expect(shownRow.map((e) => e.textContent).join("")).toBe("Batido Nuevo$99.00");
    } else expect(f.app.shell.main.firstElementChild).toBe(shown);
  });

  it.each<{ label: string; check: FakeAnswer; update: FakeAnswer; press: string | null }>([
    {
      label: "no newer list",
      check: ok([{ err: 1, msg: "Al día." }]),
      update: NEW_ROW,
      press: null,
    },
    { label: "NO", check: NEWER, update: NEW_ROW, press: "NO" },
    { label: "a refused answer", check: NEWER, update: ok([{ err: 1 }]), press: "SI" },
    { label: "no connection", check: NEWER, update: { fail: "offline" }, press: "SI" },
  ])("$label: unchanged, and the list shown is not drawn again", async (c) => {
    const f = await fixture([3]);
    // Here the country has an old row, so a filled list is on screen. Every way of ending without
    // a store must give "unchanged" and leave that very node in place.
    f.app.state.lpais = "mexico";
    await listasproductos(contextsOf(f.app).priceList);
    const shown = f.app.shell.main.firstElementChild;
    f.answer(c.check, c.update);
    f.platform.dialogs.script(c.press);
    const outcome = validaversion(contextsOf(f.app).priceList, 1);
    const drawn = redrawWhenStored(outcome, f.app.shell.main, () =>
      listasproductos(contextsOf(f.app).priceList),
    );
    await f.settle();
    await drawn;
    expect(await outcome).toBe("unchanged");
    expect(f.app.shell.main.firstElementChild).toBe(shown);
  });
});
