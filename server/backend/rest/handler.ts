/*
 * Turns an HTTP request into one SQL statement and its result into a PostgREST-style response.
 * handleRest wraps dispatch, which reads the path, the Prefer header and the body, has the SQL
 * builder make a query from the catalogue, and passes it to run. There the statement executes in a
 * transaction under the caller's role and time limit, and comes back as an Outcome that is shaped
 * into the response. Problems along the way are thrown as ApiError and become JSON only in
 * handleRest.
 */
import type { Database, Queryable } from "../db/database";
import { jsonResponse, parsePrefer, textResponse } from "../http";
import { BodyTooLargeError, readBodyText } from "../../read-body";
import type { RequestIdentity } from "../request-identity";
import type { Catalog } from "./catalog";
import { ApiError, fromDatabaseError, notImplemented } from "./errors";
import { parseQueryParts } from "./query-parts";
import { buildDelete, buildInsert, buildRead, buildRpc, buildUpdate, findFunction, type BuiltQuery } from "./sql-builder";

export interface RestContext {
  db: Database;
  catalog(): Promise<Catalog>;
  /**
   * Receives unexpected failures only; an ApiError goes to the client without a log line.
   */
  log(line: string): void;
  bodyLimit?: number;
  /** Planner cost above which a read with embeds is refused. */
  maxPlanCost?: number;
  /** Time a request's statement may run, per role, in milliseconds. */
  timeLimits?: TimeLimits;
}

/**
 * There is no entry for service_role: run gives it the authenticated limit.
 */
export interface TimeLimits {
  anon: number;
  authenticated: number;
}

/**
 * Planner cost above which a read with embeds is refused before it runs. The app's reads cost
 * a few thousand; three nested one-to-many embeds over 20,000 reports cost about five million.
 */
export const DEFAULT_MAX_PLAN_COST = 2_000_000;

/**
 * Plain EXPLAIN plans the statement without executing it, so a refusal costs only the planning. It
 * needs the same parameters and the same transaction as the real query. A cost equal to the limit
 * still passes.
 */
async function refuseCostly(tx: Queryable, query: BuiltQuery, limit: number): Promise<void> {
  const { rows } = await tx.query(`explain (format json) ${query.sql}`, query.params);
  // EXPLAIN answers with a single column, so the first value is taken whatever its name. It may
  // arrive as text or already parsed, and both are accepted.
  const raw = Object.values(rows[0] ?? {})[0];
  const plan = (typeof raw === "string" ? JSON.parse(raw) : raw) as Array<{ Plan: { "Total Cost": number } }>;
  const cost = plan[0]?.Plan["Total Cost"] ?? 0;
  if (cost > limit) {
    throw new ApiError(
      400,
      "54000",
      "The request would read too many rows at once",
      `estimated cost ${Math.round(cost)} is above the limit of ${limit}`,
      "Embed fewer levels, or filter and limit the embedded resources.",
    );
  }
}

// The hosted platform stops anonymous statements after 3 s and signed-in ones after 8 s.
export const DEFAULT_TIME_LIMITS: TimeLimits = { anon: 3000, authenticated: 8000 };

const OBJECT_TYPE = "application/vnd.pgrst.object+json";

interface Outcome {
  body: string | null;
  /**
   * Number of rows in body, which decides between one object and a 406, and sets the end of the
   * content range.
   */
  pageCount: number;
  /**
   * Null when the query gave no total; the content range then shows `*`.
   */
  total: number | null;
}

/**
 * Searches within the header because Accept may list several types or add parameters such as a
 * charset.
 */
function wantsObject(request: Request): boolean {
  return (request.headers.get("accept") ?? "").includes(OBJECT_TYPE);
}

async function readJson(request: Request, limit?: number): Promise<unknown> {
  let text: string;
  try {
    text = await readBodyText(request, limit);
  } catch (error) {
    // Only the size error gets a status of its own here; other read failures go on to handleRest
    // and end as a 500.
    if (error instanceof BodyTooLargeError) throw new ApiError(413, "PGRST413", error.message);
    throw error;
  }
  if (text.trim() === "") throw new ApiError(400, "PGRST102", "Empty or invalid json");
  try {
    return JSON.parse(text);
  } catch {
    throw new ApiError(400, "PGRST102", "Empty or invalid json");
  }
}

/**
 * Wraps a single object into a list of one. One element that is not a plain object refuses the
 * whole body, while an empty array passes as zero rows.
 */
function asRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  if (rows.some((row) => typeof row !== "object" || row === null || Array.isArray(row))) {
    throw new ApiError(400, "PGRST102", "Empty or invalid json");
  }
  return rows as Record<string, unknown>[];
}

/**
 * Runs one built query for the caller. The order inside the transaction matters: read-only mode
 * first, then role and claims, then the cost check, then the query. The `true` in each set_config
 * limits the setting to this transaction, so it does not carry over to the next request on the
 * same connection.
 */
async function run(ctx: RestContext, identity: RequestIdentity, request: Request, query: BuiltQuery): Promise<Outcome> {
  const limits = ctx.timeLimits ?? DEFAULT_TIME_LIMITS;
  try {
    return await ctx.db.transaction(async (tx) => {
      // As on the hosted platform: a read, a function called by GET included, writes nothing.
      if (request.method === "GET" || request.method === "HEAD") await tx.query("set transaction read only");
      // One transaction per request under the caller's role, so the policies decide.
      await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.method', $3, true)", [
        identity.role,
        JSON.stringify(identity.claims),
        request.method,
      ]);
      // Comes after the role is set, so the plan is estimated with the row-level policies that
      // apply to this caller.
      if (query.checkCost) await refuseCostly(tx, query, ctx.maxPlanCost ?? DEFAULT_MAX_PLAN_COST);
      const { rows } = await tx.query(query.sql, query.params);
      // The query is expected to answer with one row holding body, page_count and total. Without a
      // row the outcome is no body, zero rows and no total.
      const row = rows[0] ?? {};
      const outcome: Outcome = {
        body: typeof row.body === "string" ? row.body : null,
        pageCount: Number(row.page_count ?? 0),
        total: row.total === null || row.total === undefined ? null : Number(row.total),
      };
      return outcome;
    }, { timeoutMs: limits[identity.role === "anon" ? "anon" : "authenticated"] });
  } catch (error) {
    // The refusal from refuseCostly is already in its final form and must not go through the
    // database mapping.
    if (error instanceof ApiError) throw error;
    // The flag decides how a permission error is answered: 401 for anon, 403 for a signed-in role.
    const mapped = fromDatabaseError(error, identity.role !== "anon");
    if (mapped) throw mapped;
    throw error;
  }
}

function contentRange(offset: number, count: number, total: number | null): string {
  const size = total === null ? "*" : String(total);
  return count > 0 ? `${offset}-${offset + count - 1}/${size}` : `*/${size}`;
}

/** Shapes rows as the client asked: a JSON array, or one object (406 unless exactly one row). */
function rowsResponse(request: Request, status: number, outcome: Outcome, headers: Record<string, string>): Response {
  if (wantsObject(request)) {
    if (outcome.pageCount !== 1) {
      return jsonResponse(
        406,
        {
          code: "PGRST116",
          details: `The result contains ${outcome.pageCount} rows`,
          hint: null,
          message: "Cannot coerce the result to a single JSON object",
        },
        headers,
      );
    }
    // The body is the text of an array with exactly one element here, so cutting the outer
    // brackets leaves the object: `[{"id":1}]` becomes `{"id":1}`.
    const body = outcome.body ?? "[]";
    return textResponse(status, request.method === "HEAD" ? null : body.slice(1, -1).trim(), {
      "content-type": `${OBJECT_TYPE}; charset=utf-8`,
      ...headers,
    });
  }
  return textResponse(status, request.method === "HEAD" ? null : (outcome.body ?? "[]"), {
    "content-type": "application/json; charset=utf-8",
    ...headers,
  });
}

/** Answers `/rest/v1/<table>` and `/rest/v1/rpc/<function>` in PostgREST's protocol. */
export async function handleRest(request: Request, path: string, identity: RequestIdentity, ctx: RestContext): Promise<Response> {
  try {
    return await dispatch(request, path, identity, ctx);
  } catch (error) {
    if (error instanceof ApiError) return jsonResponse(error.status, error.toJSON());
    // The real message goes to the log, and the client gets a fixed text that reveals nothing of
    // the cause.
    ctx.log(`rest: ${request.method} ${path} failed: ${(error as Error).message}`);
    return jsonResponse(500, { code: "PGRST000", details: null, hint: null, message: "Internal server error" });
  }
}

async function dispatch(request: Request, path: string, identity: RequestIdentity, ctx: RestContext): Promise<Response> {
  const url = new URL(request.url);
  // Splits before decoding, so an encoded slash (%2F) stays inside its segment. Empty segments
  // from leading or doubled slashes are dropped.
  const segments = path.split("/").filter(Boolean).map(decodeSegment);
  const prefer = parsePrefer(request);
  // The hosted platform commits every request; a caller asking otherwise is told, not ignored.
  if (prefer.has("tx") && prefer.get("tx") !== "commit") throw notImplemented(`Prefer: tx=${prefer.get("tx")}`);
  const catalog = await ctx.catalog();

  if (segments[0] === "rpc" && segments.length === 2) {
    let args: Record<string, unknown>;
    if (request.method === "GET") {
      // Read-only calls travel in the address, so the read cache can keep their answers.
      args = Object.fromEntries(url.searchParams);
    } else if (request.method === "POST") {
      const body = await readJson(request, ctx.bodyLimit);
      // Arguments are matched by name, so the body must be an object. Null needs its own test
      // because its typeof is "object".
      if (typeof body !== "object" || body === null || Array.isArray(body)) throw new ApiError(400, "PGRST102", "Empty or invalid json");
      args = body as Record<string, unknown>;
    } else {
      return methodNotAllowed(request.method);
    }
    // Functions can share a name, so the argument names are passed along to pick one.
    const fn = findFunction(catalog, segments[1]!, Object.keys(args));
    const query = buildRpc(catalog, fn, args);
    const outcome = await run(ctx, identity, request, query);
    return textResponse(200, outcome.body ?? "null", { "content-type": "application/json; charset=utf-8" });
  }
  if (segments.length !== 1) {
    return jsonResponse(404, { code: "PGRST125", details: null, hint: null, message: `Invalid path specified in request URL` });
  }
  const table = segments[0]!;
  const parts = parseQueryParts(url.searchParams);
  const returnRows = prefer.get("return") === "representation";
  // The three count modes are treated alike: each asks the query for a total.
  const count = ["exact", "planned", "estimated"].includes(prefer.get("count") ?? "");

  switch (request.method) {
    case "GET":
    case "HEAD": {
      const head = request.method === "HEAD";
      const outcome = await run(ctx, identity, request, buildRead(catalog, table, parts, { count, head }));
      const offset = parts.offset.get("") ?? 0;
      const range = head ? `*/${outcome.total ?? "*"}` : contentRange(offset, outcome.pageCount, outcome.total);
      if (head) return textResponse(200, null, { "content-type": "application/json; charset=utf-8", "content-range": range });
      return rowsResponse(request, 200, outcome, { "content-range": range });
    }
    case "POST": {
      const rows = asRows(await readJson(request, ctx.bodyLimit));
      // Any other value, or none, leaves resolution undefined, so the insert carries no rule for
      // duplicates.
      const resolution = prefer.get("resolution");
      const query = buildInsert(catalog, table, parts, {
        rows,
        returnRows,
        resolution: resolution === "merge-duplicates" ? "merge" : resolution === "ignore-duplicates" ? "ignore" : undefined,
      });
      const outcome = await run(ctx, identity, request, query);
      if (!returnRows) return textResponse(201, null, { "content-range": "*/*" });
      return rowsResponse(request, 201, outcome, { "content-range": contentRange(0, outcome.pageCount, null) });
    }
    case "PATCH": {
      const body = await readJson(request, ctx.bodyLimit);
      // Takes one object with the new column values; unlike POST, an array is refused.
      if (typeof body !== "object" || body === null || Array.isArray(body)) throw new ApiError(400, "PGRST102", "Empty or invalid json");
      const outcome = await run(ctx, identity, request, buildUpdate(catalog, table, parts, body as Record<string, unknown>, { returnRows }));
      if (!returnRows) return textResponse(204, null, { "content-range": "*/*" });
      return rowsResponse(request, 200, outcome, { "content-range": contentRange(0, outcome.pageCount, null) });
    }
    case "DELETE": {
      const outcome = await run(ctx, identity, request, buildDelete(catalog, table, parts, { returnRows }));
      if (!returnRows) return textResponse(204, null, { "content-range": "*/*" });
      return rowsResponse(request, 200, outcome, { "content-range": contentRange(0, outcome.pageCount, null) });
    }
    default:
      return methodNotAllowed(request.method);
  }
}

/**
 * A broken escape such as `%zz` makes decodeURIComponent throw. Catching it here gives the client
 * a 400 instead of the 500 that handleRest uses for unknown errors.
 */
function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw new ApiError(400, "PGRST100", `"failed to parse path"`);
  }
}

function methodNotAllowed(method: string): Response {
  return jsonResponse(405, { code: "PGRST117", details: null, hint: null, message: `Unsupported HTTP method: ${method}` }, { allow: "GET, HEAD, POST, PATCH, DELETE" });
}
