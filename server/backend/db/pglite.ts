import { Worker } from "node:worker_threads";
import type { Database, PostgresError, Queryable, QueryResult, TransactionOptions } from "./database";

// PGlite runs one statement at a time on the thread that calls it and cannot be interrupted
// (statement_timeout never fires in WebAssembly). So it runs on a worker thread: the web host
// keeps answering while a statement works, and a statement past its time limit is stopped by
// terminating the thread and opening the data folder again, as after a crash.

type Answer = { ok: true; rows?: Record<string, unknown>[] } | { ok: false; error: Record<string, unknown> };

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
}

export class DatabaseError extends Error implements PostgresError {
  code: string;
  detail?: string | null;
  hint?: string | null;
  constructor(fields: Record<string, unknown>) {
    super(String(fields.message ?? "database error"));
    Object.assign(this, fields);
    this.code = typeof fields.code === "string" ? fields.code : "XX000";
  }
}

export const statementTimeout = () => new DatabaseError({ code: "57014", message: "canceling statement due to statement timeout" });
const restarting = () => new DatabaseError({ code: "57P01", message: "terminating connection: the database is restarting after a statement ran too long" });

const WORKER_FILE = new URL("./pglite-worker.mjs", import.meta.url);

export interface PgliteOptions {
  log?: (line: string) => void;
}

/** Embedded PostgreSQL on a worker thread: in memory when `dataDir` is undefined. */
export async function openPglite(dataDir?: string, options: PgliteOptions = {}): Promise<Database> {
  const log = options.log ?? ((line: string) => console.error(line));
  let worker!: Worker;
  let generation = 0;
  let ready!: Promise<void>;
  let closing = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  function spawn(): Promise<void> {
    const current = new Worker(WORKER_FILE, { workerData: { dataDir } });
    worker = current;
    generation++;
    return new Promise<void>((resolve, reject) => {
      current.on("message", (message: { id?: number; ready?: boolean } & Answer) => {
        if (message.ready) return resolve();
        const entry = pending.get(message.id!);
        if (!entry) return;
        pending.delete(message.id!);
        entry.resolve(message);
      });
      current.once("error", (error) => {
        reject(error);
        if (worker !== current) return;
        log(`local backend: the database thread failed: ${error.message}`);
        failAll(error);
      });
      current.once("exit", () => {
        if (worker !== current || closing) return;
        failAll(restarting());
      });
    });
  }

  /** Ends the running statement the only way PGlite allows, then opens the folder again. */
  function restart(): void {
    const old = worker;
    failAll(restarting());
    // The old thread must be gone before another opens the same folder.
    ready = old.terminate().then(() => spawn());
    ready.catch((error: Error) => log(`local backend: the database did not restart: ${error.message}`));
  }

  async function call(message: Record<string, unknown>, deadline?: number, onTimeout?: () => void): Promise<Answer> {
    await ready;
    const id = nextId++;
    return new Promise<Answer>((resolve, reject) => {
      let timer: NodeJS.Timeout | undefined;
      const settle = (fn: () => void) => {
        if (timer) clearTimeout(timer);
        fn();
      };
      pending.set(id, { resolve: (answer) => settle(() => resolve(answer)), reject: (error) => settle(() => reject(error)) });
      if (deadline !== undefined) {
        timer = setTimeout(() => {
          if (!pending.delete(id)) return;
          reject(statementTimeout());
          onTimeout?.();
        }, Math.max(0, deadline - Date.now()));
      }
      worker.postMessage({ id, ...message });
    });
  }

  const rows = (answer: Answer): QueryResult => {
    if (!answer.ok) throw new DatabaseError(answer.error);
    return { rows: answer.rows ?? [] };
  };

  ready = spawn();
  await ready;

  let txIds = 0;
  return {
    async query(sql: string, params: unknown[] = []) {
      return rows(await call({ op: "query", sql, params }));
    },
    async exec(sql) {
      rows(await call({ op: "exec", sql }));
    },
    async transaction<T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> {
      const deadline = options.timeoutMs === undefined ? undefined : Date.now() + options.timeoutMs;
      const tx = txIds++;
      let timedOut = false;
      const onTimeout = () => {
        timedOut = true;
        // In memory there is nothing to open again: the statement finishes on its own thread and
        // the transaction is rolled back then; only a data folder can be reopened.
        if (dataDir !== undefined) restart();
      };
      rows(await call({ op: "begin", tx }, deadline, onTimeout));
      const started = generation;
      const handle: Queryable = {
        async query(sql, params = []) {
          if (timedOut || generation !== started) throw timedOut ? statementTimeout() : restarting();
          return rows(await call({ op: "query", tx, sql, params }, deadline, onTimeout));
        },
      };
      let value: T;
      try {
        value = await work(handle);
      } catch (error) {
        if (generation === started) await call({ op: "end", tx, commit: false }).catch(() => undefined);
        throw error;
      }
      if (timedOut || generation !== started) throw timedOut ? statementTimeout() : restarting();
      rows(await call({ op: "end", tx, commit: true }));
      return value;
    },
    async close() {
      closing = true;
      await ready.catch(() => undefined);
      await call({ op: "close" }).catch(() => undefined);
      await worker.terminate();
    },
  };
}
