/*
 * Checks the brand and category tables together with the lookups built on them. Key order, picker
 * membership and label wording are fixed here, so adding, moving or renaming a brand means
 * updating these expectations.
 */
import { describe, expect, it } from "vitest";
import {
  getMapCategoryChipLabel,
  isMapPickerCategory,
  MAP_CATEGORY_PICKERS,
  NEARBY_BRAND_LABEL,
  POI_BRAND_KEYS,
  POI_BRAND_META,
  poiMatchesCategory,
} from "./brands";

describe("brand tables", () => {
  it("lists the twenty brands in table order, labels derived from the records", () => {
    // The comparison is order-sensitive and relies on Object.keys following the order in which the
    // records are written.
    expect(POI_BRAND_KEYS).toEqual([
      "jollibee", "mcdonalds", "inasal", "bdo", "landbank", "bpi", "metrobank", "lto", "sss", "pagibig",
      "philhealth", "psa", "nbi", "city_hall", "dfa", "prc", "hospital", "watsons", "mercury", "terminal",
    ]);
    expect(Object.keys(NEARBY_BRAND_LABEL)).toEqual(POI_BRAND_KEYS);
    expect(NEARBY_BRAND_LABEL.mercury).toBe("Mercury Drug");
    expect(NEARBY_BRAND_LABEL.mcdonalds).toBe("McDonald's");
  });

  it("files hospitals under government and pharmacies under food", () => {
    expect(POI_BRAND_META.hospital.categorySlug).toBe("government");
    expect(POI_BRAND_META.watsons.categorySlug).toBe("food");
    expect(POI_BRAND_META.mercury.categorySlug).toBe("food");
  });

  // The 18 are 3 restaurants, 4 banks, 9 offices and 2 pharmacies; with hospital and terminal that
  // makes the twenty brands.
  it("keeps hospital and terminal out of every picker", () => {
    const picked = Object.values(MAP_CATEGORY_PICKERS).flatMap((picker) => picker.filters.map((f) => f.brand));
    expect(picked).not.toContain("hospital");
    expect(picked).not.toContain("terminal");
    expect(picked).toHaveLength(18);
  });
});

describe("category lookups", () => {
  // hospitals is a chip without a picker, and "toString" would pass if inherited members counted.
  it.each([
    ["restaurants", true],
    ["banks", true],
    ["government", true],
    ["pharmacies", true],
    ["hospitals", false],
    ["toString", false],
  ])("isMapPickerCategory(%s) is %s", (chip, expected) => expect(isMapPickerCategory(chip)).toBe(expected));

  // The restaurants chip stands for the fast_food category, and the category name itself matches
  // too. Terminal belongs to transport, which none of the chips tried here covers.
  it.each([
    ["watsons", "pharmacies", true],
    ["jollibee", "restaurants", true],
    ["inasal", "restaurants", true],
    ["jollibee", "fast_food", true],
    ["hospital", "hospitals", true],
    ["city_hall", "government", true],
    ["bdo", "government", false],
    ["terminal", "restaurants", false],
    ["terminal", "banks", false],
    ["terminal", "hospitals", false],
  ] as const)("poiMatchesCategory(%s, %s) is %s", (brand, chip, expected) =>
    expect(poiMatchesCategory(brand, chip)).toBe(expected),
  );

  // A brand label shows when the chip is active and its own picker lists the brand: BPI leaves an
  // inactive banks chip alone, and BDO does not rename restaurants. "McDo" comes from the picker,
  // not from the brand record. An unknown chip reads as its own id.
  it.each([
    ["banks", "banks", "bpi", "BPI"],
    ["banks", "government", "bpi", "Banks"],
    ["restaurants", "restaurants", "mcdonalds", "McDo"],
    ["restaurants", "restaurants", "bdo", "Restaurants"],
    ["restaurants", "restaurants", null, "Restaurants"],
    ["pharmacies", "pharmacies", "mercury", "Mercury Drug"],
    ["hospitals", "hospitals", "hospital", "Hospitals"],
    ["parks", "parks", "bdo", "parks"],
  ] as const)("chip %s, active %s, brand %s reads %s", (chip, active, brand, label) =>
    expect(getMapCategoryChipLabel(chip, active, brand)).toBe(label),
  );
});
