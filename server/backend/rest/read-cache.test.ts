/*
 * Checks which cached answers survive which writes, how a read that overlaps a write is treated,
 * and which tables a trigger's source is taken to change. The cache tests use hand-written
 * dependencies and fixed answers, pairing readSetOf for what is stored with writeSetOf for what is
 * cleared. One last test loads the dependencies from a started test backend instead.
 */
import { describe, expect, it } from "vitest";
import { startTestBackend } from "../testing";
import {
  loadCacheDependencies,
  ReadCache,
  readSetOf,
  triggerFunctionWrites,
  writeSetOf,
  type CacheDependencies,
  type CachedAnswer,
} from "./read-cache";

/**
 * Two views that share tables and two tables with triggers: writing queue_reports also touches
 * places, while writing audited may touch anything.
 */
const deps: CacheDependencies = {
  viewTables: new Map([
    ["place_latest_reports", new Set(["places", "queue_reports"])],
    ["place_cards", new Set(["places", "place_categories", "queue_reports"])],
  ]),
  triggerWrites: new Map<string, Set<string> | "all">([
    ["audited", "all"],
    ["queue_reports", new Set(["places"])],
  ]),
};

/**
 * Each call builds a new object, so tests can tell two loads apart by identity.
 */
const answer = (bytes = 10): CachedAnswer => ({ status: 200, headers: [], body: new Uint8Array(bytes) });

/**
 * The path and select list decide the read set. `reports` depends on places and profiles through
 * its embeds, and `fastest` depends on everything because it is a function call, so it is missing
 * from every expected list below.
 */
const READS = {
  categories: ["/place_categories", "select=*"],
  cards: ["/place_cards", "select=*&status=eq.active"],
  reports: ["/queue_reports", "select=*,places(id,name),profiles(id,full_name)"],
  latest: ["/place_latest_reports", "select=*"],
  profiles: ["/profiles", "select=id"],
  fastest: ["/rpc/home_fastest_places", "p_from=x&p_until=y"],
} as const;

function filled(): ReadCache {
  const cache = new ReadCache();
  for (const [name, [path, search]] of Object.entries(READS)) {
    cache.set(name, answer(), cache.mark(), readSetOf(path, new URLSearchParams(search), deps));
  }
  return cache;
}

/**
 * Filters the keys of READS, so the result follows their order there, whatever order the cache
 * holds its entries in.
 */
const kept = (cache: ReadCache) => Object.keys(READS).filter((name) => cache.get(name));

describe("ReadCache", () => {
  it.each([
    ["a report, whose triggers keep the places' newest reports", "/queue_reports", ["categories", "profiles"]],
    ["a new place", "/places", ["categories", "profiles"]],
    ["a profile edit", "/profiles", ["categories", "cards", "latest"]],
    ["a favourite", "/favorites", ["categories", "cards", "reports", "latest", "profiles"]],
    ["a function call", "/rpc/request_account_deletion", []],
    ["a table whose triggers write elsewhere", "/audited", []],
  ])("%s clears only the answers it can change", (_label, path, expected) => {
    const cache = filled();
    // For a queue_reports write the set is queue_reports and places. That drops cards and latest,
    // whose views read both, and reports, which names both, leaving categories and profiles.
    cache.clear(writeSetOf(path, deps));
    expect(kept(cache)).toEqual(expected);
  });

  it("keeps a read that overlapped a write elsewhere, and not one that overlapped its own tables", () => {
    const cache = new ReadCache();
    // Taken before both writes, as a slow read would do. The favorites write shares no table with
    // categories, so that answer is stored; the queue_reports write hits a table behind
    // place_cards, so that one is refused.
    const started = cache.mark();
    cache.clear(writeSetOf("/favorites", deps));
    cache.set("categories", answer(), started, readSetOf("/place_categories", new URLSearchParams(), deps));
    cache.clear(writeSetOf("/queue_reports", deps));
    cache.set("cards", answer(), started, readSetOf("/place_cards", new URLSearchParams(), deps));
    expect([cache.get("categories") !== undefined, cache.get("cards") !== undefined]).toEqual([true, false]);
  });

  it("does not keep a read older than the writes it remembers", () => {
    const cache = new ReadCache();
    const started = cache.mark();
    // The log holds 256 writes, so after 300 the oldest remembered is number 45. A read started at
    // 0 cannot be judged against writes 1 to 44 and is refused, although none of them touched its
    // table.
    for (let i = 0; i < 300; i++) cache.clear(new Set(["favorites"]));
    cache.set("categories", answer(), started, new Set(["place_categories"]));
    expect(cache.get("categories")).toBeUndefined();
  });

  it("lets identical reads arriving together share one load, unless a write came between", async () => {
    const cache = new ReadCache();
    const pending: Array<() => void> = [];
    // The promise body runs at once, so `pending` counts the loads started, and nothing finishes
    // until its entry is called.
    const load = () => new Promise<CachedAnswer>((resolve) => pending.push(() => resolve(answer())));
    const reads = new Set(["places"]);
    const first = cache.shared("cards", reads, load);
    const second = cache.shared("cards", reads, load);
    // A write to another table leaves the running read joinable, so the third caller adds no load.
    cache.clear(new Set(["favorites"]));
    const third = cache.shared("cards", reads, load);
    expect(pending).toHaveLength(1);
    // This write overlaps the running read, so the fourth caller must start a second load; the
    // first three still receive the earlier answer.
    cache.clear(new Set(["places"]));
    const fourth = cache.shared("cards", reads, load);
    expect(pending).toHaveLength(2);
    for (const resolve of pending) resolve();
    expect(await fourth).not.toBe(await first);
    expect(await second).toBe(await first);
    expect(await third).toBe(await first);
  });

  it("keeps the whole place list of a 20,000-place catalogue", () => {
    const cache = new ReadCache();
    // With the default limits one entry may take a quarter of 96 MiB, that is 24 MiB, so 14 MiB
    // fits.
    cache.set("all places", answer(14 * 1024 * 1024), cache.mark(), new Set(["places"]));
    expect(cache.get("all places")?.body?.byteLength).toBe(14 * 1024 * 1024);
  });
});

describe("the tables a trigger may write", () => {
  const EMPTY_PATH = 'search_path=""';
  // Tables that are only read, like queue_reports in the first row, count as written too, as the
  // scan looks at names and not at statements. Wherever the source cannot be read reliably the
  // result is "all", which clears more but leaves no stale answer.
  it.each([
    ["the tables it names", "plpgsql", EMPTY_PATH, "update public.places p set x = 1 from public.queue_reports q where p.id = q.place_id", ["places", "queue_reports"]],
    ["not those of another schema or a comment", "plpgsql", EMPTY_PATH, "insert into audit.log values (new.id); -- public.favorites", []],
    ["built-in functions only", "sql", EMPTY_PATH, "update public.places set at = pg_catalog.now(), n = coalesce(n, 0) + 1", ["places"]],
    ["a call of its own functions", "plpgsql", EMPTY_PATH, "perform private.refresh(new.place_id)", "all"],
    ["a built statement", "plpgsql", EMPTY_PATH, "execute format('delete from %I', tg_argv[0])", "all"],
    ["a quoted name", "plpgsql", EMPTY_PATH, 'update "public"."places" set x = 1', "all"],
    ["names resolved by a search path", "plpgsql", "search_path=public", "update places set x = 1", "all"],
    ["another language", "c", EMPTY_PATH, "trigger_handler", "all"],
  ])("%s", (_label, language, settings, source, expected) => {
    const writes = triggerFunctionWrites({ language, settings, source }, "public");
    // Sorted because a set keeps the order in which names were found, while the expected lists are
    // alphabetical.
    expect(writes === "all" ? "all" : [...writes].sort()).toEqual(expected);
  });

  it("on the app's schema: a report writes the places, nothing writes every table", async () => {
    const backend = await startTestBackend();
    try {
      const { triggerWrites } = await loadCacheDependencies(backend.backend);
      expect(triggerWrites.get("queue_reports")).toEqual(new Set(["places", "queue_reports"]));
      // A table marked "all" would make every write to it empty the whole cache, so a new trigger
      // that cannot be read shows up here.
      expect([...triggerWrites].filter(([, writes]) => writes === "all")).toEqual([]);
    } finally {
      // Runs even when an expectation fails, so the started backend does not outlive the test.
      await backend.close();
    }
  }, 60_000);
});
