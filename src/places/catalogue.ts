import { queryOptions, type QueryClient } from "@tanstack/react-query";
import { PH_POIS_QUERY_KEY, type Poi } from "./poi";
import { fetchPhilippinesBrandPois } from "./scan";
import { getLoadedSeedBrandPois, loadSeedBrandPois } from "./seed";

/** The catalogue counts as fresh for one hour after it was last written. */
export const PH_POIS_STALE_TIME_MS = 3_600_000;

export interface CatalogueSources {
  scan?: typeof fetchPhilippinesBrandPois;
  loadSeed?: () => Promise<Poi[]>;
  getSeed?: () => Poi[] | undefined;
}

/**
 * The branch catalogue's query: it starts as the seed, marked as written at time zero so the
 * first reader scans at once, and takes every non-empty progress list straight in. A failed scan
 * ends the load with whatever the catalogue holds, so the old content stays for the next hour.
 */
export function phPoisQueryOptions(queryClient: QueryClient, sources: CatalogueSources = {}) {
  const scan = sources.scan ?? fetchPhilippinesBrandPois;
  const loadSeed = sources.loadSeed ?? loadSeedBrandPois;
  const getSeed = sources.getSeed ?? getLoadedSeedBrandPois;
  return queryOptions({
    queryKey: PH_POIS_QUERY_KEY,
    queryFn: async (): Promise<Poi[]> => {
      try {
        return await scan((pois) => {
          if (pois.length > 0) queryClient.setQueryData<Poi[]>(PH_POIS_QUERY_KEY, pois);
        });
      } catch (error) {
        console.warn("branch scan failed, keeping the catalogue:", error);
        return queryClient.getQueryData<Poi[]>(PH_POIS_QUERY_KEY) ?? (await loadSeed());
      }
    },
    initialData: getSeed,
    initialDataUpdatedAt: 0,
    staleTime: PH_POIS_STALE_TIME_MS,
    gcTime: Infinity,
    retry: 1,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
  });
}

/** Loads the seed and, when the catalogue has no content yet, puts it in as written at time zero. */
export async function primePhPoisSeed(
  queryClient: QueryClient,
  loadSeed: () => Promise<Poi[]> = loadSeedBrandPois,
): Promise<Poi[]> {
  const seed = await loadSeed();
  if (queryClient.getQueryData(PH_POIS_QUERY_KEY) === undefined) {
    queryClient.setQueryData<Poi[]>(PH_POIS_QUERY_KEY, seed, { updatedAt: 0 });
  }
  return seed;
}

export function isPhPoisScanRunning(queryClient: QueryClient): boolean {
  return queryClient.isFetching({ queryKey: PH_POIS_QUERY_KEY, exact: true }) > 0;
}

/** The map's "Refresh branches": a new scan even when fresh, unless one is running already. */
export async function refreshPhPois(queryClient: QueryClient, sources: CatalogueSources = {}): Promise<void> {
  if (isPhPoisScanRunning(queryClient)) return;
  try {
    await queryClient.fetchQuery({ ...phPoisQueryOptions(queryClient, sources), staleTime: 0 });
  } catch (error) {
    console.warn("branch refresh failed:", error);
  }
}
