import { dedupeNearbyPois } from "./nearby";
import type { Poi, PoiDataset } from "./poi";

/** The seed: both datasets' records, older dataset first, duplicates removed (the first wins). */
export function buildSeedBrandPois(datasets: ReadonlyArray<Pick<PoiDataset, "pois">>): Poi[] {
  return dedupeNearbyPois(datasets.flatMap((dataset) => dataset.pois));
}

// The datasets ship as data files beside the code (hashed names, cached for good), not as
// script: the browser parses JSON far faster than it compiles a script holding the same text,
// and a change to the code never sends the data again.
const DATASET_URLS = [new URL("./data/ph-pois-a.json", import.meta.url), new URL("./data/ph-pois-b.json", import.meta.url)];

async function readDataset(url: URL): Promise<PoiDataset> {
  if (url.protocol === "file:") {
    // Build time and tests read the file where it lies.
    const { readFile } = await import(/* turbopackIgnore: true */ "node:fs/promises");
    return JSON.parse(await readFile(url, "utf8")) as PoiDataset;
  }
  const response = await fetch(url);
  if (!response.ok) throw new Error(`built-in branches: ${url.pathname} answered ${response.status}`);
  return (await response.json()) as PoiDataset;
}

let seed: Poi[] | undefined;
let loading: Promise<Poi[]> | undefined;

/** The built-in snapshot (`SEED_BRAND_POIS`), loaded on first use and shared for the run. */
export function loadSeedBrandPois(): Promise<Poi[]> {
  if (seed) return Promise.resolve(seed);
  loading ??= Promise.all(DATASET_URLS.map(readDataset)).then(
    (datasets) => {
      seed = buildSeedBrandPois(datasets);
      return seed;
    },
    (error: unknown) => {
      // A failed load may succeed later (the web view was offline); do not keep the failure.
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
