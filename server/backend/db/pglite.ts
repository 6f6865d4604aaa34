import { PGlite, types } from "@electric-sql/pglite";
import type { Database, Queryable, QueryResult } from "./database";

// Values come back as PostgreSQL's own text (JSON is built in SQL), except a few scalars the
// backend reads itself; this keeps both drivers answering alike.
const TEXT_PARSERS = {
  [types.TIMESTAMPTZ]: (value: string) => value,
  [types.TIMESTAMP]: (value: string) => value,
  [types.DATE]: (value: string) => value,
  [types.JSON]: (value: string) => value,
  [types.JSONB]: (value: string) => value,
  [types.INT8]: (value: string) => value,
};

/** Embedded PostgreSQL: in memory when `dataDir` is undefined. */
export async function openPglite(dataDir?: string): Promise<Database> {
  const db = await PGlite.create(dataDir, { parsers: TEXT_PARSERS });
  // Timestamps in answers are UTC, as on the hosted platform.
  await db.exec("set timezone to 'UTC'");
  const wrap = (q: Pick<PGlite, "query" | "exec">): Queryable => ({
    async query(sql: string, params: unknown[] = []): Promise<QueryResult> {
      if (params.length === 0) {
        // Without parameters a script of several statements is allowed; the last one answers.
        const results = await q.exec(sql);
        return { rows: (results[results.length - 1]?.rows ?? []) as Record<string, unknown>[] };
      }
      const result = await q.query<Record<string, unknown>>(sql, params);
      return { rows: result.rows };
    },
  });
  const self = wrap(db);
  return {
    query: self.query,
    async exec(sql) {
      await db.transaction(async (tx) => {
        await tx.exec(sql);
      });
    },
    transaction(work) {
      return db.transaction((tx) => work(wrap(tx)));
    },
    async close() {
      await db.close();
    },
  };
}
