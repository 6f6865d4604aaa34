import { dedupeNearbyPois } from "./nearby";
import type { Poi, PoiDataset } from "./poi";

/** The seed: both datasets' records, older dataset first, duplicates removed (the first wins). */
export function buildSeedBrandPois(datasets: ReadonlyArray<Pick<PoiDataset, "pois">>): Poi[] {
  return dedupeNearbyPois(datasets.flatMap((dataset) => dataset.pois));
}

let seed: Poi[] | undefined;
let loading: Promise<Poi[]> | undefined;

/**
 * The built-in snapshot (`SEED_BRAND_POIS`), loaded on first use and shared for the run. The JSON
 * is a separate chunk fetched on demand, so no route carries it in its first-load JavaScript.
 */
export function loadSeedBrandPois(): Promise<Poi[]> {
  if (seed) return Promise.resolve(seed);
  loading ??= Promise.all([import("./data/ph-pois-a.json"), import("./data/ph-pois-b.json")]).then(
    ([a, b]) => {
      seed = buildSeedBrandPois([a.default as unknown as PoiDataset, b.default as unknown as PoiDataset]);
      return seed;
    },
    (error: unknown) => {
      // A failed chunk load may succeed later (the web view was offline); do not keep the failure.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The snapshot when it has been loaded already, else undefined. */
export function getLoadedSeedBrandPois(): Poi[] | undefined {
  return seed;
}
