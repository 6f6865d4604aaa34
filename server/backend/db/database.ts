/** One statement's answer: rows as plain objects. */
export interface QueryResult {
  rows: Record<string, unknown>[];
}

/** What a request can run inside its transaction. */
export interface Queryable {
  query(sql: string, params?: unknown[]): Promise<QueryResult>;
}

export interface TransactionOptions {
  /** Time the whole transaction may take; past it the statement is stopped (SQLSTATE 57014). */
  timeoutMs?: number;
}

/**
 * The database under the local backend: embedded PGlite or a real PostgreSQL. Every API
 * request runs in one transaction so `set_config(..., true)` values end with it.
 */
export interface Database extends Queryable {
  /** Runs a script of statements without parameters, all or nothing (migrations, seed). */
  exec(sql: string): Promise<void>;
  transaction<T>(work: (tx: Queryable) => Promise<T>, options?: TransactionOptions): Promise<T>;
  close(): Promise<void>;
}

/** PostgreSQL's own error fields, as both drivers report them. */
export interface PostgresError {
  code: string;
  message: string;
  detail?: string | null;
  hint?: string | null;
}

export function isPostgresError(error: unknown): error is PostgresError {
  return (
    typeof error === "object" &&
    error !== null &&
    typeof (error as { code?: unknown }).code === "string" &&
    /^[0-9A-Z]{5}$/.test((error as { code: string }).code) &&
    typeof (error as { message?: unknown }).message === "string"
  );
}
