// The transaction rules shared by every adapter: one transaction at a time in
// the order issued (across all openings), statements in issue order, a
// statement issued from an earlier one's completion joins the transaction,
// and the first failure rolls everything back. The engine sits behind a
// Transport, so the browser's worker and the in-process engine run this same
// code.

import {
  type DatabaseFile,
  type Row,
  SqlError,
  type SqlParam,
  type SqlPlatform,
  type StorageState,
  type TextRead,
  type Transaction,
  type WriteStatement,
} from "./database.ts";
import {
  type EngineReply,
  type EngineRequest,
  type Transport,
  toWire,
  toWireRows,
} from "./wire.ts";

type OkReply = Extract<EngineReply, { ok: true }>;

/** Runs `fn` after the current task, once every queued microtask has had its turn. */
export type NextTurn = (fn: () => void) => void;

/**
 * The page's turn: a message on a channel is a fresh task without
 * setTimeout's clamping. (Node has its own, setImmediate: a channel that
 * listens would keep a Node process alive.)
 */
export function channelTurn(): NextTurn {
  const waiting: (() => void)[] = [];
  const channel = new MessageChannel();
  channel.port1.onmessage = () => waiting.shift()?.();
  return (fn) => {
    waiting.push(fn);
    channel.port2.postMessage(null);
  };
}

function handled<T>(p: Promise<T>): Promise<T> {
  p.catch(() => {});
  return p;
}

const never = new Promise<never>(() => {});

interface Pending {
  readonly req: EngineRequest;
  resolve(reply: OkReply): void;
  reject(e: SqlError): void;
}

class RunningTransaction implements Transaction {
  private state: "open" | "failed" | "done" = "open";
  private readonly pending: Pending[] = [];
  private running = false;
  /** whether BEGIN has gone to the engine: it goes with the first statements */
  private begun = false;
  private bodySettled = false;
  private checkScheduled = false;
  private sendScheduled = false;
  private result: unknown;
  private failure: unknown;

  constructor(
    private readonly db: string,
    private readonly send: Transport,
    private readonly finish: (
      outcome: { ok: true; value: unknown } | { ok: false; error: unknown },
    ) => void,
    private readonly nextTurn: NextTurn,
  ) {}

  start<T>(body: (tx: Transaction) => T | Promise<T>): void {
    let out: T | Promise<T>;
    try {
      out = body(this);
    } catch (e) {
      this.fail(e);
      return;
    }
    Promise.resolve(out).then(
      (value) => {
        this.result = value;
        this.bodySettled = true;
        this.scheduleCheck();
      },
      (e) => this.fail(e),
    );
  }

  execute(sql: string, params: readonly SqlParam[] = []): Promise<Row[]> {
    const req: EngineRequest = { op: "exec", db: this.db, sql, params: params.map(toWire) };
    return handled(this.issue(req).then((reply) => reply.rows));
  }

  executeMany(sql: string, rows: readonly (readonly SqlParam[])[]): Promise<void> {
    const req: EngineRequest = { op: "many", db: this.db, sql, rows: toWireRows(rows) };
    return handled(this.issue(req).then(() => undefined));
  }

  executeText(
    sql: string,
    reader: string,
    text: string | readonly Uint8Array[],
  ): Promise<TextRead> {
    const req: EngineRequest = { op: "text", db: this.db, sql, reader, text };
    return handled(
      this.issue(req).then(
        (reply) => reply.text ?? { read: false, offset: 0, reason: "the engine read no text" },
      ),
    );
  }

  private issue(req: EngineRequest): Promise<OkReply> {
    if (this.state === "failed") return never;
    if (this.state === "done") {
      return handled(Promise.reject(new SqlError("the transaction has already ended")));
    }
    const p = new Promise<OkReply>((resolve, reject) => {
      this.pending.push({ req, resolve, reject });
    });
    // Statements issued together (a loop, or completions of one reply) go
    // to the engine together: the sending waits for the current microtasks.
    if (!this.sendScheduled) {
      this.sendScheduled = true;
      queueMicrotask(() => {
        this.sendScheduled = false;
        this.pump();
      });
    }
    return handled(p);
  }

  /** The requests that open the transaction go ahead of the first ones sent. */
  private opening(): EngineRequest[] {
    if (this.begun) return [];
    this.begun = true;
    return [{ op: "exec", db: this.db, sql: "BEGIN", params: [] }];
  }

  /**
   * Sends every statement issued so far in one round trip; the engine runs
   * them in order and stops at the first failure, so the ones behind it
   * never run. Statements issued meanwhile go in the next round trip.
   */
  private pump(): void {
    if (this.running || this.state !== "open") return;
    if (this.pending.length === 0) {
      this.scheduleCheck();
      return;
    }
    const batch = this.pending.splice(0);
    const opening = this.opening();
    this.running = true;
    this.send([...opening, ...batch.map((p) => p.req)]).then((replies) => {
      this.running = false;
      if (this.state === "failed") {
        // The body failed while these statements ran: they never settle; roll back now.
        this.rollback();
        return;
      }
      const began = replies[0];
      if (opening.length > 0 && !began?.ok) {
        // Nothing ran and there is nothing to undo.
        this.state = "failed";
        this.pending.length = 0;
        this.finish({
          ok: false,
          error: began
            ? new SqlError(began.message, began.code)
            : new SqlError("BEGIN did not run"),
        });
        return;
      }
      const ran = replies.slice(opening.length);
      for (let i = 0; i < batch.length; i++) {
        const next = batch[i] as Pending;
        const reply = ran[i];
        if (reply?.ok) {
          next.resolve(reply);
          continue;
        }
        const error = reply
          ? new SqlError(reply.message, reply.code)
          : new SqlError("the engine did not run the statement");
        this.state = "failed";
        this.pending.length = 0;
        next.reject(error);
        this.failure = error;
        this.rollback();
        return;
      }
      this.pump();
    });
  }

  private fail(e: unknown): void {
    if (this.state !== "open") return;
    this.state = "failed";
    this.pending.length = 0;
    this.failure = e;
    if (!this.running) this.rollback();
  }

  private rollback(): void {
    // Before BEGIN has gone out, nothing has run.
    if (!this.begun) {
      this.finish({ ok: false, error: this.failure });
      return;
    }
    // ROLLBACK may fail when SQLite already ended the transaction itself; the
    // transaction fails with the first error either way.
    this.send([{ op: "exec", db: this.db, sql: "ROLLBACK", params: [] }]).then(() =>
      this.finish({ ok: false, error: this.failure }),
    );
  }

  /**
   * Commits once the body has settled and nothing is pending, but only after
   * one full turn: completions of the last statement (an `await` in the body,
   * a `.then`) may still issue statements that belong to this transaction.
   */
  private scheduleCheck(): void {
    if (this.checkScheduled) return;
    this.checkScheduled = true;
    this.nextTurn(() => {
      this.checkScheduled = false;
      if (this.state !== "open" || this.running || this.pending.length > 0 || !this.bodySettled) {
        return;
      }
      this.state = "done";
      // A transaction that ran no statement still begins and commits, so it
      // settles only once the engine is there, in its place in the queue.
      const opening = this.opening();
      const commit: EngineRequest = { op: "exec", db: this.db, sql: "COMMIT", params: [] };
      this.send([...opening, commit]).then((replies) => {
        const reply = replies.at(-1);
        if (replies.length === opening.length + 1 && reply?.ok) {
          this.finish({ ok: true, value: this.result });
          return;
        }
        const failed = replies.find((r) => !r.ok);
        this.failure =
          failed && !failed.ok
            ? new SqlError(failed.message, failed.code)
            : new SqlError("COMMIT did not run");
        this.rollback();
      });
    });
  }
}

/**
 * One queue for all openings of a platform. `send` reaches the engine; it may
 * hold requests back (the browser does until it owns the file). `nextTurn`
 * is the runtime's way to wait one task: the page's channel unless given.
 */
export function createQueuedSql(
  send: Transport,
  onStorageState: (cb: (state: StorageState) => void) => void,
  nextTurn: NextTurn = channelTurn(),
): SqlPlatform {
  let tail: Promise<void> = Promise.resolve();

  function run<T>(db: string, body: (tx: Transaction) => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      tail = tail.then(
        () =>
          new Promise<void>((done) => {
            const tx = new RunningTransaction(
              db,
              send,
              (outcome) => {
                if (outcome.ok) resolve(outcome.value as T);
                else reject(outcome.error);
                done();
              },
              nextTurn,
            );
            tx.start(body);
          }),
      );
    });
  }

  /** The statements with their BEGIN and COMMIT, sent in one message in their place in the queue. */
  function write(db: string, statements: readonly WriteStatement[]): Promise<void> {
    const reqs: EngineRequest[] = [{ op: "exec", db, sql: "BEGIN", params: [] }];
    for (const s of statements) {
      reqs.push(
        "rows" in s
          ? { op: "many", db, sql: s.sql, rows: toWireRows(s.rows) }
          : { op: "exec", db, sql: s.sql, params: (s.params ?? []).map(toWire) },
      );
    }
    reqs.push({ op: "exec", db, sql: "COMMIT", params: [] });
    return new Promise<void>((resolve, reject) => {
      tail = tail.then(
        () =>
          new Promise<void>((done) => {
            send(reqs).then((replies) => {
              const failed = replies.find((r) => !r.ok);
              if (!failed && replies.length === reqs.length) {
                resolve();
                done();
                return;
              }
              const error =
                failed && !failed.ok
                  ? new SqlError(failed.message, failed.code)
                  : new SqlError("the engine did not run the statement");
              const end = () => {
                reject(error);
                done();
              };
              // A failed BEGIN opened nothing; after it, what ran is undone
              // (ROLLBACK may fail when SQLite already ended it itself).
              if (replies[0]?.ok === false) end();
              else send([{ op: "exec", db, sql: "ROLLBACK", params: [] }]).then(end);
            });
          }),
      );
    });
  }

  /** Sends `reqs` in its place in the queue, outside any transaction; settles once they ran. */
  function runAlone(reqs: readonly EngineRequest[]): Promise<void> {
    const ran = tail.then(() => send(reqs).then(() => undefined));
    tail = ran;
    return ran;
  }

  return {
    open(name: string): DatabaseFile {
      return {
        transaction: (body) => handled(run(name, body)),
        write: (statements) => handled(write(name, statements)),
        // The engine keeps the file as it was when the rewrite cannot run; nothing to report.
        rewritePages: () => runAlone([{ op: "pages", db: name }]),
      };
    },
    onStorageState,
  };
}
