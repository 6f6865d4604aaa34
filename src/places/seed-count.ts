import datasetA from "./data/ph-pois-a.json";
import datasetB from "./data/ph-pois-b.json";
import type { PoiDataset } from "./poi";
import { buildSeedBrandPois } from "./seed";

/** How many branches the built-in snapshot holds, for pages built on the server (the data stays there). */
export function countSeedBrandPois(): number {
  return buildSeedBrandPois([datasetA as unknown as PoiDataset, datasetB as unknown as PoiDataset]).length;
}
