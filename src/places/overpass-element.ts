/*
 * Turns one raw Overpass element into a branch record. The position is settled first, then the
 * brand, and a failure of either gives null before name and address are put together. Brand
 * matching tries name texts ahead of category tags, so a hospital tag decides only when those
 * texts match no known brand.
 */
import { NEARBY_BRAND_LABEL, type PoiBrandKey } from "./brands";
import { brandFromName } from "./brand-from-name";
import type { Poi } from "./poi";

/** The fields of an Overpass `out center` element that the builder reads. */
export interface OverpassElement {
  type: string;
  id: number | string;
  lat?: number;
  lon?: number;
  center?: { lat?: number; lon?: number } | null;
  tags?: Record<string, string | undefined> | null;
}

/**
 * Number.isFinite also rejects NaN and the infinities, which typeof alone lets through.
 */
function isNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value);
}

function elementBrand(tags: Record<string, string | undefined>): PoiBrandKey | null {
  // An empty tag falls through to the next one, but any filled name hides the operator here.
  const nameText = tags.name || tags.brand || tags.operator || "";
  const byName = brandFromName(nameText);
  if (byName) return byName;
  const byBrandTag = tags.brand ? brandFromName(tags.brand) : null;
  if (byBrandTag) return byBrandTag;
  // A pharmacy must name a known chain; it never falls through to the other tag rules.
  if (tags.amenity === "pharmacy") return null;
  if (tags.amenity === "hospital" || tags.healthcare === "hospital") return "hospital";
  if (tags.amenity === "townhall") return "city_hall";
  // An operator that names a brand wins: "Social Security System" gives "sss", while an office
  // with no such operator becomes "city_hall".
  if (tags.office === "government") return (tags.operator ? brandFromName(tags.operator) : null) ?? "city_hall";
  return null;
}

function firstFilled(...values: Array<string | undefined>): string | undefined {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

function elementAddress(tags: Record<string, string | undefined>): string | null {
  // The test is for undefined, so a suburb or city tag that is present but empty still blocks its
  // substitute.
  const suburb = tags["addr:suburb"] !== undefined ? tags["addr:suburb"] : tags["addr:barangay"];
  const city = tags["addr:city"] !== undefined ? tags["addr:city"] : tags["addr:municipality"];
  const pieces = [tags["addr:housenumber"], tags["addr:street"], suburb, city, tags["addr:province"]].filter(
    (piece): piece is string => typeof piece === "string" && piece !== "",
  );
  return pieces.length > 0 ? pieces.join(", ") : null;
}

/** One Overpass element as a branch record, or null when it has no position or names no brand. */
export function poiFromOverpassElement(element: OverpassElement): Poi | null {
  // Latitude and longitude are taken as a pair, so a lone lat is never combined with the centre's
  // lon.
  const own = isNumber(element.lat) && isNumber(element.lon);
  const latitude = own ? element.lat : element.center?.lat;
  const longitude = own ? element.lon : element.center?.lon;
  if (!isNumber(latitude) || !isNumber(longitude)) return null;
  const tags = element.tags ?? {};
  const brand = elementBrand(tags);
  if (!brand) return null;
  return {
    id: `osm-${element.type}-${element.id}`,
    name:
      firstFilled(tags.name, tags.operator, tags["addr:city"], tags["addr:municipality"]) ?? NEARBY_BRAND_LABEL[brand],
    brand,
    latitude,
    longitude,
    address: elementAddress(tags),
  };
}
