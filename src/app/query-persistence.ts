import { hydrate, type Query, type QueryClient } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";
import { createStore, del, get, set } from "idb-keyval";

/** Last-known data older than this says too little about a queue to show even offline. */
export const LAST_KNOWN_MAX_AGE_MS = 24 * 60 * 60_000;

// Bumped when a persisted answer's shape changes, so old entries are dropped rather than misread.
export const LAST_KNOWN_BUSTER = "1";

// The reads a person needs on a weak signal: the home lists, places looked at, favourites, weather.
const PERSISTED_ROOTS = new Set([
  "places",
  "recent-reports",
  "place",
  "place-reports",
  "favorites",
  "weather-forecast",
  "weather-city",
  "weather-air-quality",
]);

/** Key prefixes of the kept reads, for their cache lifetime. */
export const PERSISTED_QUERY_PREFIXES: readonly (readonly unknown[])[] = [
  ["places", { view: "home" }],
  ...[...PERSISTED_ROOTS].filter((root) => root !== "places").map((root) => [root]),
];

/** Whether a cached answer is kept on the device: a successful read of a listed key, at most a day old. */
export function shouldPersistQuery(query: Pick<Query, "queryKey" | "state">, now = Date.now()): boolean {
  const [root, detail] = query.queryKey;
  if (typeof root !== "string" || !PERSISTED_ROOTS.has(root)) return false;
  // The map's area reads change with every pan; only the home lists are worth keeping.
  if (root === "places" && typeof detail === "object" && detail !== null && (detail as { view?: unknown }).view === "map") return false;
  return query.state.status === "success" && query.state.data !== undefined && now - query.state.dataUpdatedAt <= LAST_KNOWN_MAX_AGE_MS;
}

/**
 * Keeps the cache in IndexedDB as structured clones. Writes at most once a second, the first at
 * once, and the last one before the page goes away, so a short visit is kept too.
 */
export function createIndexedDbPersister(key = "pilanta-query-cache"): Persister {
  let store: ReturnType<typeof createStore> | null = null;
  const db = () => (store ??= createStore("pilanta", "query-cache"));
  let timer: ReturnType<typeof setTimeout> | null = null;
  let latest: PersistedClient | null = null;
  let lastWrite = 0;
  const write = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    const next = latest;
    latest = null;
    if (!next) return;
    lastWrite = Date.now();
    set(key, next, db()).catch((error: unknown) => console.warn("query cache not saved:", error));
  };
  if (typeof window !== "undefined") window.addEventListener("pagehide", write);
  return {
    persistClient(client) {
      latest = client;
      if (timer) return;
      const wait = lastWrite + 1000 - Date.now();
      if (wait <= 0) write();
      else timer = setTimeout(write, wait);
    },
    async restoreClient() {
      try {
        return await get<PersistedClient>(key, db());
      } catch (error) {
        console.warn("query cache not restored:", error);
        return undefined;
      }
    },
    async removeClient() {
      latest = null;
      await del(key, db()).catch(() => {});
    },
  };
}

export interface KeptCacheRules {
  maxAge: number;
  buster: string;
}

/**
 * Puts a saved cache back into the query cache at once: "restored" when it is recent and of this
 * shape, "discarded" (and removed from the device) when it is too old, of another shape or
 * unstamped, "none" when nothing was saved.
 */
export function restoreKeptCache(
  client: QueryClient,
  persister: Pick<Persister, "removeClient">,
  saved: PersistedClient | undefined,
  { maxAge, buster }: KeptCacheRules,
  now = Date.now(),
): "restored" | "discarded" | "none" {
  if (!saved) return "none";
  if (!saved.timestamp || now - saved.timestamp > maxAge || saved.buster !== buster) {
    void Promise.resolve(persister.removeClient()).catch(() => {});
    return "discarded";
  }
  hydrate(client, saved.clientState);
  return "restored";
}
