/*
 * Holds the logic of the map panel as plain functions: chip and picker taps turn one filter into
 * the next, and deriveMapPanel turns the chosen filter, catalogue, position, radius and search
 * into what the map and list show. Branches are narrowed by category or brand, then by radius,
 * then by search, and only then cut to the display limits. The text functions work from the uncut
 * match count. Nothing is kept between calls except two caches tied to the catalogue array.
 */
import type { Place } from "@/backend/types";
import {
  isMapPickerCategory,
  poiMatchesCategory,
  type MapCategoryChipId,
  type MapPickerCategory,
  type PoiBrandKey,
} from "@/places/brands";
import { distanceKm } from "@/places/distance";
import { dedupeNearbyPois, filterNearbyPois, poiMatchesSearchQuery, type LatLng, type NearbyPoiRow } from "@/places/nearby";
import type { Poi } from "@/places/poi";

/**
 * The status line spells this number out in its text, so a change here has to be made there too.
 */
export const MAP_BRANCH_LIMIT = 150;
/**
 * Used both to cut the rows and to word the note about the cut, which keeps the two in step.
 */
export const LIST_BRANCH_LIMIT = 60;
export const MAP_PLACE_LIMIT = 20;

/** Category, brand and the open brand picker: the chip and dialog state of the panel. */
export interface MapFilter {
  /**
   * Through the functions below, a picker category lands here only together with a brand.
   */
  category: MapCategoryChipId | null;
  brand: PoiBrandKey | null;
  /**
   * Non-null while the dialog is open; the choice in the other two fields stays in force
   * meanwhile.
   */
  pickerCategory: MapPickerCategory | null;
}

/**
 * One shared object, also returned by showAllPlaces. The functions here build new filters instead
 * of writing to it.
 */
export const NO_MAP_FILTER: MapFilter = { category: null, brand: null, pickerCategory: null };

/** A picker chip only opens its dialog; a direct chip clears the brand and toggles itself. */
export function tapCategoryChip(filter: MapFilter, chip: MapCategoryChipId): MapFilter {
  // Keeping category and brand lets closePicker fall back to the earlier choice.
  if (isMapPickerCategory(chip)) return { ...filter, pickerCategory: chip };
  return { category: filter.category === chip ? null : chip, brand: null, pickerCategory: null };
}

export function chooseBrand(filter: MapFilter, brand: PoiBrandKey): MapFilter {
  // With no open picker there is no category to attach the brand to, so the same filter object
  // comes back.
  if (!filter.pickerCategory) return filter;
  return { category: filter.pickerCategory, brand, pickerCategory: null };
}

export function showAllPlaces(): MapFilter {
  return NO_MAP_FILTER;
}

export function closePicker(filter: MapFilter): MapFilter {
  return { ...filter, pickerCategory: null };
}

export function isChipActive(filter: MapFilter, chip: MapCategoryChipId): boolean {
  if (filter.category !== chip) return false;
  // Picker chips need a brand as well: banks with a null brand is not lit, banks with bpi is.
  return isMapPickerCategory(chip) ? filter.brand !== null : true;
}

/**
 * Asks only for category and brand, so deriveMapPanel can pass its whole inputs object.
 */
export function isFilterReady(filter: Pick<MapFilter, "category" | "brand">): boolean {
  if (!filter.category) return false;
  return !isMapPickerCategory(filter.category) || filter.brand !== null;
}

export interface MapPanelInputs {
  catalogue: readonly Poi[];
  /**
   * While undefined, the view simply has no place pins.
   */
  places: readonly Place[] | undefined;
  position: LatLng | null;
  radiusKm: number;
  search: string;
  category: MapCategoryChipId | null;
  brand: PoiBrandKey | null;
  /**
   * May name a branch that no longer matches; deriveMapPanel then reports no selection.
   */
  selectedPoiId: string | null;
}

export interface MapPanelView {
  filterReady: boolean;
  /** Every match within the radius, nearest first (the counts read its length). */
  matches: NearbyPoiRow[];
  /**
   * The first entries of matches, as are listRows, so with the smaller list limit every listed
   * branch is also on the map.
   */
  mapBranches: Poi[];
  listRows: NearbyPoiRow[];
  mapPlaces: Place[];
  selected: NearbyPoiRow | null;
}

// The catalogue is replaced, never changed, so its deduplicated form and the per-brand or
// per-category subsets are kept per catalogue array: a tracking update only measures distances.
const dedupedByCatalogue = new WeakMap<readonly Poi[], Poi[]>();
/**
 * Weak keys let the cached subsets go once nothing else holds their catalogue.
 */
const subsetsByCatalogue = new WeakMap<readonly Poi[], Map<string, Poi[]>>();

function candidatesFor(catalogue: readonly Poi[], category: MapCategoryChipId, brand: PoiBrandKey | null): Poi[] {
  let deduped = dedupedByCatalogue.get(catalogue);
  if (!deduped) {
    // Runs once per catalogue, before any subset is made, so all subsets share the result.
    deduped = dedupeNearbyPois(catalogue);
    dedupedByCatalogue.set(catalogue, deduped);
  }
  let subsets = subsetsByCatalogue.get(catalogue);
  if (!subsets) {
    subsets = new Map();
    subsetsByCatalogue.set(catalogue, subsets);
  }
  const picker = isMapPickerCategory(category);
  // A picker subset depends on the brand alone and a direct one on the category alone, matching
  // the filter below. The prefixes keep a brand and a category of the same name apart.
  const key = picker ? `brand:${brand}` : `category:${category}`;
  let subset = subsets.get(key);
  if (!subset) {
    subset = deduped.filter((poi) => (picker ? poi.brand === brand : poiMatchesCategory(poi.brand, category)));
    subsets.set(key, subset);
  }
  // This is the cached array itself, so a caller that changed it would alter later results.
  return subset;
}

function coordinate(value: unknown): number | null {
  // A blank string stays a string and ends as null; Number would have made it 0, a real
  // coordinate. "14.25" becomes 14.25, and "abc" becomes NaN and then null.
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  return typeof number === "number" && Number.isFinite(number) ? number : null;
}

/** Backend places within the radius, nearest first; category, brand and search do not apply. */
export function nearbyBackendPlaces(places: readonly Place[], position: LatLng, radiusKm: number): Place[] {
  const rows: Array<{ place: Place; km: number }> = [];
  for (const place of places) {
    const latitude = coordinate(place.latitude);
    const longitude = coordinate(place.longitude);
    // Compares with null because 0 is a valid latitude or longitude.
    if (latitude === null || longitude === null) continue;
    const km = distanceKm(position.latitude, position.longitude, latitude, longitude);
    if (km <= radiusKm) rows.push({ place, km });
  }
  // Sorting comes before the cut so that the nearest places survive it. It reorders only the local
  // rows, not the caller's array.
  return rows
    .sort((a, b) => a.km - b.km)
    .slice(0, MAP_PLACE_LIMIT)
    .map((row) => row.place);
}

/** Everything the panel and its map show, from the panel's inputs alone. */
export function deriveMapPanel(inputs: MapPanelInputs): MapPanelView {
  const filterReady = isFilterReady(inputs);
  const { position, category } = inputs;
  let matches: NearbyPoiRow[] = [];
  // A ready filter already implies a category; testing it again narrows the type for
  // candidatesFor.
  if (filterReady && position && category) {
    // Narrowing by brand or category first keeps the same order: the distance sort is stable.
    matches = filterNearbyPois(candidatesFor(inputs.catalogue, category, inputs.brand), position, inputs.radiusKm);
    // Blank searches are skipped, so spaces alone do not filter anything.
    if (inputs.search.trim() !== "") matches = matches.filter((row) => poiMatchesSearchQuery(row.poi, inputs.search));
  }
  const mapPlaces = filterReady && position && inputs.places ? nearbyBackendPlaces(inputs.places, position, inputs.radiusKm) : [];
  // Searches all matches, so a selected branch may lie beyond the map and list limits.
  const selected = inputs.selectedPoiId ? (matches.find((row) => row.poi.id === inputs.selectedPoiId) ?? null) : null;
  return {
    filterReady,
    matches,
    mapBranches: matches.slice(0, MAP_BRANCH_LIMIT).map((row) => row.poi),
    listRows: matches.slice(0, LIST_BRANCH_LIMIT),
    mapPlaces,
    selected,
  };
}

export interface StatusLineInputs {
  filterReady: boolean;
  hasPosition: boolean;
  /**
   * The full count before any limit, otherwise the map note could not appear.
   */
  matchCount: number;
  radiusKm: number;
  isScanning: boolean;
  isLocating: boolean;
  accuracy: number | undefined;
}

export function mapStatusLine(inputs: StatusLineInputs): string {
  const { filterReady, hasPosition, matchCount: n, radiusKm: radius } = inputs;
  let line: string;
  if (filterReady && hasPosition) {
    line = inputs.isScanning ? `Updating… ${n} within ${radius} km` : `${n} nearby · within ${radius} km`;
  } else if (filterReady) {
    line = inputs.isLocating
      ? "Getting your location to show nearby branches…"
      : "Allow location (or tap Track me) to see branches within 20 km.";
  } else {
    line = "Pick a category above to see places on the map.";
  }
  const { accuracy } = inputs;
  // Missing, non-finite and zero accuracies add no suffix.
  if (typeof accuracy === "number" && Number.isFinite(accuracy) && accuracy !== 0) {
    // Rounds halves up: 12.5 becomes 13 and 7.49 becomes 7.
    line += ` · GPS ±${Math.floor(accuracy + 0.5)} m`;
  }
  // Exactly 150 matches all fit on the map, so the note starts at 151.
  if (n > MAP_BRANCH_LIMIT) line += " · map shows nearest 150";
  return line;
}

export function listLimitNote(matchCount: number): string | null {
  // At 60 matches the list is complete and there is no note; 61 gives "Showing 60 of 61".
  if (matchCount <= LIST_BRANCH_LIMIT) return null;
  return `Showing ${LIST_BRANCH_LIMIT} of ${matchCount} nearby — tighten the radius to narrow the list.`;
}
