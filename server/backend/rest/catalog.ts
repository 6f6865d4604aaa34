/*
 * Loads one schema's tables, views, keys and functions from PostgreSQL's system catalogue into
 * maps, and works out from them which foreign keys can join two relations. loadCatalog runs its
 * queries in a fixed order: constraints attach to relations already read, and view keys are copied
 * from table keys already collected. The find functions read the finished Catalog and turn
 * matching keys into a Relationship with a cardinality and column pairs. They return a list, so
 * the caller has to deal with no match and with several.
 */
import type { Queryable } from "../db/database";

export interface Column {
  name: string;
  /** Type as PostgreSQL names it, e.g. "uuid", "text", "timestamp with time zone". */
  type: string;
}

/** A foreign key, also one traced through a view onto its base table's key. */
export interface ForeignKey {
  name: string;
  table: string;
  /**
   * Pairs with refColumns by position: columns[i] refers to refColumns[i], and the join pairs are
   * built on that.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Relation {
  name: string;
  kind: "table" | "view";
  columns: Map<string, Column>;
  primaryKey: string[];
  /** Column sets with a unique constraint (the primary key included). */
  uniqueKeys: string[][];
}

export interface FunctionArg {
  /**
   * Empty for an argument declared without a name.
   */
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface RpcFunction {
  name: string;
  args: FunctionArg[];
  returnsSet: boolean;
  /** Returns rows of a table type or a record with named columns. */
  returnsRows: boolean;
}

export interface Catalog {
  schema: string;
  relations: Map<string, Relation>;
  foreignKeys: ForeignKey[];
  functions: Map<string, RpcFunction[]>;
}

/**
 * Skips system columns (attnum below 1) and dropped ones, which stay in pg_attribute. The filter
 * makes a table without columns yield an empty list instead of one null entry. The list is cast to
 * text so that loadCatalog can parse it itself.
 */
const RELATIONS_SQL = `
select c.relname as name, case when c.relkind in ('v', 'm') then 'view' else 'table' end as kind,
  coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod))
    order by a.attnum) filter (where a.attnum is not null), '[]')::text as columns
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = $1 and c.relkind in ('r', 'p', 'v', 'm', 'f')
group by c.relname, c.relkind`;

/**
 * `with ordinality` keeps the key's own column order, so columns and ref_columns line up by
 * position. The left joins keep primary and unique keys, which reference no table; a foreign key
 * into another schema is dropped by the last condition.
 */
const CONSTRAINTS_SQL = `
select con.conname as name, con.contype as type, c.relname as table_name, rc.relname as ref_table,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.conkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.attnum) as columns,
  (select json_agg(a.attname order by k.ord)::text from unnest(con.confkey) with ordinality k(attnum, ord)
     join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.attnum) as ref_columns
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class rc on rc.oid = con.confrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1 and con.contype in ('p', 'u', 'f') and (con.contype <> 'f' or rn.nspname = $1)`;

// Which base tables each view reads, so a view column named like a base table's foreign-key
// column can be embedded through that key.
const VIEW_SOURCES_SQL = `
select distinct v.relname as view_name, t.relname as table_name
from pg_class v
join pg_namespace n on n.oid = v.relnamespace
join pg_rewrite r on r.ev_class = v.oid
join pg_depend d on d.objid = r.oid and d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass
join pg_class t on t.oid = d.refobjid and t.oid <> v.oid
join pg_namespace tn on tn.oid = t.relnamespace and tn.nspname = $1
where n.nspname = $1 and v.relkind in ('v', 'm')`;

/**
 * proargtypes counts from 0 and proargnames from 1, hence `i - 1` beside `i`. Aggregates, window
 * functions, procedures and trigger functions are left out.
 */
const FUNCTIONS_SQL = `
select p.proname as name, p.proretset as returns_set,
  (t.typtype = 'c' or p.prorettype = 'record'::regtype) as returns_rows,
  p.pronargs as nargs, p.pronargdefaults as ndefaults,
  coalesce((select json_agg(json_build_object('name', coalesce(p.proargnames[i], ''), 'type', format_type(p.proargtypes[i - 1], null)) order by i)
     from generate_series(1, p.pronargs) i)::text, '[]') as args
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type t on t.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'
  and t.typname not in ('trigger', 'event_trigger')`;

/** Reads the exposed schema's tables, views, keys and functions from the system catalogue. */
export async function loadCatalog(db: Queryable, schema = "public"): Promise<Catalog> {
  const relations = new Map<string, Relation>();
  for (const row of (await db.query(RELATIONS_SQL, [schema])).rows) {
    const columns = JSON.parse(String(row.columns)) as Column[];
    relations.set(String(row.name), {
      name: String(row.name),
      kind: row.kind === "view" ? "view" : "table",
      columns: new Map(columns.map((column) => [column.name, column])),
      primaryKey: [],
      uniqueKeys: [],
    });
  }

  const foreignKeys: ForeignKey[] = [];
  for (const row of (await db.query(CONSTRAINTS_SQL, [schema])).rows) {
    const relation = relations.get(String(row.table_name));
    if (!relation) continue;
    const columns = JSON.parse(String(row.columns ?? "[]")) as string[];
    if (row.type === "p") relation.primaryKey = columns;
    // A primary key is recorded in both places, so the uniqueness test in findRelationships need
    // not look at primaryKey.
    if (row.type === "p" || row.type === "u") relation.uniqueKeys.push(columns);
    if (row.type === "f" && row.ref_table) {
      foreignKeys.push({
        name: String(row.name),
        table: relation.name,
        columns,
        refTable: String(row.ref_table),
        refColumns: JSON.parse(String(row.ref_columns ?? "[]")) as string[],
      });
    }
  }

  for (const row of (await db.query(VIEW_SOURCES_SQL, [schema])).rows) {
    const view = relations.get(String(row.view_name));
    if (!view) continue;
    // filter returns a new array, so pushing inside the loop does not lengthen it. A key is copied
    // only when the view has a column of the same name for each key column. The copy gets a
    // prefixed name and still points at the original refTable.
    for (const key of foreignKeys.filter((fk) => fk.table === row.table_name)) {
      if (key.columns.every((column) => view.columns.has(column))) {
        foreignKeys.push({ ...key, name: `${view.name}_${key.name}`, table: view.name });
      }
    }
  }

  const functions = new Map<string, RpcFunction[]>();
  for (const row of (await db.query(FUNCTIONS_SQL, [schema])).rows) {
    const nargs = Number(row.nargs);
    const ndefaults = Number(row.ndefaults);
    // PostgreSQL allows defaults only on trailing arguments, so a count is enough: with 3
    // arguments and 1 default, only index 2 satisfies `index >= 3 - 1`.
    const args = (JSON.parse(String(row.args)) as { name: string; type: string }[]).map((arg, index) => ({
      ...arg,
      hasDefault: index >= nargs - ndefaults,
    }));
    const fn: RpcFunction = {
      name: String(row.name),
      args,
      returnsSet: row.returns_set === true,
      returnsRows: row.returns_rows === true,
    };
    functions.set(fn.name, [...(functions.get(fn.name) ?? []), fn]);
  }

  return { schema, relations, foreignKeys, functions };
}

export type Cardinality = "many-to-one" | "one-to-many" | "one-to-one";

export interface Relationship {
  key: ForeignKey;
  target: string;
  cardinality: Cardinality;
  /** Pairs (column of the parent, column of the embedded relation) to join on. */
  join: Array<[string, string]>;
}

/**
 * Ignores order, so a unique constraint on (a, b) also covers a key on (b, a).
 */
function sameColumns(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((column) => b.includes(column));
}

/**
 * The foreign keys that link `parent` to the relation named `target`, in both directions.
 * `hint` (the part after "!") narrows them by constraint name or column name.
 */
export function findRelationships(catalog: Catalog, parent: string, target: string, hint?: string): Relationship[] {
  const found: Relationship[] = [];
  for (const key of catalog.foreignKeys) {
    // A table that references itself passes this test and the next one, so one key then yields two
    // relationships, one for each direction.
    if (key.table === parent && key.refTable === target) {
      found.push({
        key,
        target,
        cardinality: "many-to-one",
        join: key.columns.map((column, i) => [column, key.refColumns[i]!]),
      });
    }
    if (key.refTable === parent && key.table === target) {
      const targetRelation = catalog.relations.get(target);
      // The unique set must equal the key's columns. With unique (user_id, place_id), a key on
      // place_id alone stays one-to-many, as one place can occur in many rows.
      const unique = targetRelation?.uniqueKeys.some((columns) => sameColumns(columns, key.columns)) ?? false;
      found.push({
        key,
        target,
        cardinality: unique ? "one-to-one" : "one-to-many",
        join: key.refColumns.map((column, i) => [column, key.columns[i]!]),
      });
    }
  }
  if (!hint) return found;
  // The suffix test lets a constraint name also find its copy on a view: `fk_a` matches `v_fk_a`.
  return found.filter((r) => r.key.name === hint || r.key.name.endsWith(`_${hint}`) || r.key.columns.includes(hint) || r.key.refColumns.includes(hint));
}

/** Embedding by a foreign-key column of the parent (`reporter:reporter_id(*)`). */
export function findRelationshipByColumn(catalog: Catalog, parent: string, column: string): Relationship[] {
  // Keys over several columns are passed over, since one column name cannot stand for the whole
  // key.
  return catalog.foreignKeys
    .filter((key) => key.table === parent && key.columns.length === 1 && key.columns[0] === column)
    .map((key) => ({
      key,
      target: key.refTable,
      cardinality: "many-to-one" as const,
      join: [[column, key.refColumns[0]!]] as Array<[string, string]>,
    }));
}
