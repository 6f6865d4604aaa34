/*
 * Collects branch positions across the Philippines from Overpass, one box at a time, and turns to
 * Nominatim searches only when the boxes yield nothing. A full scan resolves its environment once
 * and hands it to each helper, so endpoints, fetch and timers stay the same throughout. Requests
 * run under a time limit; a failure moves the box on to the next endpoint, and a box that fails at
 * all of them is dropped without stopping the scan. Results gather in one list that is
 * deduplicated afresh for each progress report, so callers receive whole snapshots rather than
 * additions.
 */
import { getOverpassEndpoints, getServiceUrl } from "@/core/settings";
import type { PoiBrandKey } from "./brands";
import { brandFromName } from "./brand-from-name";
import { dedupeNearbyPois } from "./nearby";
import { poiFromOverpassElement, type OverpassElement } from "./overpass-element";
import { buildOverpassQuery, buildOverpassRequestBody, PH_SCAN_REGIONS, type ScanRegion } from "./overpass-query";
import type { Poi } from "./poi";

/**
 * The limit applies to each endpoint attempt, not to the box: with two stalled endpoints a box
 * takes 180 s to fail.
 */
export const OVERPASS_REQUEST_TIMEOUT_MS = 90_000;
export const NOMINATIM_REQUEST_TIMEOUT_MS = 15_000;
/**
 * Nominatim's public server asks for at most one request per second. The pause starts after a
 * reply has been read, so requests start further apart than this.
 */
export const NOMINATIM_PAUSE_MS = 1_100;
export const NOMINATIM_RESULT_LIMIT = 40;
/** Boxes of priority 1 and more scanned at once. */
export const SCAN_PARALLEL_BOXES = 2;

/**
 * The brand here is the one given to each result of the search, and the query doubles as the name
 * of a result that has none.
 */
export const NOMINATIM_FALLBACK_SEARCHES: ReadonlyArray<{ brand: PoiBrandKey; query: string }> = [
  { brand: "jollibee", query: "Jollibee Philippines" },
  { brand: "hospital", query: "Hospital Philippines" },
  { brand: "sss", query: "SSS Philippines" },
  { brand: "lto", query: "Land Transportation Office Philippines" },
];

/**
 * The handle is unknown because it is only passed back to clearTimeout, so a test's timers may
 * return whatever they like.
 */
interface Timers {
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

/**
 * Exactly one of pois and error is present; test with `"error" in outcome`, since the error value
 * itself may be anything.
 */
export type TileOutcome = { region: ScanRegion; pois: Poi[] } | { region: ScanRegion; error: unknown };

/** Everything the scan talks to; each defaults to the app's settings and the global fetch and timers. */
export interface ScanEnvironment {
  endpoints?: readonly string[];
  nominatimUrl?: string;
  contactUrl?: string;
  fetch?: typeof fetch;
  timers?: Timers;
  regions?: readonly ScanRegion[];
  /** Called once per box as it finishes (the regeneration script prints a line from it). */
  onTile?: (outcome: TileOutcome) => void;
}

/**
 * The same settings with the defaults filled in; onTile alone stays optional, so it is called with
 * `?.`.
 */
interface ResolvedEnvironment {
  endpoints: readonly string[];
  nominatimUrl: string;
  contactUrl: string;
  fetch: typeof fetch;
  timers: Timers;
  regions: readonly ScanRegion[];
  onTile?: (outcome: TileOutcome) => void;
}

function resolveEnvironment(env: ScanEnvironment = {}): ResolvedEnvironment {
  // Settings are read only for values the caller left out. Trailing slashes come off the Nominatim
  // base because "/search" is appended later. The arrow around the global fetch matters: it is
  // called as `env.fetch(...)`, and a browser's native fetch refuses to run with a foreign `this`.
  return {
    endpoints: env.endpoints ?? getOverpassEndpoints(),
    nominatimUrl: (env.nominatimUrl ?? getServiceUrl("NOMINATIM_URL")).replace(/\/+$/, ""),
    contactUrl: env.contactUrl ?? getServiceUrl("CONTACT_URL"),
    fetch: env.fetch ?? ((input, init) => globalThis.fetch(input, init)),
    timers: env.timers ?? {
      setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
      clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    regions: env.regions ?? PH_SCAN_REGIONS,
    onTile: env.onTile,
  };
}

/** A request and the reading of its reply, abandoned after `timeoutMs` with a readable message. */
async function requestWithTimeout<T>(
  env: ResolvedEnvironment,
  url: string,
  init: RequestInit,
  timeoutMs: number,
  timeoutMessage: string,
  read: (response: Response) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  // Tells an abort by this timer from other failures, which keep their own error.
  let timedOut = false;
  const handle = env.timers.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    // The signal comes after the spread, so it replaces one given in init.
    const response = await env.fetch(url, { ...init, signal: controller.signal });
    // The await is needed: without it the finally block would clear the timer before the body was
    // read, and a failed read would skip the catch.
    return await read(response);
  } catch (error) {
    if (timedOut) throw new Error(timeoutMessage);
    throw error;
  } finally {
    env.timers.clearTimeout(handle);
  }
}

function sleep(env: ResolvedEnvironment, ms: number): Promise<void> {
  return new Promise((resolve) => {
    env.timers.setTimeout(resolve, ms);
  });
}

/**
 * A bad status, a time-out or invalid JSON throws, which sends scanTileWith to the next endpoint.
 * Valid JSON without an elements list, such as null, counts as an answer with no branches.
 */
async function readOverpassBox(env: ResolvedEnvironment, endpoint: string, body: string): Promise<Poi[]> {
  const reply = await requestWithTimeout(
    env,
    endpoint,
    {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
      body,
    },
    OVERPASS_REQUEST_TIMEOUT_MS,
    "Overpass request timed out",
    // The body is read inside the time-out too: a stalled reply must not hang the box.
    async (response) => {
      if (response.status < 200 || response.status > 299) throw new Error(`Overpass error ${response.status}`);
      return (await response.json()) as { elements?: unknown } | null;
    },
  );
  const elements = Array.isArray(reply?.elements) ? (reply.elements as unknown[]) : [];
  const pois: Poi[] = [];
  for (const element of elements) {
    if (!element || typeof element !== "object") continue;
    const poi = poiFromOverpassElement(element as OverpassElement);
    if (poi) pois.push(poi);
  }
  return pois;
}

/** One box: the endpoints in order, the first good answer wins; all failing fails with the last error. */
export async function scanTile(region: ScanRegion, environment?: ScanEnvironment): Promise<Poi[]> {
  const env = resolveEnvironment(environment);
  return scanTileWith(env, region);
}

async function scanTileWith(env: ResolvedEnvironment, region: ScanRegion): Promise<Poi[]> {
  // Built once, since each endpoint is sent the same query.
  const body = buildOverpassRequestBody(buildOverpassQuery(region));
  let lastError: unknown;
  for (const endpoint of env.endpoints) {
    try {
      // An empty list is an answer too and ends the loop. The await keeps a rejection inside this
      // try; a bare return would skip the remaining endpoints.
      return await readOverpassBox(env, endpoint, body);
    } catch (error) {
      lastError = error;
    }
  }
  // The spare error covers an empty endpoint list, where the loop never runs and lastError stays
  // undefined.
  throw lastError ?? new Error("Overpass tile failed");
}

async function scanTileReported(env: ResolvedEnvironment, region: ScanRegion): Promise<Poi[]> {
  try {
    const pois = await scanTileWith(env, region);
    env.onTile?.({ region, pois });
    return pois;
  } catch (error) {
    env.onTile?.({ region, error });
    throw error;
  }
}

/**
 * The fields are unknown because the reply is only checked to be a list; poiFromNominatimResult
 * checks each value it uses.
 */
interface NominatimResult {
  place_id?: unknown;
  name?: unknown;
  display_name?: unknown;
  lat?: unknown;
  lon?: unknown;
}

/** The fallback: four Nominatim searches one after another, 1.1 s apart (also after the last). */
export async function seedFromNominatim(environment?: ScanEnvironment): Promise<Poi[]> {
  return seedFromNominatimWith(resolveEnvironment(environment));
}

/**
 * An error status costs one search, but a time-out, a network failure or a reply that is not a
 * list rejects the whole fallback, including what earlier searches found.
 */
async function seedFromNominatimWith(env: ResolvedEnvironment): Promise<Poi[]> {
  const found: Poi[] = [];
  for (const search of NOMINATIM_FALLBACK_SEARCHES) {
    const params = new URLSearchParams({
      q: search.query,
      countrycodes: "ph",
      format: "json",
      limit: String(NOMINATIM_RESULT_LIMIT),
      addressdetails: "0",
    });
    const results = await requestWithTimeout(
      env,
      `${env.nominatimUrl}/search?${params.toString()}`,
      {
        method: "GET",
        headers: { Accept: "application/json", "User-Agent": `Pilanta/1.0 (${env.contactUrl}; queue wait times)` },
      },
      NOMINATIM_REQUEST_TIMEOUT_MS,
      "Nominatim request timed out",
      async (response): Promise<NominatimResult[]> => {
        // An error status only empties this search.
        if (response.status < 200 || response.status > 299) return [];
        const reply: unknown = await response.json();
        if (!Array.isArray(reply)) throw new Error("Nominatim reply is not a list");
        return reply as NominatimResult[];
      },
    );
    for (const result of results) {
      const poi = poiFromNominatimResult(result, search.brand, search.query);
      if (poi) found.push(poi);
    }
    await sleep(env, NOMINATIM_PAUSE_MS);
  }
  return dedupeNearbyPois(found);
}

function poiFromNominatimResult(result: NominatimResult, brand: PoiBrandKey, searchText: string): Poi | null {
  if (!result || typeof result !== "object") return null;
  const trimmed = typeof result.name === "string" ? result.name.trim() : "";
  const name = trimmed || searchText;
  const displayName = typeof result.display_name === "string" ? result.display_name : null;
  // The brand lookup only decides whether the result is kept; the brand recorded is that of the
  // search.
  if (!brandFromName(name) && !brandFromName(displayName)) return null;
  // Number(null) is 0, which would pass the finite test, so the types are checked as well. "14.25"
  // becomes 14.25, while "abc" becomes NaN and is dropped.
  const latitude = Number(result.lat);
  const longitude = Number(result.lon);
  // A result without a usable position would put a branch at NaN or at 0,0.
  if (typeof result.lat !== "string" && typeof result.lat !== "number") return null;
  if (typeof result.lon !== "string" && typeof result.lon !== "number") return null;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  return {
    id: `nominatim-${brand}-${String(result.place_id)}`,
    name,
    brand,
    latitude,
    longitude,
    address: displayName,
  };
}

export type ScanProgress = (pois: Poi[]) => void;

/**
 * Scans the Philippines box by box. Priority-0 boxes run one after another and report as they
 * answer; the rest run two at a time and are merged in box order once all have finished, so
 * which duplicate wins never depends on which box answered first.
 */
export async function fetchPhilippinesBrandPois(onProgress?: ScanProgress, environment?: ScanEnvironment): Promise<Poi[]> {
  const env = resolveEnvironment(environment);
  // Holds the raw results in merge order; current is the deduplicated view that report derives
  // from it.
  const collection: Poi[] = [];
  let current: Poi[] = [];
  const report = () => {
    current = dedupeNearbyPois(collection);
    onProgress?.(current);
  };

  // Sorted on a copy because sort works in place. The sort is stable, so boxes of equal priority
  // keep their listed order.
  const sorted = [...env.regions].sort((a, b) => a.priority - b.priority);
  const first = sorted.filter((region) => region.priority === 0);
  const rest = sorted.filter((region) => region.priority !== 0);

  for (const region of first) {
    try {
      const pois = await scanTileReported(env, region);
      collection.push(...pois);
      report();
    } catch {
      // A failing nearby box is skipped; the others may still answer.
    }
  }

  // One slot per box, filled by index, so the order of finishing leaves no trace in the merge.
  const results: Poi[][] = new Array(rest.length);
  let next = 0;
  const worker = async () => {
    while (next < rest.length) {
      // No await lies between the check and the increment, so two workers cannot take the same
      // box. With three boxes the workers take 0 and 1, and whichever finishes first takes 2.
      const index = next++;
      try {
        results[index] = await scanTileReported(env, rest[index]);
      } catch {
        // The merge below reads the length of each slot, so a failed box must leave an empty list
        // rather than a hole.
        results[index] = [];
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(SCAN_PARALLEL_BOXES, rest.length) }, worker));
  for (const pois of results) {
    if (pois.length === 0) continue;
    collection.push(...pois);
    report();
  }
  // Runs even when no box answered, so onProgress hears an empty list before the fallback starts.
  report();

  if (current.length === 0) {
    current = await seedFromNominatimWith(env);
    onProgress?.(current);
  }
  // Reached empty only when the fallback ran and found nothing too; if the fallback itself fails,
  // its own error reaches the caller instead.
  if (current.length === 0) throw new Error("Philippines scan failed");
  return current;
}
