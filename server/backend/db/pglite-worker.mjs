// The embedded database on its own thread: a long statement holds this thread, never the web
// server's, and the server can end it by terminating the thread. Plain JavaScript, so it runs
// without a TypeScript loader in every process that starts it.
import { parentPort, workerData } from "node:worker_threads";
import { PGlite, types } from "@electric-sql/pglite";

// Values come back as PostgreSQL's own text (JSON is built in SQL), except a few scalars the
// backend reads itself; this keeps both drivers answering alike.
const asText = (value) => value;
const parsers = {
  [types.TIMESTAMPTZ]: asText,
  [types.TIMESTAMP]: asText,
  [types.DATE]: asText,
  [types.JSON]: asText,
  [types.JSONB]: asText,
  [types.INT8]: asText,
};

const ERROR_FIELDS = ["code", "detail", "hint", "severity", "schema", "table", "column", "constraint", "position"];

function describe(error) {
  const out = { message: error instanceof Error ? error.message : String(error) };
  for (const field of ERROR_FIELDS) if (error && error[field] !== undefined) out[field] = error[field];
  return out;
}

async function run(q, sql, params) {
  if (!params || params.length === 0) {
    // Without parameters a script of several statements is allowed; the last one answers.
    const results = await q.exec(sql);
    return results[results.length - 1]?.rows ?? [];
  }
  return (await q.query(sql, params)).rows;
}

const db = await PGlite.create(workerData.dataDir, { parsers });
// Timestamps in answers are UTC, as on the hosted platform.
await db.exec("set timezone to 'UTC'");

/** Open transactions by id: the query handle and how to end it. */
const open = new Map();

class Rollback extends Error {}

/** Starts a transaction and keeps it open until an "end" message settles it. */
function begin(id) {
  return new Promise((started, failed) => {
    let begun = false;
    let finish;
    const ended = new Promise((resolve, reject) => (finish = { resolve, reject }));
    const settle = (answer) => {
      const entry = open.get(id);
      open.delete(id);
      if (!begun) failed(answer.error);
      else entry?.reply?.(answer);
    };
    db.transaction(async (tx) => {
      open.set(id, { tx, finish });
      begun = true;
      started();
      await ended;
    }).then(
      () => settle({ ok: true }),
      (error) => settle(error instanceof Rollback ? { ok: true } : { ok: false, error: describe(error) }),
    );
  });
}

parentPort.on("message", async (message) => {
  const reply = (answer) => parentPort.postMessage({ id: message.id, ...answer });
  try {
    switch (message.op) {
      case "query": {
        const target = message.tx === undefined ? db : open.get(message.tx)?.tx;
        if (!target) throw new Error("Transaction is closed");
        reply({ ok: true, rows: await run(target, message.sql, message.params) });
        break;
      }
      case "exec":
        await db.transaction((tx) => tx.exec(message.sql));
        reply({ ok: true });
        break;
      case "begin":
        await begin(message.tx).then(
          () => reply({ ok: true }),
          (error) => reply({ ok: false, error }),
        );
        break;
      case "end": {
        const entry = open.get(message.tx);
        if (!entry) {
          reply({ ok: true });
          break;
        }
        entry.reply = reply;
        if (message.commit) entry.finish.resolve();
        else entry.finish.reject(new Rollback());
        break;
      }
      case "close":
        await db.close();
        reply({ ok: true });
        break;
      default:
        throw new Error(`unknown operation ${message.op}`);
    }
  } catch (error) {
    reply({ ok: false, error: describe(error) });
  }
});

parentPort.postMessage({ ready: true });
