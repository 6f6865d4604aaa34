/*
 * Turns the text of single query parameters into typed values: select items, conditions, order
 * terms, counts and column names. Most parsers first cut their text with splitTopLevel, which
 * ignores commas inside quotes and parentheses, and then read each piece. Select lists recurse
 * through embeds and logic trees through nested groups, whose leaves go to parseOperation. Nothing
 * is kept between calls, and malformed input throws instead of giving a partial result.
 */
import { notImplemented, parseError } from "./errors";

// The PostgREST query language as supabase-js writes it: `select`, filters, `order`.
// Pure parsing; names are checked against the catalogue later, values are never SQL.

export type SelectItem =
  | { kind: "star" }
  | { kind: "column"; name: string; alias?: string }
  | { kind: "embed"; name: string; alias?: string; hint?: string; inner: boolean; items: SelectItem[] };

/**
 * Serves both as the runtime list parseOperation checks against and, through `as const`, as the
 * source of the Operator type, so an operator added here is accepted by the parser at once.
 */
export const OPERATORS = ["eq", "neq", "gt", "gte", "lt", "lte", "like", "ilike", "match", "imatch", "in", "is"] as const;

// PostgREST operators the app never sends: refused with "not implemented" rather than guessed at.
const LEFT_OUT = ["isdistinct", "fts", "plfts", "phfts", "wfts", "cs", "cd", "ov", "sl", "sr", "nxr", "nxl", "adj", "all", "any"];
export type Operator = (typeof OPERATORS)[number];

export const IS_VALUES = ["null", "not_null", "true", "false", "unknown"] as const;
export type IsValue = (typeof IS_VALUES)[number];

/**
 * The `op` decides the type of `value`: a list for `in`, a fixed word for `is`, plain text for the
 * others. Values stay strings, so `eq.5` holds "5", not a number. A logic node negates its whole
 * group, separately from the negation of its children.
 */
export type Condition =
  | { kind: "cond"; column: string; op: Exclude<Operator, "in" | "is">; negate: boolean; value: string }
  | { kind: "cond"; column: string; op: "in"; negate: boolean; value: string[] }
  | { kind: "cond"; column: string; op: "is"; negate: boolean; value: IsValue }
  | { kind: "logic"; op: "and" | "or"; negate: boolean; children: Condition[] };

export interface OrderTerm {
  column: string;
  descending: boolean;
  nulls?: "first" | "last";
}

const IDENT = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * A bare name must match IDENT. Double quotes admit other characters, such as spaces, but not an
 * empty name or a further quote inside, so a returned name never contains a double quote.
 */
function readName(raw: string, what: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    const name = raw.slice(1, -1);
    if (name === "" || name.includes('"')) throw parseError(what, `unexpected name ${raw}`);
    return name;
  }
  if (!IDENT.test(raw)) throw parseError(what, `unexpected "${raw}"`);
  return raw;
}

/** Splits at `separator` outside double quotes and parentheses. */
export function splitTopLevel(text: string, separator = ","): string[] {
  const parts: string[] = [];
  let depth = 0;
  let quoted = false;
  let current = "";
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    // An escaped character is copied together with its backslash, so `\"` does not end the quoted
    // part; unquoteValue removes the backslash later.
    if (ch === "\\" && quoted && i + 1 < text.length) {
      current += ch + text[i + 1];
      i++;
      continue;
    }
    if (ch === '"') quoted = !quoted;
    else if (!quoted && ch === "(") depth++;
    else if (!quoted && ch === ")") depth--;
    // Checked at each character because a final depth of 0 is not enough: `a)(b` ends balanced but
    // closes before it opens.
    if (depth < 0) throw parseError("parameter", `unbalanced parentheses in "${text}"`);
    if (!quoted && depth === 0 && ch === separator) {
      parts.push(current);
      current = "";
    } else {
      current += ch;
    }
  }
  if (quoted || depth !== 0) throw parseError("parameter", `unbalanced quotes or parentheses in "${text}"`);
  // The last piece has no separator after it. Empty text therefore gives one empty piece, not an
  // empty array, and callers must deal with it.
  parts.push(current);
  return parts;
}

/**
 * Embeds nest at most this deep: each level multiplies the rows the one statement builds, and
 * the app needs one.
 */
export const MAX_EMBED_DEPTH = 3;

/** Parses `select`: `*`, `col`, `alias:col`, `embed(...)`, `alias:embed!hint!inner(...)`. */
export function parseSelect(text: string, depth = 0): SelectItem[] {
  // Blank text selects everything, and since embeds recurse through here, `places()` means the
  // same as `places(*)`.
  const source = text.trim() === "" ? "*" : text;
  return splitTopLevel(source).map((part) => parseSelectItem(part, source, depth));
}

function parseSelectItem(part: string, whole: string, depth: number): SelectItem {
  const what = `select parameter (${whole})`;
  if (part === "*") return { kind: "star" };
  if (part === "") throw parseError(what, "empty item");
  // Everything before the first unquoted parenthesis is the head. Aliases are sought only there,
  // so a colon inside an embed's own list is left for the recursive call.
  const open = findOpenParen(part);
  let head = open === -1 ? part : part.slice(0, open);
  let alias: string | undefined;
  const colon = findAliasColon(head);
  if (colon !== -1) {
    alias = readName(head.slice(0, colon), what);
    head = head.slice(colon + 1);
  }
  if (open === -1) {
    // Tested before readName, which would refuse these too but with a less telling message.
    if (head.includes("::") || head.includes("->")) throw parseError(what, `casts and JSON paths are not supported: "${part}"`);
    return { kind: "column", name: readName(head, what), alias };
  }
  if (!part.endsWith(")")) throw parseError(what, `unexpected text after ")" in "${part}"`);
  const [rawName, ...modifiers] = head.split("!");
  const name = readName(rawName ?? "", what);
  let inner = false;
  let hint: string | undefined;
  // `inner` and `left` are join words and the later one wins; one other modifier is taken as the
  // hint and a second is refused. In `cat:place_categories!category_id!inner(slug)` the hint is
  // category_id and inner becomes true.
  for (const modifier of modifiers) {
    if (modifier === "inner") inner = true;
    else if (modifier === "left") inner = false;
    else if (hint === undefined) hint = readName(modifier, what);
    else throw parseError(what, `unexpected "!${modifier}"`);
  }
  // The top-level list has depth 0, so embeds at depths 0, 1 and 2 pass and one found at depth 3
  // is refused before its contents are parsed.
  if (depth + 1 > MAX_EMBED_DEPTH) throw parseError(what, `embedded resources nest at most ${MAX_EMBED_DEPTH} levels deep`);
  const inside = part.slice(open + 1, -1);
  return { kind: "embed", name, alias, hint, inner, items: parseSelect(inside, depth + 1) };
}

function findOpenParen(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '"') quoted = !quoted;
    else if (!quoted && text[i] === "(") return i;
  }
  return -1;
}

function findAliasColon(text: string): number {
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    // Both neighbours are compared so that neither colon of `name::text` counts as an alias mark;
    // the text then reaches the cast check whole.
    if (text[i] === '"') quoted = !quoted;
    else if (!quoted && text[i] === ":" && text[i + 1] !== ":" && text[i - 1] !== ":") return i;
  }
  return -1;
}

function unquoteValue(raw: string): string {
  if (raw.length >= 2 && raw.startsWith('"') && raw.endsWith('"')) {
    // Inside the quotes a backslash stands for the character after it, so `"a\"b"` becomes a"b.
    // Unquoted text keeps its backslashes.
    return raw.slice(1, -1).replace(/\\(.)/g, "$1");
  }
  return raw;
}

function parseList(raw: string, what: string): string[] {
  if (!raw.startsWith("(") || !raw.endsWith(")")) throw parseError(what, `expected a list in parentheses: "${raw}"`);
  const inside = raw.slice(1, -1);
  // Without this, `in.()` would become a list holding one empty string, because splitTopLevel
  // returns one piece for empty text.
  if (inside === "") return [];
  return splitTopLevel(inside).map(unquoteValue);
}

/**
 * Parses a filter's value: `op.value` or `not.op.value`. `quoted` allows "..." around the
 * value, as inside `or=(...)`.
 */
export function parseOperation(column: string, text: string, quoted = false): Condition {
  const what = `filter (${column}=${text})`;
  let rest = text;
  let negate = false;
  // Only one `not.` is removed; in `not.not.eq.5` the second one is read as the operator and
  // refused.
  if (rest.startsWith("not.")) {
    negate = true;
    rest = rest.slice(4);
  }
  const dot = rest.indexOf(".");
  if (dot === -1) throw parseError(what, `expected an operator such as eq. in "${text}"`);
  const op = rest.slice(0, dot);
  const raw = rest.slice(dot + 1);
  // Must come before the OPERATORS check, or known but unsupported forms such as `eq(any)` would
  // be reported as unknown operators.
  if (LEFT_OUT.includes(op) || /\((all|any)\)$/.test(op)) throw notImplemented(`the "${op}" operator`);
  if (!(OPERATORS as readonly string[]).includes(op)) throw parseError(what, `unknown operator "${op}"`);
  if (op === "in") return { kind: "cond", column, op, negate, value: parseList(raw, what) };
  if (op === "is") {
    // Lowercased first, so `is.NULL` gives "null" and the cast to IsValue below holds.
    const value = raw.toLowerCase();
    if (!(IS_VALUES as readonly string[]).includes(value)) throw parseError(what, `"is" takes null, not_null, true, false or unknown`);
    return { kind: "cond", column, op, negate, value: value as IsValue };
  }
  return {
    kind: "cond",
    column,
    op: op as Exclude<Operator, "in" | "is">,
    negate,
    value: quoted ? unquoteValue(raw) : raw,
  };
}

/** Parses the value of `or=` / `and=` (and nested `and(...)`, `not.or(...)`). */
export function parseLogic(op: "and" | "or", text: string, negate = false): Condition {
  const what = `logic tree (${op}=${text})`;
  if (!text.startsWith("(") || !text.endsWith(")")) throw parseError(what, "expected parentheses");
  const inside = text.slice(1, -1);
  const children = splitTopLevel(inside).map((part): Condition => {
    // The third group keeps its parentheses because parseLogic expects them. The `s` flag lets a
    // value inside contain line breaks.
    const nested = /^(not\.)?(and|or)(\(.*\))$/s.exec(part);
    if (nested) return parseLogic(nested[2] as "and" | "or", nested[3]!, Boolean(nested[1]));
    const dot = part.indexOf(".");
    // Refuses a piece with no dot or with nothing before it, which also covers `or=()`, whose
    // single piece is empty.
    if (dot <= 0) throw parseError(what, `unexpected "${part}"`);
    return parseOperation(readName(part.slice(0, dot), what), part.slice(dot + 1), true);
  });
  if (children.length === 0) throw parseError(what, "empty logic tree");
  return { kind: "logic", op, negate, children };
}

/** Parses `order=col.desc.nullslast,other`. */
export function parseOrder(text: string): OrderTerm[] {
  return splitTopLevel(text).map((part) => {
    const what = `order (${text})`;
    const [rawColumn, ...modifiers] = part.split(".");
    const term: OrderTerm = { column: readName(rawColumn ?? "", what), descending: false };
    // Modifiers may come in any order and a later one overrides an earlier one of its kind;
    // `nulls` stays unset when neither placement is given.
    for (const modifier of modifiers) {
      if (modifier === "asc") term.descending = false;
      else if (modifier === "desc") term.descending = true;
      else if (modifier === "nullsfirst") term.nulls = "first";
      else if (modifier === "nullslast") term.nulls = "last";
      else throw parseError(what, `unexpected "${modifier}"`);
    }
    return term;
  });
}

export function parseCount(text: string, what: string): number {
  // One to nine digits allow 0 to 999999999, which fits a signed 32-bit integer; signs, decimals
  // and empty text are refused.
  if (!/^\d{1,9}$/.test(text)) throw parseError(what, `expected a whole number, got "${text}"`);
  return Number(text);
}

/** `columns="a","b"` of an insert. */
export function parseColumnList(text: string): string[] {
  return splitTopLevel(text).map((part) => readName(part, `columns parameter (${text})`));
}
