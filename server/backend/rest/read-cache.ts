import type { Queryable } from "../db/database";

/**
 * Answers to identical reads, kept until a write that can change them. Only safe while this
 * process is the database's one writer (the embedded database): every write through the API,
 * the auth routes or `query()` clears what it can affect, and an answer computed across such a
 * write is not kept.
 */
export interface CachedAnswer {
  status: number;
  headers: [string, string][];
  /** Encoded once, so a hit costs no conversion of a large JSON text. */
  body: Uint8Array<ArrayBuffer> | null;
}

/** The tables an answer was read from, or every table (a function may read anything). */
export type ReadSet = ReadonlySet<string> | "all";

interface Entry {
  answer: CachedAnswer;
  reads: ReadSet;
  size: number;
}

/** How far back writes are remembered, so a read that started before them can be judged. */
const WRITE_LOG_LENGTH = 256;

export class ReadCache {
  private entries = new Map<string, Entry>();
  private bytes = 0;
  private generation = 0;
  /** Recent writes: after the write numbered `generation`, these tables (or all) had changed. */
  private writes: Array<{ generation: number; tables: ReadSet }> = [];
  /** Reads being answered now, so identical ones arriving meanwhile wait for the same answer. */
  private inflight = new Map<string, { reads: ReadSet; answer: Promise<CachedAnswer> }>();

  /**
   * Sized for a whole list of 20,000 places with their reports (about 14 MB of JSON), so the
   * largest reads are still kept.
   */
  constructor(
    private readonly maxBytes = 96 * 1024 * 1024,
    private readonly maxEntries = 1000,
    private readonly maxEntryBytes = maxBytes / 4,
  ) {}

  get(key: string): CachedAnswer | undefined {
    const found = this.entries.get(key);
    if (found) {
      // Most recently used last, so eviction takes the oldest.
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found?.answer;
  }

  /** The generation to hand back to `set`, taken before the read starts. */
  mark(): number {
    return this.generation;
  }

  set(key: string, answer: CachedAnswer, generation: number, reads: ReadSet = "all"): void {
    if (this.changedSince(generation, reads)) return;
    const size = (answer.body?.byteLength ?? 0) + key.length;
    if (size > this.maxEntryBytes) return;
    this.drop(key);
    this.entries.set(key, { answer, reads, size });
    this.bytes += size;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.drop(oldest);
    }
  }

  /**
   * The answer of a read already under way for `key`, or of `load` started now. A read that
   * a write may have overtaken is not joined: later readers start their own.
   */
  shared(key: string, reads: ReadSet, load: () => Promise<CachedAnswer>): Promise<CachedAnswer> {
    const running = this.inflight.get(key);
    if (running) return running.answer;
    const answer = load().finally(() => {
      if (this.inflight.get(key)?.answer === answer) this.inflight.delete(key);
    });
    this.inflight.set(key, { reads, answer });
    return answer;
  }

  /** Forgets the answers that read any of `tables`; without tables, every answer. */
  clear(tables: ReadSet = "all"): void {
    for (const [key, running] of this.inflight) {
      if (overlaps(running.reads, tables)) this.inflight.delete(key);
    }
    this.generation++;
    this.writes.push({ generation: this.generation, tables });
    if (this.writes.length > WRITE_LOG_LENGTH) this.writes.shift();
    for (const [key, entry] of this.entries) {
      if (overlaps(entry.reads, tables)) this.drop(key);
    }
  }

  get size(): number {
    return this.entries.size;
  }

  private changedSince(generation: number, reads: ReadSet): boolean {
    if (generation === this.generation) return false;
    const oldest = this.writes[0]?.generation ?? Infinity;
    // Writes older than the log are unknown: assume they touched this read.
    if (generation + 1 < oldest) return true;
    return this.writes.some((write) => write.generation > generation && overlaps(reads, write.tables));
  }

  private drop(key: string): void {
    const found = this.entries.get(key);
    if (!found) return;
    this.bytes -= found.size;
    this.entries.delete(key);
  }
}

function overlaps(a: ReadSet, b: ReadSet): boolean {
  if (a === "all" || b === "all") return true;
  for (const table of a) if (b.has(table)) return true;
  return false;
}

/** What the cache must know of the schema to tell which answers a write can change. */
export interface CacheDependencies {
  /** The tables each view reads, views of views resolved down to tables. */
  viewTables: Map<string, Set<string>>;
  /** Tables whose triggers may write elsewhere: the other tables they may write, or every table. */
  triggerWrites: Map<string, ReadSet>;
}

const VIEW_TABLES_SQL = `
select distinct v.relname as view_name, t.relname as table_name
from pg_class v
join pg_namespace n on n.oid = v.relnamespace
join pg_rewrite r on r.ev_class = v.oid
join pg_depend d on d.objid = r.oid and d.classid = 'pg_rewrite'::regclass and d.refclassid = 'pg_class'::regclass
join pg_class t on t.oid = d.refobjid and t.oid <> v.oid
join pg_namespace tn on tn.oid = t.relnamespace and tn.nspname = $1
where n.nspname = $1 and v.relkind in ('v', 'm')`;

// Row triggers that run before the write only change the row itself; any other may write elsewhere.
const TRIGGERS_SQL = `
select c.relname as table_name, l.lanname as language, p.prosrc as source,
  coalesce(array_to_string(p.proconfig, ' '), '') as settings
from pg_trigger tg
join pg_class c on c.oid = tg.tgrelid
join pg_namespace n on n.oid = c.relnamespace
join pg_proc p on p.oid = tg.tgfoid
join pg_language l on l.oid = p.prolang
where n.nspname = $1 and not tg.tgisinternal
  and not ((tg.tgtype & 1) = 1 and (tg.tgtype & 2) = 2)`;

/**
 * The tables of `schema` a trigger function may write: those its source names. Only readable
 * for a function that must name every table with its schema (an empty search path), runs no
 * built statements and calls no function of ours, which could write anything.
 */
export function triggerFunctionWrites(trigger: { language: string; source: string; settings: string }, schema: string): ReadSet {
  if (!["plpgsql", "sql"].includes(trigger.language) || !/\bsearch_path=(""|'')?(\s|$)/.test(trigger.settings)) return "all";
  const code = trigger.source.replace(/--[^\n]*/g, " ");
  // Built statements, and quoted names this reading would miss.
  if (/\bexecute\b/i.test(code) || code.includes('"')) return "all";
  const tables = new Set<string>();
  for (const [, owner, name, call] of code.matchAll(/\b([A-Za-z_][A-Za-z0-9_]*)\s*\.\s*([A-Za-z_][A-Za-z0-9_]*)\s*(\()?/g)) {
    if (call && owner!.toLowerCase() !== "pg_catalog") return "all";
    if (owner!.toLowerCase() === schema) tables.add(name!.toLowerCase());
  }
  return tables;
}

export async function loadCacheDependencies(db: Queryable, schema = "public"): Promise<CacheDependencies> {
  const direct = new Map<string, Set<string>>();
  for (const row of (await db.query(VIEW_TABLES_SQL, [schema])).rows) {
    const view = String(row.view_name);
    direct.set(view, (direct.get(view) ?? new Set()).add(String(row.table_name)));
  }
  const viewTables = new Map<string, Set<string>>();
  const resolve = (name: string, seen: Set<string>): Set<string> => {
    const sources = direct.get(name);
    if (!sources) return new Set([name]);
    const tables = new Set<string>();
    for (const source of sources) {
      if (seen.has(source)) continue;
      for (const table of resolve(source, new Set([...seen, source]))) tables.add(table);
    }
    return tables;
  };
  for (const view of direct.keys()) viewTables.set(view, resolve(view, new Set([view])));

  const directWrites = new Map<string, ReadSet>();
  for (const row of (await db.query(TRIGGERS_SQL, [schema])).rows) {
    const table = String(row.table_name);
    const writes = triggerFunctionWrites({ language: String(row.language), source: String(row.source), settings: String(row.settings) }, schema);
    const known = directWrites.get(table) ?? new Set<string>();
    directWrites.set(table, known === "all" || writes === "all" ? "all" : new Set([...known, ...writes]));
  }
  // A write a trigger makes may start that table's triggers in turn.
  const triggerWrites = new Map<string, ReadSet>();
  for (const table of directWrites.keys()) {
    const reached = new Set<string>();
    const pending = [table];
    let writes: ReadSet = reached;
    while (pending.length > 0) {
      const next = directWrites.get(pending.pop()!);
      if (next === "all") {
        writes = "all";
        break;
      }
      for (const other of next ?? []) {
        if (reached.has(other)) continue;
        reached.add(other);
        pending.push(other);
      }
    }
    triggerWrites.set(table, writes);
  }
  return { viewTables, triggerWrites };
}

const NAME = /[A-Za-z_][A-Za-z0-9_]*/g;

function firstSegment(path: string): string | null {
  const segments = path.split("/").filter(Boolean);
  if (segments.length !== 1 || segments[0] === "rpc") return null;
  try {
    return decodeURIComponent(segments[0]!);
  } catch {
    return null;
  }
}

/**
 * The tables a REST read can see: the one it names and every name in its select list (embeds
 * are named there), views replaced by their tables. Words that name no view count as tables,
 * which at worst keeps an answer from a few hits. A function call may read anything.
 */
export function readSetOf(path: string, search: URLSearchParams, deps: CacheDependencies): ReadSet {
  const relation = firstSegment(path);
  if (relation === null) return "all";
  const names = new Set([relation]);
  for (const select of search.getAll("select")) for (const [word] of select.matchAll(NAME)) names.add(word);
  const tables = new Set<string>();
  for (const name of names) for (const table of deps.viewTables.get(name) ?? [name]) tables.add(table);
  return tables;
}

/** The tables a REST write can change: the one it names and those its triggers write, or every table. */
export function writeSetOf(path: string, deps: CacheDependencies): ReadSet {
  const table = firstSegment(path);
  if (table === null || deps.viewTables.has(table)) return "all";
  const triggered = deps.triggerWrites.get(table);
  if (triggered === "all") return "all";
  return new Set([table, ...(triggered ?? [])]);
}
