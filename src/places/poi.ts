import type { PoiBrandKey } from "./brands";

/** One branch, from the built-in snapshot or from a live scan. */
export interface Poi {
  id: string;
  name: string;
  brand: PoiBrandKey;
  latitude: number;
  longitude: number;
  address: string | null;
}

/** A shipped dataset file; only `pois` is read, the rest documents the file. */
export interface PoiDataset {
  generatedAt: string;
  source: string;
  count: number;
  counts: Partial<Record<PoiBrandKey, number>>;
  pois: Poi[];
}

export const DEFAULT_NEARBY_RADIUS_KM = 20;
export const NEARBY_RADIUS_OPTIONS_KM: readonly number[] = [10, 20, 30];
export const MAX_NEARBY_POI_LIST = 40;

export const PH_POIS_QUERY_KEY = ["philippines-pois", "bdo-jollibee-mcdonalds-lto", "v3-laguna-east"] as const;

/** The snapshot and the live scan come from OpenStreetMap (ODbL): screens show this wherever they use it. */
export const OSM_ATTRIBUTION = "© OpenStreetMap contributors";
export const OSM_COPYRIGHT_URL = "https://www.openstreetmap.org/copyright";

/** Counts records per brand, in first-seen order. */
export function countPoisByBrand(pois: readonly Poi[]): Partial<Record<PoiBrandKey, number>> {
  const counts: Partial<Record<PoiBrandKey, number>> = {};
  for (const poi of pois) counts[poi.brand] = (counts[poi.brand] ?? 0) + 1;
  return counts;
}
