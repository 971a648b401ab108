// The transaction rules shared by every adapter: one transaction at a time in
// the order issued (across all openings), statements in issue order, a
// statement issued from an earlier one's completion joins the transaction,
// and the first failure rolls everything back. The engine sits behind a
// Transport, so the browser's worker and the in-process engine run this same
// code.

import {
  type Database,
  type Row,
  SqlError,
  type SqlParam,
  type SqlPlatform,
  type StorageState,
  type Transaction,
} from "./database.ts";
import {
  type EngineReply,
  type EngineRequest,
  type TextRead,
  type Transport,
  toWire,
  toWireRows,
} from "./wire.ts";

type OkReply = Extract<EngineReply, { ok: true }>;

/** Runs `fn` after the current task, once every queued microtask has had its turn. */
export const nextTurn: (fn: () => void) => void =
  typeof setImmediate === "function"
    ? (fn) => {
        setImmediate(fn);
      }
    : (() => {
        // A message on a channel is a fresh task without setTimeout's clamping.
        const waiting: (() => void)[] = [];
        const channel = new MessageChannel();
        channel.port1.onmessage = () => waiting.shift()?.();
        return (fn: () => void) => {
          waiting.push(fn);
          channel.port2.postMessage(null);
        };
      })();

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
  private bodySettled = false;
  private checkScheduled = false;
  private result: unknown;
  private failure: unknown;

  constructor(
    private readonly db: string,
    private readonly send: Transport,
    private readonly finish: (
      outcome: { ok: true; value: unknown } | { ok: false; error: unknown },
    ) => void,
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
    this.pump();
    return handled(p);
  }

  private pump(): void {
    if (this.running || this.state !== "open") return;
    const next = this.pending.shift();
    if (!next) {
      this.scheduleCheck();
      return;
    }
    this.running = true;
    this.send(next.req).then((reply) => {
      this.running = false;
      if (this.state === "failed") {
        // The body failed while this statement ran: it never settles; roll back now.
        this.rollback();
        return;
      }
      if (reply.ok) {
        next.resolve(reply);
        this.pump();
      } else {
        const error = new SqlError(reply.message);
        this.state = "failed";
        this.pending.length = 0;
        next.reject(error);
        this.failure = error;
        this.rollback();
      }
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
    // ROLLBACK may fail when SQLite already ended the transaction itself; the
    // transaction fails with the first error either way.
    this.send({ op: "exec", db: this.db, sql: "ROLLBACK", params: [] }).then(() =>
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
    nextTurn(() => {
      this.checkScheduled = false;
      if (this.state !== "open" || this.running || this.pending.length > 0 || !this.bodySettled) {
        return;
      }
      this.state = "done";
      this.send({ op: "exec", db: this.db, sql: "COMMIT", params: [] }).then((reply) => {
        if (reply.ok) this.finish({ ok: true, value: this.result });
        else {
          this.failure = new SqlError(reply.message);
          this.rollback();
        }
      });
    });
  }
}

/**
 * One queue for all openings of a platform. `send` reaches the engine; it may
 * hold requests back (the browser does until it owns the file).
 */
export function createQueuedSql(
  send: Transport,
  onStorageState: (cb: (state: StorageState) => void) => void,
): SqlPlatform {
  let tail: Promise<void> = Promise.resolve();

  function run<T>(db: string, body: (tx: Transaction) => T | Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      tail = tail.then(
        () =>
          new Promise<void>((done) => {
            send({ op: "exec", db, sql: "BEGIN", params: [] }).then((reply) => {
              if (!reply.ok) {
                reject(new SqlError(reply.message));
                done();
                return;
              }
              const tx = new RunningTransaction(db, send, (outcome) => {
                if (outcome.ok) resolve(outcome.value as T);
                else reject(outcome.error);
                done();
              });
              tx.start(body);
            });
          }),
      );
    });
  }

  return {
    open(name: string): Database {
      return {
        transaction: (body) => handled(run(name, body)),
      };
    },
    onStorageState,
  };
}
