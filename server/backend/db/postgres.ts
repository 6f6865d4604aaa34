import pg from "pg";
import type { Database, Queryable, QueryResult, TransactionOptions } from "./database";

// Same value shapes as the embedded driver: timestamps, JSON and bigints stay text.
const TEXT_TYPES = new Set([1184, 1114, 1082, 114, 3802, 20]);

const textTypes = {
  getTypeParser(oid: number, format?: string) {
    if (TEXT_TYPES.has(oid)) return (value: string) => value;
    return pg.types.getTypeParser(oid, (format ?? "text") as "text");
  },
} as pg.CustomTypesConfig;

/** A real PostgreSQL server reached through `DATABASE_URL`. */
export async function openPostgres(connectionString: string, maxConnections = 10): Promise<Database> {
  const pool = new pg.Pool({
    connectionString,
    max: maxConnections,
    types: textTypes,
    // Timestamps in answers are UTC, as on the hosted platform.
    options: "-c TimeZone=UTC",
  });
  // Fail at start rather than on the first request when the server is unreachable.
  const probe = await pool.connect();
  probe.release();

  const query = async (sql: string, params: unknown[] = []): Promise<QueryResult> => {
    // Without parameters a script of several statements is allowed; the last one answers.
    const result: pg.QueryResult | pg.QueryResult[] = params.length ? await pool.query(sql, params) : await pool.query(sql);
    const last = Array.isArray(result) ? result[result.length - 1] : result;
    return { rows: last?.rows ?? [] };
  };

  const transaction = async <T>(work: (tx: Queryable) => Promise<T>, options: TransactionOptions = {}): Promise<T> => {
    const client = await pool.connect();
    const tx: Queryable = {
      async query(sql, params = []) {
        // A script of several statements must go without parameters (simple protocol).
        const result: pg.QueryResult | pg.QueryResult[] = params.length
          ? await client.query(sql, params)
          : await client.query(sql);
        const last = Array.isArray(result) ? result[result.length - 1] : result;
        return { rows: last?.rows ?? [] };
      },
    };
    try {
      await client.query("begin");
      // The server stops a statement past its time, as the hosted platform does per role.
      if (options.timeoutMs !== undefined) await client.query(`set local statement_timeout = ${Math.max(1, Math.round(options.timeoutMs))}`);
      const value = await work(tx);
      await client.query("commit");
      return value;
    } catch (error) {
      await client.query("rollback").catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  };

  return {
    query,
    transaction,
    async exec(sql) {
      await transaction((tx) => tx.query(sql));
    },
    async close() {
      await pool.end();
    },
  };
}
