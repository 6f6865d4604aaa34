/*
 * Shapes nearby rows into picker options whose ids carry a prefix, so that one string value can
 * stand for either a built-in branch or a backend place.
 */
import { NEARBY_BRAND_LABEL } from "./brands";
import { formatPoiLabel, formatPoiLocation } from "./locality";
import type { NearbyPoiRow } from "./nearby";
import type { Poi } from "./poi";

/** Marks a picker value that names a built-in branch rather than a backend place. */
export const POI_PICKER_PREFIX = "poi:";

export function toPoiPickerId(poiId: string): string {
  return `${POI_PICKER_PREFIX}${poiId}`;
}

/**
 * Tests the prefix alone, so a bare "poi:" passes too; null and undefined give false.
 */
export function isPoiPickerId(value: string | null | undefined): boolean {
  return typeof value === "string" && value.startsWith(POI_PICKER_PREFIX);
}

export interface PoiPickerOption {
  id: string;
  label: string;
  brand: string;
  location: string;
  km: number;
  poi: Poi;
}

export function toPoiPickerOption(row: NearbyPoiRow): PoiPickerOption {
  return {
    id: toPoiPickerId(row.poi.id),
    label: formatPoiLabel(row.poi),
    brand: NEARBY_BRAND_LABEL[row.poi.brand],
    location: formatPoiLocation(row.poi),
    km: row.km,
    poi: row.poi,
  };
}
