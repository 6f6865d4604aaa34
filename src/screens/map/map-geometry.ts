import type { LatLng } from "@/places/nearby";

export const COUNTRY_BOUNDS = { south: 4.2, west: 116, north: 21.5, east: 127 } as const;

/** The country widened by a fifth of its size on every side, so edge islands can be panned into view. */
export const PAN_LIMIT = (() => {
  const height = COUNTRY_BOUNDS.north - COUNTRY_BOUNDS.south;
  const width = COUNTRY_BOUNDS.east - COUNTRY_BOUNDS.west;
  return {
    south: COUNTRY_BOUNDS.south - 0.2 * height,
    west: COUNTRY_BOUNDS.west - 0.2 * width,
    north: COUNTRY_BOUNDS.north + 0.2 * height,
    east: COUNTRY_BOUNDS.east + 0.2 * width,
  };
})();

export const DEFAULT_CENTER: LatLng = { latitude: 12.5, longitude: 122 };
export const DEFAULT_ZOOM = 6;
export const MIN_ZOOM = 5;
export const COUNTRY_FIT_PADDING_PX = 12;
export const COUNTRY_FIT_MAX_ZOOM = 6.2;
/** Drawn when the device gives no accuracy. */
export const DEFAULT_ACCURACY_M = 40;

export function zoomForRadius(radiusKm: number | null | undefined): number {
  const r = radiusKm ?? 20;
  if (r <= 5) return 13;
  if (r <= 10) return 12;
  if (r <= 20) return 11;
  if (r <= 30) return 10;
  return 9;
}

export type MapViewTarget =
  | { kind: "follow"; center: LatLng; zoom: number }
  | { kind: "country" };

/** Where the view goes when following, the position or the radius changes. */
export function mapViewTarget(
  followUser: boolean,
  userLocation: LatLng | null | undefined,
  searchRadiusKm: number | null | undefined,
): MapViewTarget {
  if (followUser && userLocation) {
    return {
      kind: "follow",
      center: { latitude: userLocation.latitude, longitude: userLocation.longitude },
      zoom: zoomForRadius(searchRadiusKm),
    };
  }
  return { kind: "country" };
}
