/*
 * Runs the catalogue query in a real QueryClient, with fake timers and a scan the test steps by
 * hand, and checks what the cache holds after each step. A test calls open() to attach a reader,
 * which starts a scan if the data is stale, then calls progress, resolve or reject on the recorded
 * run and reads the ids back with data(). Progress writes to the cache synchronously, while
 * starting and settling a scan need a flush() before the assertions. The client and the list of
 * unsubscribers are shared by the tests and renewed around each one.
 */
import { QueryClient, QueryObserver } from "@tanstack/react-query";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { phPoisQueryOptions, primePhPoisSeed, refreshPhPois, PH_POIS_STALE_TIME_MS, type CatalogueSources } from "./catalogue";
import { PH_POIS_QUERY_KEY, type Poi } from "./poi";
import type { ScanProgress } from "./scan";

const poi = (id: string): Poi => ({ id, name: "Jollibee", brand: "jollibee", latitude: 14.5, longitude: 121, address: null });
const SEED = [poi("seed-1"), poi("seed-2")];

/** A scan the test steps through by hand. */
function controllableScan() {
  // One entry per scan call, in call order, so runs[1] exists only once a second scan has started.
  const runs: Array<{ progress: ScanProgress; resolve: (pois: Poi[]) => void; reject: (error: Error) => void }> = [];
  const scan = vi.fn(
    (progress?: ScanProgress) =>
      new Promise<Poi[]>((resolve, reject) => {
        runs.push({ progress: progress ?? (() => {}), resolve, reject });
      }),
  );
  return { scan, runs };
}

let client: QueryClient;
let unsubscribers: Array<() => void> = [];

beforeEach(() => {
  vi.useFakeTimers();
  // The clock must stand more than an hour past time zero, or a seed marked as written at 0 would
  // count as fresh and no scan would start.
  vi.setSystemTime(new Date("2026-08-03T01:00:00Z"));
  vi.spyOn(console, "warn").mockImplementation(() => {});
  client = new QueryClient();
});

afterEach(() => {
  unsubscribers.forEach((stop) => stop());
  unsubscribers = [];
  client.clear();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Attaches one more reader to the shared query. Readers opened with different sources still meet
 * in one cache entry, because the query key is the same. With enabled false the reader shows
 * cached data but does not fetch on mounting.
 */
function open(sources: CatalogueSources, enabled = true) {
  const observer = new QueryObserver(client, { ...phPoisQueryOptions(client, sources), enabled });
  unsubscribers.push(observer.subscribe(() => {}));
  return observer;
}

const data = () => client.getQueryData<Poi[]>(PH_POIS_QUERY_KEY)?.map((p) => p.id);
/**
 * Moving the timers by 0 ms lets due callbacks and settled promises run without moving the clock,
 * so a write time can still be compared with Date.now().
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("the branch catalogue", () => {
  it("starts as the seed, scans at once and takes every non-empty progress list", async () => {
    const { scan, runs } = controllableScan();
    const reader = open({ scan, getSeed: () => SEED });
    expect(data()).toEqual(["seed-1", "seed-2"]);
    expect(client.getQueryState(PH_POIS_QUERY_KEY)?.dataUpdatedAt).toBe(0);
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);
    expect(reader.getCurrentResult().isFetching).toBe(true);

    // An empty list must not blank the catalogue, so the seed is still there afterwards.
    runs[0].progress([]);
    expect(data()).toEqual(["seed-1", "seed-2"]);
    runs[0].progress([poi("live-1")]);
    expect(data()).toEqual(["live-1"]);
    expect(reader.getCurrentResult().isFetching).toBe(true);
    runs[0].progress([poi("live-1"), poi("live-2")]);
    runs[0].resolve([poi("live-1"), poi("live-2"), poi("live-3")]);
    await flush();
    expect(data()).toEqual(["live-1", "live-2", "live-3"]);
    expect(reader.getCurrentResult().isFetching).toBe(false);
  });

  it("stays fresh for one hour; a reader opening later starts a new scan and the old content stays", async () => {
    const { scan, runs } = controllableScan();
    open({ scan, getSeed: () => SEED });
    await flush();
    runs[0].resolve([poi("live-1")]);
    await flush();

    // One millisecond short of the hour the data is still fresh, so the second reader starts
    // nothing. The 2 ms added below bring its age to 3,600,001 ms, past the limit.
    vi.advanceTimersByTime(PH_POIS_STALE_TIME_MS - 1);
    open({ scan, getSeed: () => SEED });
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(2);
    open({ scan, getSeed: () => SEED });
    await flush();
    expect(scan).toHaveBeenCalledTimes(2);
    expect(data()).toEqual(["live-1"]);
  });

  it("keeps its content when a scan fails and counts as fresh again", async () => {
    const { scan, runs } = controllableScan();
    open({ scan, getSeed: () => SEED });
    await flush();
    runs[0].progress([poi("partial")]);
    // The query function catches the rejection and returns the cached partial list, so the query
    // ends as a success stamped with the current time. That new stamp is why the reader opened
    // below does not scan again.
    runs[0].reject(new Error("Philippines scan failed"));
    await flush();
    const state = client.getQueryState(PH_POIS_QUERY_KEY);
    expect(data()).toEqual(["partial"]);
    expect(state?.status).toBe("success");
    expect(state?.dataUpdatedAt).toBe(Date.now());

    open({ scan, getSeed: () => SEED });
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);
  });

  it("falls back to the seed when a scan fails before anything was there", async () => {
    const { scan, runs } = controllableScan();
    // With no seed and no progress the cache is empty, so the failed scan has to await loadSeed
    // for its result.
    open({ scan, getSeed: () => undefined, loadSeed: async () => SEED });
    await flush();
    expect(data()).toBeUndefined();
    runs[0].reject(new Error("offline"));
    await flush();
    expect(data()).toEqual(["seed-1", "seed-2"]);
  });

  it("runs one load at a time: readers and the refresh button join a running scan", async () => {
    const { scan, runs } = controllableScan();
    const sources = { scan, getSeed: () => SEED };
    open(sources);
    open(sources);
    await flush();
    // This returns at once because a scan is running. If it waited for that scan, the test would
    // hang here, since runs[0] is resolved only later.
    await refreshPhPois(client, sources);
    await flush();
    expect(scan).toHaveBeenCalledTimes(1);

    runs[0].resolve([poi("live-1")]);
    await flush();
    // Fresh now, yet the button forces a new scan.
    const refreshing = refreshPhPois(client, sources);
    // The refresh promise settles only after runs[1] is resolved, so the test flushes to let the
    // scan start and awaits the promise at the end.
    await flush();
    expect(scan).toHaveBeenCalledTimes(2);
    runs[1].resolve([poi("live-2")]);
    await refreshing;
    expect(data()).toEqual(["live-2"]);
  });

  it("a read-only reader never starts a scan", async () => {
    const { scan } = controllableScan();
    const reader = open({ scan, getSeed: () => SEED }, false);
    await flush();
    expect(scan).not.toHaveBeenCalled();
    expect(reader.getCurrentResult().data?.map((p) => p.id)).toEqual(["seed-1", "seed-2"]);
  });

  it("puts a late seed in as stale content, but never over a live list", async () => {
    const { scan, runs } = controllableScan();
    open({ scan, getSeed: () => undefined });
    await flush();
    await primePhPoisSeed(client, async () => SEED);
    expect(data()).toEqual(["seed-1", "seed-2"]);
    expect(client.getQueryState(PH_POIS_QUERY_KEY)?.dataUpdatedAt).toBe(0);

    runs[0].progress([poi("live-1")]);
    // The list from the progress call is already cached, so this second priming only returns the
    // seed and leaves the cache alone.
    await primePhPoisSeed(client, async () => SEED);
    expect(data()).toEqual(["live-1"]);
  });
});
