/*
 * Turns a parsed request and the schema catalogue into SQL text plus a list of bound values. Reads
 * and table writes create a Builder, whose methods return SQL fragments while adding their values
 * to one shared list. A placeholder's number is fixed when its value is added, so fragments may be
 * put together in another order than they were made. The select list has to be built before the
 * where clause, because inner embeds add conditions to it, and before the path check, because
 * embeds register their paths. Function calls skip the Builder and keep their own value list.
 */
import {
  findRelationshipByColumn,
  findRelationships,
  type Catalog,
  type Relation,
  type Relationship,
  type RpcFunction,
} from "./catalog";
import {
  ambiguousRelationship,
  ApiError,
  columnNotFound,
  payloadColumnNotFound,
  relationshipNotFound,
  tableNotFound,
} from "./errors";
import type { QueryParts } from "./query-parts";
import type { Condition, OrderTerm, SelectItem } from "./query-syntax";

// Builds one SQL statement per request that returns the JSON body as text, as PostgREST does.
// Every identifier has been found in the catalogue before it is quoted; every value is a
// bound parameter.

export interface BuiltQuery {
  sql: string;
  /**
   * The value at index 0 belongs to $1, the one at index 1 to $2, and so on.
   */
  params: unknown[];
  /** Embeds multiply rows: the plan's estimated cost is checked before such a read runs. */
  checkCost?: boolean;
}

/**
 * Doubles embedded quotes, so a"b becomes "a""b" and stays a single identifier.
 */
const quote = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Holds the state of one statement. Values, alias numbers and embed paths belong together, so
 * fragments from two instances must not be mixed.
 */
class Builder {
  readonly params: unknown[] = [];
  /**
   * Never reset, so a table embedded in itself still gets a different alias at each level.
   */
  private aliases = 0;
  /** Embed paths the statement built; filters, orders and pages on others are refused. */
  private readonly embedded = new Set<string>([""]);

  constructor(
    readonly catalog: Catalog,
    readonly parts: QueryParts,
  ) {}

  /**
   * The new length is the 1-based position: the first value gives $1, the second $2.
   */
  param(value: unknown): string {
    this.params.push(value);
    return `$${this.params.length}`;
  }

  alias(): string {
    return `_t${this.aliases++}`;
  }

  relation(name: string): Relation {
    const relation = this.catalog.relations.get(name);
    if (!relation) throw tableNotFound(this.catalog.schema, name);
    return relation;
  }

  qualified(name: string): string {
    return `${quote(this.catalog.schema)}.${quote(name)}`;
  }

  /**
   * Checks the column name against the relation before quoting it. The alias is not checked, so
   * callers pass one they made themselves.
   */
  column(relation: Relation, alias: string, name: string): string {
    if (!relation.columns.has(name)) throw columnNotFound(relation.name, name);
    return `${quote(alias)}.${quote(name)}`;
  }

  /**
   * Recurses through and/or groups and adds values from left to right, so the numbering follows
   * the order of the filter tree.
   */
  condition(relation: Relation, alias: string, condition: Condition): string {
    if (condition.kind === "logic") {
      // The parentheses added below keep an "or" group whole once `where` joins it to other
      // conditions with "and".
      const joined = condition.children.map((child) => this.condition(relation, alias, child)).join(condition.op === "and" ? " and " : " or ");
      return condition.negate ? `not (${joined})` : `(${joined})`;
    }
    const column = this.column(relation, alias, condition.column);
    let sql: string;
    switch (condition.op) {
      case "in":
        // The whole list is one parameter: 1 and 2 are bound as {"1","2"}. An empty list becomes
        // {}, which matches no row.
        sql = `${column} = any(${this.param(toArrayLiteral(condition.value))})`;
        break;
      case "is":
        // These keywords cannot be bound as parameters, so the text comes from a fixed table and
        // not from the request's own string.
        sql = `${column} is ${{ null: "null", not_null: "not null", true: "true", false: "false", unknown: "unknown" }[condition.value]}`;
        break;
      case "like":
      case "ilike":
        // `ab*` is bound as `ab%`. A % or _ already in the value keeps its wildcard meaning.
        sql = `${column} ${condition.op} ${this.param(condition.value.replace(/\*/g, "%"))}`;
        break;
      default:
        sql = `${column} ${SQL_OPERATORS[condition.op]} ${this.param(condition.value)}`;
    }
    // SQL's three-valued logic applies: for a null column both `a = 1` and `not (a = 1)` are null,
    // so neither form returns that row.
    return condition.negate ? `not (${sql})` : sql;
  }

  /**
   * Joins the caller's extra conditions and the filters stored under `path` with "and". It returns
   * an empty string when there are none, which buildUpdate and buildDelete use to detect a write
   * without a filter.
   */
  where(relation: Relation, alias: string, path: string, extra: string[] = []): string {
    const conditions = (this.parts.filters.get(path) ?? []).map((c) => this.condition(relation, alias, c));
    const all = [...extra, ...conditions];
    return all.length ? ` where ${all.join(" and ")}` : "";
  }

  orderBy(relation: Relation, alias: string, terms: OrderTerm[] | undefined): string {
    if (!terms?.length) return "";
    const sql = terms.map((term) => {
      // With no explicit choice PostgreSQL's default holds: nulls come last when ascending and
      // first when descending.
      const nulls = term.nulls ? ` nulls ${term.nulls}` : "";
      return `${this.column(relation, alias, term.column)} ${term.descending ? "desc" : "asc"}${nulls}`;
    });
    return ` order by ${sql.join(", ")}`;
  }

  page(path: string): string {
    // Compared with undefined and not by truthiness, so a limit of 0 is kept and returns no rows.
    const limit = this.parts.limit.get(path);
    const offset = this.parts.offset.get(path);
    return `${limit !== undefined ? ` limit ${this.param(limit)}` : ""}${offset !== undefined ? ` offset ${this.param(offset)}` : ""}`;
  }

  /**
   * Tries the name as a related table first, then as a column of the parent. Exactly one
   * relationship must remain: none and several are separate errors, and the latter lists the key
   * names.
   */
  relationship(parent: Relation, item: Extract<SelectItem, { kind: "embed" }>): Relationship {
    let found = this.catalog.relations.has(item.name) ? findRelationships(this.catalog, parent.name, item.name, item.hint) : [];
    // Also reached when a table of that name exists but has no relationship to the parent. The
    // hint plays no part in this second lookup.
    if (found.length === 0 && parent.columns.has(item.name)) found = findRelationshipByColumn(this.catalog, parent.name, item.name);
    if (found.length === 0) throw relationshipNotFound(parent.name, item.name);
    if (found.length > 1) throw ambiguousRelationship(parent.name, item.name, found.map((r) => r.key.name));
    return found[0]!;
  }

  /** Refuses a filter, order or page on a path that names no embed of this request. */
  checkPaths(): void {
    // Call this after `projection`: until embeds have registered themselves, the root path "" is
    // the sole one accepted.
    const { filters, order, limit, offset } = this.parts;
    for (const map of [filters, order, limit, offset]) {
      for (const path of map.keys()) {
        if (this.embedded.has(path)) continue;
        throw new ApiError(400, "PGRST108", `'${path}' is not an embedded resource in this request`, null, `Verify that '${path}' is included in the 'select' query parameter.`);
      }
    }
  }

  /** The select list over `alias`, embedding related rows as JSON sub-selects. */
  projection(relation: Relation, alias: string, items: SelectItem[], path: string, innerJoins: string[]): string {
    const out: string[] = [];
    for (const item of items) {
      if (item.kind === "star") out.push(`${quote(alias)}.*`);
      else if (item.kind === "column") out.push(`${this.column(relation, alias, item.name)} as ${quote(item.alias ?? item.name)}`);
      else out.push(`${this.embed(relation, alias, item, path, innerJoins)} as ${quote(item.alias ?? item.name)}`);
    }
    return out.length ? out.join(", ") : "null";
  }

  /**
   * Builds a sub-select tied to the parent row by the join columns. Nested embeds come back
   * through `projection`, which calls this method again with the longer path.
   */
  embed(parent: Relation, parentAlias: string, item: Extract<SelectItem, { kind: "embed" }>, path: string, innerJoins: string[]): string {
    const relationship = this.relationship(parent, item);
    const target = this.relation(relationship.target);
    const alias = this.alias();
    // Dropping the empty root avoids a leading dot: "" and `author` give `author`, and `books`
    // below that gives `author.books`.
    const childPath = [path, item.alias ?? item.name].filter(Boolean).join(".");
    const plainPath = [path, item.name].filter(Boolean).join(".");
    this.embedded.add(childPath).add(plainPath);
    // Filters may name the embed by its alias or its table name.
    const filterPath = this.parts.filters.has(childPath) || childPath === plainPath ? childPath : plainPath;
    // One equality per column pair, so a key of two columns gives two conditions.
    const joins = relationship.join.map(([parentColumn, childColumn]) => `${quote(alias)}.${quote(childColumn)} = ${quote(parentAlias)}.${quote(parentColumn)}`);
    const childInner: string[] = [];
    // Must run before `where`, since it fills childInner with the conditions of inner embeds one
    // level down.
    const projection = this.projection(target, alias, item.items, childPath, childInner);
    const where = this.where(target, alias, filterPath, [...joins, ...childInner]);
    if (item.inner) {
      // Makes the parent row depend on a match here. The where text is used a second time below;
      // its placeholders point to the same values, so nothing is bound twice. Conditions from
      // nested inner embeds are already part of it.
      innerJoins.push(`exists (select 1 from ${this.qualified(target.name)} as ${quote(alias)}${where})`);
    }
    const from = `from ${this.qualified(target.name)} as ${quote(alias)}`;
    if (relationship.cardinality === "one-to-many") {
      const order = this.orderBy(target, alias, this.parts.order.get(childPath) ?? this.parts.order.get(plainPath));
      // Limit and offset come from the same path: if either is set under the alias, the table-name
      // path is ignored for both.
      const page = this.page(this.parts.limit.has(childPath) || this.parts.offset.has(childPath) ? childPath : plainPath);
      // json_agg over no rows is null, so coalesce turns a parent without children into an empty
      // array.
      return `coalesce((select json_agg(_j) from (select ${projection} ${from}${where}${order}${page}) _j), '[]'::json)`;
    }
    // The other cardinalities give a single object, or null when no row matches.
    return `(select row_to_json(_j) from (select ${projection} ${from}${where} limit 1) _j)`;
  }
}

/**
 * Declared after the class that uses it, which works because `condition` reads it when called,
 * after the module has loaded.
 */
const SQL_OPERATORS = {
  eq: "=",
  neq: "<>",
  gt: ">",
  gte: ">=",
  lt: "<",
  lte: "<=",
  match: "~",
  imatch: "~*",
} as const;

/** A PostgreSQL array literal; the server parses it into the column's type. */
export function toArrayLiteral(values: string[]): string {
  // Backslashes are escaped first; the other order would double the ones added for quotes. a"b
  // becomes {"a\"b"}. Quoting each element keeps commas, empty strings and the word NULL as plain
  // text.
  return `{${values.map((value) => `"${value.replace(/\\/g, "\\\\").replace(/"/g, '\\"')}"`).join(",")}}`;
}

export interface ReadOptions {
  count: boolean;
  head: boolean;
}

/**
 * GET / HEAD: columns `body` (JSON array text), `page_count`, and `total` when counting.
 */
export function buildRead(catalog: Catalog, table: string, parts: QueryParts, options: ReadOptions): BuiltQuery {
  const b = new Builder(catalog, parts);
  const relation = b.relation(table);
  const alias = b.alias();
  const innerJoins: string[] = [];
  // Comes before `where` because it collects the inner-embed conditions passed there.
  const projection = b.projection(relation, alias, parts.select, "", innerJoins);
  const from = `from ${b.qualified(relation.name)} as ${quote(alias)}`;
  const where = b.where(relation, alias, "", innerJoins);
  // Counts with the same filters but without the page: limit 10 over 250 matches gives page_count
  // 10 and total 250.
  const total = options.count ? `(select count(*) ${from}${where})::int` : "null::int";
  if (options.head) {
    b.checkPaths();
    // Keeps the three result columns without fetching rows; the order and page clauses are not
    // built.
    return { sql: `select null::text as body, 0 as page_count, ${total} as total`, params: b.params };
  }
  const order = b.orderBy(relation, alias, parts.order.get(""));
  const page = b.page("");
  const sql =
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r)::int as page_count, ${total} as total ` +
    `from (select ${projection} ${from}${where}${order}${page}) _r`;
  b.checkPaths();
  // Checking the top level is enough, since a nested embed sits inside a top-level one.
  return { sql, params: b.params, checkCost: parts.select.some((item) => item.kind === "embed") };
}

export interface WriteOptions {
  /** Return the written rows (Prefer: return=representation). */
  returnRows: boolean;
}

/**
 * Answers a write with the rows it wrote, shaped by `select` (Prefer: return=representation).
 * RETURNING names only the columns the answer needs, as PostgREST does, so a write answers
 * under column privileges too. `table` prefixes them for an update or delete that joins rows.
 */
function withWrittenRows(b: Builder, relation: Relation, statement: string, table: string, options: WriteOptions, order: OrderTerm[] = []): string {
  // No select list is built here, so a filter or order on an embed path is refused.
  if (!options.returnRows) {
    b.checkPaths();
    return statement;
  }
  const alias = b.alias();
  const innerJoins: string[] = [];
  const projection = b.projection(relation, alias, b.parts.select, "", innerJoins);
  // Inner embeds narrow the rows that are returned, not the ones written: the statement inside
  // `with` runs to completion regardless.
  const where = innerJoins.length ? ` where ${innerJoins.join(" and ")}` : "";
  b.checkPaths();
  const columns = returnedColumns(b, relation, order);
  // `table` brings its own trailing dot, or is empty for an insert. An update needs it because
  // `_v` has the same column names as the target.
  const returning = columns === "*" ? `${table}*` : columns.map((column) => `${table}${quote(column)}`).join(", ");
  return (
    `with _w as (${statement} returning ${returning}) ` +
    `select coalesce(json_agg(_r), '[]'::json)::text as body, count(_r)::int as page_count ` +
    `from (select ${projection} from _w as ${quote(alias)}${where}${b.orderBy(relation, alias, order)}) _r`
  );
}

/** The columns of the written rows that the select list, its embeds' keys and the order read. */
function returnedColumns(b: Builder, relation: Relation, order: OrderTerm[]): string[] | "*" {
  // A set, so a column that is both selected and used as a join key is returned once.
  const columns = new Set<string>();
  for (const item of b.parts.select) {
    if (item.kind === "star") return "*";
    if (item.kind === "column") columns.add(item.name);
    else for (const [parentColumn] of b.relationship(relation, item).join) columns.add(parentColumn);
  }
  for (const term of order) columns.add(term.column);
  // Unknown order columns are dropped here without an error; `orderBy` refuses them when the final
  // text is built.
  const known = [...columns].filter((column) => relation.columns.has(column));
  // RETURNING needs at least one column, so an empty result falls back to all of them.
  return known.length ? known : "*";
}

function checkPayloadColumns(relation: Relation, columns: string[]): void {
  for (const column of columns) if (!relation.columns.has(column)) throw payloadColumnNotFound(relation.name, column);
}

export interface InsertOptions extends WriteOptions {
  rows: Record<string, unknown>[];
  /** Prefer: resolution=merge-duplicates / ignore-duplicates */
  resolution?: "merge" | "ignore";
}

export function buildInsert(catalog: Catalog, table: string, parts: QueryParts, options: InsertOptions): BuiltQuery {
  const b = new Builder(catalog, parts);
  const relation = b.relation(table);
  // An explicit column list wins over the keys in the rows. Otherwise the union is used: {a:1} and
  // {b:2} give a and b, and a key absent from a row is inserted as null, not as the column's
  // default.
  const columns = parts.columns ?? [...new Set(options.rows.flatMap((row) => Object.keys(row)))];
  checkPayloadColumns(relation, columns);
  const target = b.qualified(relation.name);
  let statement: string;
  if (columns.length === 0) {
    statement = `insert into ${target} default values`;
    // `default values` inserts a single row, so it cannot stand for several empty objects.
    if (options.rows.length > 1) throw new ApiError(400, "PGRST102", "All object keys must match");
  } else {
    const list = columns.map(quote).join(", ");
    // Rows arrive as one JSON parameter; the table's own row type converts each value.
    statement = `insert into ${target} (${list}) select ${list} from json_populate_recordset(null::${target}, ${b.param(JSON.stringify(options.rows))}::json)`;
  }
  if (options.resolution) {
    const conflict = parts.onConflict ?? relation.primaryKey;
    if (conflict.length === 0) throw new ApiError(400, "42P10", "there is no unique or exclusion constraint matching the ON CONFLICT specification");
    // Called for its check alone; the returned text and the "_" alias are discarded.
    conflict.forEach((column) => b.column(relation, "_", column));
    const updates = columns.map((column) => `${quote(column)} = excluded.${quote(column)}`);
    // `do nothing` also covers a merge with no columns to set. Rows skipped this way do not appear
    // in RETURNING.
    statement +=
      options.resolution === "ignore" || updates.length === 0
        ? ` on conflict (${conflict.map(quote).join(", ")}) do nothing`
        : ` on conflict (${conflict.map(quote).join(", ")}) do update set ${updates.join(", ")}`;
  }
  return { sql: withWrittenRows(b, relation, statement, "", options, parts.order.get("")), params: b.params };
}

export function buildUpdate(catalog: Catalog, table: string, parts: QueryParts, values: Record<string, unknown>, options: WriteOptions): BuiltQuery {
  const b = new Builder(catalog, parts);
  const relation = b.relation(table);
  const columns = Object.keys(values);
  checkPayloadColumns(relation, columns);
  const alias = b.alias();
  const target = b.qualified(relation.name);
  // Filters are bound before the new values: with one `eq` filter its value is $1 and the JSON is
  // $2, although the JSON comes first in the text.
  const where = b.where(relation, alias, "");
  if (!where) throw new ApiError(400, "21000", "UPDATE requires a WHERE clause");
  // Placed after the filter check, so an empty change without a filter is refused too. The read
  // makes its own Builder, and this one's values are dropped.
  if (columns.length === 0) {
    // Nothing to change: answer with the matching rows, as an empty update would.
    return buildRead(catalog, table, { ...parts, order: new Map(), limit: new Map(), offset: new Map() }, { count: false, head: !options.returnRows });
  }
  // `_v` has every column of the table, but just the keys sent are assigned, so the others keep
  // their stored values.
  const set = columns.map((column) => `${quote(column)} = _v.${quote(column)}`).join(", ");
  const statement =
    `update ${target} as ${quote(alias)} set ${set} ` +
    `from (select * from json_populate_record(null::${target}, ${b.param(JSON.stringify(values))}::json)) _v${where}`;
  return { sql: withWrittenRows(b, relation, statement, `${quote(alias)}.`, options), params: b.params };
}

export function buildDelete(catalog: Catalog, table: string, parts: QueryParts, options: WriteOptions): BuiltQuery {
  const b = new Builder(catalog, parts);
  const relation = b.relation(table);
  const alias = b.alias();
  const where = b.where(relation, alias, "");
  if (!where) throw new ApiError(400, "21000", "DELETE requires a WHERE clause");
  const statement = `delete from ${b.qualified(relation.name)} as ${quote(alias)}${where}`;
  return { sql: withWrittenRows(b, relation, statement, `${quote(alias)}.`, options), params: b.params };
}

/**
 * Picks the first overload that knows every given name and whose missing arguments all have
 * defaults. With f(a, b default), {a} and {a, b} match; {b} and {a, c} do not.
 */
export function findFunction(catalog: Catalog, name: string, argNames: string[]): RpcFunction {
  const candidates = catalog.functions.get(name) ?? [];
  const match = candidates.find(
    (fn) =>
      argNames.every((arg) => fn.args.some((a) => a.name === arg)) &&
      fn.args.every((a) => a.hasDefault || argNames.includes(a.name)),
  );
  if (!match) {
    throw new ApiError(
      404,
      "PGRST202",
      `Could not find the function ${catalog.schema}.${name}(${argNames.join(", ")}) in the schema cache`,
      `Searched for the function ${catalog.schema}.${name} with parameters ${argNames.join(", ") || "(none)"}, but no matches were found in the schema cache.`,
    );
  }
  return match;
}

/**
 * Expects the function that findFunction matched for these same argument names; the lookup below
 * relies on each name being found.
 */
export function buildRpc(catalog: Catalog, fn: RpcFunction, args: Record<string, unknown>): BuiltQuery & { returnsArray: boolean } {
  const params: unknown[] = [];
  const list = Object.entries(args).map(([name, value]) => {
    const arg = fn.args.find((a) => a.name === name)!;
    // Strings are bound unchanged, so they gain no JSON quotes. Other values become JSON text (5
    // gives "5"), and null stays an SQL null.
    params.push(value === null ? null : typeof value === "string" ? value : JSON.stringify(value));
    // The type name comes from the catalogue, not from the request.
    return `${quote(name)} := $${params.length}::${arg.type}`;
  });
  const call = `${quote(catalog.schema)}.${quote(fn.name)}(${list.join(", ")})`;
  // returnsArray tells the caller the body's shape: a set gives an array, even with no rows, while
  // the two cases below give a single JSON value.
  if (fn.returnsSet) {
    return { sql: `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as page_count from ${call} _r`, params, returnsArray: true };
  }
  if (fn.returnsRows) return { sql: `select to_json(_r)::text as body, 1 as page_count from ${call} _r`, params, returnsArray: false };
  return { sql: `select to_json(${call})::text as body, 1 as page_count`, params, returnsArray: false };
}
