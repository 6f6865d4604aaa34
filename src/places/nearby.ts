import { NEARBY_BRAND_LABEL } from "./brands";
import { distanceKm, EARTH_DIAMETER_KM } from "./distance";
import { toFixedHalfUp } from "./fixed-decimals";
import { formatPoiLocation } from "./locality";
import type { Poi } from "./poi";

export interface NearbyPoiRow {
  poi: Poi;
  /** Distance from the user; NaN when the user's position is unknown. */
  km: number;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

/** Branches within the radius (inclusive), nearest first; ties keep their input order. */
export function filterNearbyPois(
  pois: readonly Poi[],
  position: LatLng | null | undefined,
  radiusKm: number,
): NearbyPoiRow[] {
  if (!position) return [];
  // The latitude gap alone is a lower bound of the distance; far rows skip the haversine.
  // The margin keeps a branch exactly on the radius for the exact test below.
  const maxLatGap = (radiusKm / (EARTH_DIAMETER_KM / 2)) * (180 / Math.PI) * (1 + 1e-9) + 1e-9;
  const rows: NearbyPoiRow[] = [];
  for (const poi of pois) {
    if (Math.abs(poi.latitude - position.latitude) > maxLatGap) continue;
    const km = distanceKm(position.latitude, position.longitude, poi.latitude, poi.longitude);
    if (km <= radiusKm) rows.push({ poi, km });
  }
  // Array.prototype.sort is stable, so equal distances keep catalogue order.
  return rows.sort((a, b) => a.km - b.km);
}

/**
 * Drops a record whose id was seen, or whose brand already stands at the same position rounded
 * to four decimals. The first record wins; a record dropped for its position does not claim its id.
 */
export function dedupeNearbyPois(pois: readonly Poi[]): Poi[] {
  const seenIds = new Set<string>();
  const seenPositions = new Set<string>();
  const kept: Poi[] = [];
  for (const poi of pois) {
    if (seenIds.has(poi.id)) continue;
    const key = `${poi.brand}:${toFixedHalfUp(poi.latitude, 4)}:${toFixedHalfUp(poi.longitude, 4)}`;
    if (seenPositions.has(key)) continue;
    seenIds.add(poi.id);
    seenPositions.add(key);
    kept.push(poi);
  }
  return kept;
}

// Branch records are shared and never changed, so each one's search text is built once.
const haystacks = new WeakMap<Poi, string>();

function searchHaystack(poi: Poi): string {
  let haystack = haystacks.get(poi);
  if (haystack === undefined) {
    haystack = [poi.name, poi.address, NEARBY_BRAND_LABEL[poi.brand], formatPoiLocation(poi)]
      .filter((part): part is string => typeof part === "string" && part !== "")
      .join(" ")
      .toLowerCase();
    haystacks.set(poi, haystack);
  }
  return haystack;
}

/** Plain substring match over name, address, brand and locality; no word splitting, no accent folding. */
export function poiMatchesSearchQuery(poi: Poi, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  return searchHaystack(poi).includes(needle);
}
