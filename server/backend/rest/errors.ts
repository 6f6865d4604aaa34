/*
 * Builds the errors that the REST layer answers with, each carrying an HTTP status beside the four
 * fields of the JSON body. The factories return the error instead of throwing it, so the caller
 * must write `throw`. Database errors enter through fromDatabaseError, which keeps the SQLSTATE as
 * the code and takes the status from statusFor.
 */
import { isPostgresError } from "../db/database";

/** An answer in PostgREST's error shape. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
  ) {
    super(message);
  }

  /**
   * Leaves out status, which belongs to the response itself, and names message explicitly because
   * an Error's message is not enumerable.
   */
  toJSON() {
    return { code: this.code, details: this.details, hint: this.hint, message: this.message };
  }
}

export function parseError(what: string, detail: string): ApiError {
  return new ApiError(400, "PGRST100", `"failed to parse ${what}"`, detail);
}

/** PostgREST's answer to a feature this stand-in leaves out: what the app and hosted callers never send. */
export function notImplemented(feature: string): ApiError {
  return new ApiError(400, "PGRST127", "Feature not implemented", `${feature} is not supported by the local backend`);
}

export function columnNotFound(table: string, column: string): ApiError {
  return new ApiError(400, "42703", `column ${table}.${column} does not exist`);
}

export function payloadColumnNotFound(table: string, column: string): ApiError {
  return new ApiError(400, "PGRST204", `Could not find the '${column}' column of '${table}' in the schema cache`);
}

export function tableNotFound(schema: string, table: string): ApiError {
  return new ApiError(404, "PGRST205", `Could not find the table '${schema}.${table}' in the schema cache`);
}

export function relationshipNotFound(parent: string, target: string): ApiError {
  return new ApiError(
    400,
    "PGRST200",
    `Could not find a relationship between '${parent}' and '${target}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${target}' in the schema 'public', but no matches were found.`,
  );
}

/**
 * With target `places` and names a and b, the hint offers 'places!a' and 'places!b', the form
 * whose second part findRelationships takes as its hint.
 */
export function ambiguousRelationship(parent: string, target: string, names: string[]): ApiError {
  return new ApiError(
    300,
    "PGRST201",
    `Could not embed because more than one relationship was found for '${parent}' and '${target}'`,
    names.join(", "),
    `Try changing '${target}' to one of the following: ${names.map((name) => `'${target}!${name}'`).join(", ")}.`,
  );
}

// PostgREST's mapping of SQLSTATE to HTTP status, for the classes this backend can meet.
function statusFor(code: string, authenticated: boolean): number {
  // Exact codes come before the class test, and the order matters: 53400 would otherwise fall into
  // class 53 and give 503.
  if (code === "42501") return authenticated ? 403 : 401;
  if (code === "23505" || code === "23503") return 409;
  if (code === "42P01" || code === "42883") return 404;
  if (code === "25006") return 405;
  if (code === "53400") return 500;
  const cls = code.slice(0, 2);
  // 57014, a cancelled statement such as one past its time limit, is the exception in these
  // classes.
  if (["08", "53", "54", "55", "57", "58", "XX"].includes(cls)) return code === "57014" ? 500 : 503;
  if (cls === "40") return 409;
  return 400;
}

/** PostgreSQL's own error, carried to the client with its message (the app shows it). */
export function fromDatabaseError(error: unknown, authenticated: boolean): ApiError | null {
  // Null tells the caller that the error did not come from PostgreSQL and is still its own to
  // handle.
  if (!isPostgresError(error)) return null;
  return new ApiError(statusFor(error.code, authenticated), error.code, error.message, error.detail ?? null, error.hint ?? null);
}
