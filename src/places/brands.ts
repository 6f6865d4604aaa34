/**
 * Holds the brand records and the map's category chips and pickers, with the small lookups that
 * join them. The brand table is the source for the key type, the key list and the nearby labels,
 * so a new brand starts there. Chips and pickers are separate lists: a brand appears in a picker
 * only if it is added by hand, and picker labels may be shorter than the record's. A record
 * carries two groupings, one matched against map chips and one naming the backend category.
 */
export type PoiCategory = "fast_food" | "banks" | "government" | "hospitals" | "pharmacies" | "transport";

/** Backend category slug a brand's places are created in; also the row of the time-of-day table. */
export type BrandCategorySlug = "food" | "bank" | "government" | "other";

export interface PoiBrandRecord {
  label: string;
  pinLabel: string;
  accent: string;
  ring: string;
  ink: string;
  soft: string;
  /**
   * Grouping for the map chips, which can differ from categorySlug: Watsons is pharmacies here and
   * food there.
   */
  category: PoiCategory;
  placeName: string;
  categorySlug: BrandCategorySlug;
  /**
   * Minutes the branch estimate adds to the wait to get the length of a stay, before its spread
   * and peak adjustments.
   */
  serviceBuffer: number;
}

/**
 * The arguments are positional and six plain strings come first, so the compiler cannot notice two
 * of them swapped. Keep the order label, pin label, accent, ring, ink, soft.
 */
function brand(
  label: string,
  pinLabel: string,
  accent: string,
  ring: string,
  ink: string,
  soft: string,
  category: PoiCategory,
  placeName: string,
  categorySlug: BrandCategorySlug,
  serviceBuffer: number,
): PoiBrandRecord {
  return { label, pinLabel, accent, ring, ink, soft, category, placeName, categorySlug, serviceBuffer };
}

/**
 * The satisfies clause checks the records against PoiBrandRecord without widening the keys to
 * string, which PoiBrandKey depends on. The order of entries is also the order of POI_BRAND_KEYS.
 */
export const POI_BRAND_META = {
  jollibee: brand("Jollibee", "J", "#E31837", "#fff5f5", "#7F1D1D", "#FFF1F2", "fast_food", "Jollibee", "food", 10),
  mcdonalds: brand("McDonald's", "M", "#FFC72C", "#3b2a1f", "#78350F", "#FFFBEB", "fast_food", "McDonald's", "food", 10),
  inasal: brand("Mang Inasal", "I", "#00843D", "#ecfdf5", "#14532D", "#F0FDF4", "fast_food", "Mang Inasal", "food", 12),
  bdo: brand("BDO", "B", "#0057B8", "#eff6ff", "#1E3A8A", "#EFF6FF", "banks", "BDO", "bank", 8),
  landbank: brand("Landbank", "LB", "#166534", "#ecfdf5", "#14532D", "#F0FDF4", "banks", "Landbank", "bank", 8),
  bpi: brand("BPI", "BP", "#B91C1C", "#fef2f2", "#7F1D1D", "#FEF2F2", "banks", "BPI", "bank", 8),
  metrobank: brand("Metrobank", "MB", "#1D4ED8", "#eff6ff", "#1E3A8A", "#EFF6FF", "banks", "Metrobank", "bank", 8),
  lto: brand("LTO", "L", "#0F766E", "#ecfdf5", "#115E59", "#F0FDFA", "government", "LTO", "government", 15),
  sss: brand("SSS", "S", "#1E40AF", "#eff6ff", "#1E3A8A", "#EFF6FF", "government", "SSS", "government", 12),
  pagibig: brand("Pag-IBIG", "PI", "#047857", "#ecfdf5", "#065F46", "#ECFDF5", "government", "Pag-IBIG", "government", 12),
  philhealth: brand("PhilHealth", "PH", "#0369A1", "#e0f2fe", "#0C4A6E", "#E0F2FE", "government", "PhilHealth", "government", 10),
  psa: brand("PSA", "PS", "#7C3AED", "#f5f3ff", "#5B21B6", "#F5F3FF", "government", "PSA", "government", 12),
  nbi: brand("NBI", "N", "#374151", "#f3f4f6", "#111827", "#F3F4F6", "government", "NBI", "government", 15),
  city_hall: brand("City Hall", "CH", "#92400E", "#fef3c7", "#78350F", "#FEF3C7", "government", "City Hall", "government", 12),
  dfa: brand("DFA", "DF", "#BE123C", "#ffe4e6", "#881337", "#FFE4E6", "government", "DFA", "government", 20),
  prc: brand("PRC", "PR", "#C2410C", "#ffedd5", "#9A3412", "#FFEDD5", "government", "PRC", "government", 15),
  // Hospitals and pharmacies reuse the "government" and "food" backend categories.
  hospital: brand("Hospital", "H", "#DC2626", "#fef2f2", "#991B1B", "#FEF2F2", "hospitals", "Hospital", "government", 20),
  watsons: brand("Watsons", "W", "#059669", "#ecfdf5", "#065F46", "#ECFDF5", "pharmacies", "Watsons", "food", 6),
  mercury: brand("Mercury Drug", "MD", "#2563EB", "#eff6ff", "#1D4ED8", "#EFF6FF", "pharmacies", "Mercury Drug", "food", 6),
  terminal: brand("Terminal", "T", "#4B5563", "#f3f4f6", "#111827", "#F3F4F6", "transport", "Terminal", "other", 10),
} as const satisfies Record<string, PoiBrandRecord>;

/**
 * Derived from the table, so adding a record extends the type, and tables keyed by it follow.
 */
export type PoiBrandKey = keyof typeof POI_BRAND_META;

/**
 * The cast is needed because Object.keys is typed as returning plain strings.
 */
export const POI_BRAND_KEYS = Object.keys(POI_BRAND_META) as PoiBrandKey[];

/**
 * Narrows an unknown value, such as stored or received text, to a brand key. Checking own
 * properties rejects inherited names like "toString", which the in operator would accept.
 */
export function isPoiBrandKey(value: unknown): value is PoiBrandKey {
  return typeof value === "string" && Object.prototype.hasOwnProperty.call(POI_BRAND_META, value);
}

/**
 * Built from the records, so a label is changed in one place. Object.fromEntries loses the key
 * type, hence the cast.
 */
export const NEARBY_BRAND_LABEL: Readonly<Record<PoiBrandKey, string>> = Object.fromEntries(
  POI_BRAND_KEYS.map((key) => [key, POI_BRAND_META[key].label]),
) as Record<PoiBrandKey, string>;

/**
 * These ids mostly equal PoiCategory values, but restaurants stands for fast_food, and transport
 * has no chip.
 */
export type MapCategoryChipId = "restaurants" | "banks" | "government" | "hospitals" | "pharmacies";

export const MAP_CATEGORY_CHIPS: ReadonlyArray<{ id: MapCategoryChipId; label: string }> = [
  { id: "restaurants", label: "Restaurants" },
  { id: "banks", label: "Banks" },
  { id: "government", label: "Government" },
  { id: "hospitals", label: "Hospitals" },
  { id: "pharmacies", label: "Pharmacies" },
];

export interface MapCategoryPicker {
  title: string;
  description: string;
  /**
   * The label is the picker's own text: "McDo" here against "McDonald's" in the brand record.
   */
  filters: ReadonlyArray<{ brand: PoiBrandKey; label: string }>;
}

/**
 * Hospitals have a chip but a single generic brand, so there is nothing to pick between.
 */
export type MapPickerCategory = Exclude<MapCategoryChipId, "hospitals">;

/**
 * Typed by MapPickerCategory, so a new chip id fails to compile until it gets a picker here or is
 * excluded above. The compiler does not check that a listed brand belongs to the picker's
 * category.
 */
export const MAP_CATEGORY_PICKERS: Readonly<Record<MapPickerCategory, MapCategoryPicker>> = {
  restaurants: {
    title: "Pick a restaurant",
    description: "Where do you want to check the queue?",
    filters: [
      { brand: "jollibee", label: "Jollibee" },
      { brand: "mcdonalds", label: "McDo" },
      { brand: "inasal", label: "Inasal" },
    ],
  },
  banks: {
    title: "Pick a bank",
    description: "Which bank branch are you looking for?",
    filters: [
      { brand: "bdo", label: "BDO" },
      { brand: "landbank", label: "Landbank" },
      { brand: "bpi", label: "BPI" },
      { brand: "metrobank", label: "Metrobank" },
    ],
  },
  government: {
    title: "Pick an office",
    description: "Which government office do you need?",
    filters: [
      { brand: "lto", label: "LTO" },
      { brand: "sss", label: "SSS" },
      { brand: "pagibig", label: "Pag-IBIG" },
      { brand: "philhealth", label: "PhilHealth" },
      { brand: "psa", label: "PSA" },
      { brand: "nbi", label: "NBI" },
      { brand: "dfa", label: "DFA" },
      { brand: "prc", label: "PRC" },
      { brand: "city_hall", label: "City Hall" },
    ],
  },
  pharmacies: {
    title: "Pick a pharmacy",
    description: "Which pharmacy are you heading to?",
    filters: [
      { brand: "watsons", label: "Watsons" },
      { brand: "mercury", label: "Mercury Drug" },
    ],
  },
};

/**
 * False for hospitals and for unknown ids. A true result lets the caller index
 * MAP_CATEGORY_PICKERS without a cast.
 */
export function isMapPickerCategory(chipId: string): chipId is MapPickerCategory {
  return Object.prototype.hasOwnProperty.call(MAP_CATEGORY_PICKERS, chipId);
}

export function poiMatchesCategory(brandKey: PoiBrandKey, chipId: string): boolean {
  const meta = POI_BRAND_META[brandKey];
  // The type promises a record, but a key that came from unchecked data may find none at run time.
  if (!meta) return false;
  // Restaurants needs translating to fast_food; other ids are compared directly, so jollibee
  // matches both "restaurants" and "fast_food", and an unknown id matches nothing.
  return chipId === "restaurants" ? meta.category === "fast_food" : meta.category === chipId;
}

/**
 * Gives the text for a chip, replacing the category name with the chosen brand while that chip is
 * active. With banks active and bpi selected the banks chip reads "BPI", and the remaining chips
 * keep their own labels.
 */
export function getMapCategoryChipLabel(
  chipId: string,
  activeChipId: string | null | undefined,
  selectedBrand: PoiBrandKey | null | undefined,
): string {
  // An id outside the chip list is shown as it is.
  const chipLabel = MAP_CATEGORY_CHIPS.find((chip) => chip.id === chipId)?.label ?? chipId;
  if (chipId === activeChipId && selectedBrand && isMapPickerCategory(chipId)) {
    const filter = MAP_CATEGORY_PICKERS[chipId].filters.find((entry) => entry.brand === selectedBrand);
    // A selected brand from another category is not among this picker's filters, so the chip keeps
    // its category name.
    return filter?.label ?? chipLabel;
  }
  return chipLabel;
}
