/*
 * Turns a request's URL parameters into one QueryParts, leaving the grammar of each value to the
 * parsers of query-syntax. A single pass takes select, on_conflict and columns by their whole key;
 * other keys split at dots into an embed path and a last word that picks ordering, paging, a logic
 * tree or a column filter. An error thrown by a parser ends the whole parse.
 */
import { parseError } from "./errors";
import {
  parseColumnList,
  parseCount,
  parseLogic,
  parseOperation,
  parseOrder,
  parseSelect,
  type Condition,
  type OrderTerm,
  type SelectItem,
} from "./query-syntax";

/** A request's query string, parsed; each map is keyed by embed path ("" is the top level). */
export interface QueryParts {
  select: SelectItem[];
  filters: Map<string, Condition[]>;
  order: Map<string, OrderTerm[]>;
  limit: Map<string, number>;
  offset: Map<string, number>;
  onConflict?: string[];
  columns?: string[];
}

function push<T>(map: Map<string, T[]>, key: string, values: T[]): void {
  // Appends instead of replacing, so `age=gt.1&age=lt.9` leaves two conditions under the same
  // path.
  map.set(key, [...(map.get(key) ?? []), ...values]);
}

export function parseQueryParts(params: URLSearchParams): QueryParts {
  const parts: QueryParts = {
    select: parseSelect(params.get("select") ?? "*"),
    filters: new Map(),
    order: new Map(),
    limit: new Map(),
    offset: new Map(),
  };
  for (const [key, value] of params) {
    if (key === "select") continue;
    if (key === "on_conflict") {
      parts.onConflict = parseColumnList(value);
      continue;
    }
    if (key === "columns") {
      parts.columns = parseColumnList(value);
      continue;
    }
    const segments = key.split(".");
    const last = segments[segments.length - 1]!;
    // "not.or" / "embed.not.and" put the negation before the logic operator.
    const negatedLogic = segments.length >= 2 && segments[segments.length - 2] === "not" && (last === "or" || last === "and");
    // `cat.not.or` gives the path `cat`; a plain `or` or `not.or` leaves no segments, which joins
    // to the top level "".
    const pathSegments = segments.slice(0, negatedLogic ? -2 : -1);
    if (pathSegments.some((segment) => !/^[A-Za-z_][A-Za-z0-9_]*$/.test(segment))) {
      throw parseError("parameter", `unexpected key "${key}"`);
    }
    const path = pathSegments.join(".");
    // A repeated order, limit or offset for one path overwrites the earlier one, unlike filters.
    if (last === "order") parts.order.set(path, parseOrder(value));
    else if (last === "limit") parts.limit.set(path, parseCount(value, "limit"));
    else if (last === "offset") parts.offset.set(path, parseCount(value, "offset"));
    else if (last === "or" || last === "and") push(parts.filters, path, [parseLogic(last, value, negatedLogic)]);
    else push(parts.filters, path, [parseOperation(last, value)]);
  }
  return parts;
}
