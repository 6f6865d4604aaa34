/*
 * Checks the chip, panel, status and map-view functions as pure calls, with no rendering and no
 * device. Most panel cases start from one small catalogue laid out due north of a fixed position,
 * so a branch's distance can be read from its definition. The inputs helper fills in a complete
 * set of panel inputs and each case overrides only what it is about. Results are compared as ids
 * in order, which tests both the filtering and the nearest-first sort.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import type { MapCategoryChipId, PoiBrandKey } from "@/places/brands";
import type { Poi } from "@/places/poi";
import { loadSeedBrandPois } from "@/places/seed";
import { mapViewTarget, zoomForRadius } from "./map-geometry";
import {
  chooseBrand,
  closePicker,
  deriveMapPanel,
  isChipActive,
  isFilterReady,
  listLimitNote,
  mapStatusLine,
  NO_MAP_FILTER,
  showAllPlaces,
  tapCategoryChip,
  type MapFilter,
  type MapPanelInputs,
  type StatusLineInputs,
} from "./map-panel-state";

/**
 * Generated branches and places share this longitude, so only latitude separates them from the
 * user.
 */
const SANTA_CRUZ = { latitude: 14.2553, longitude: 121.3922 };
// About 1.1 km of latitude per 0.01 degree.
const north = (km: number) => SANTA_CRUZ.latitude + km / 111.2;

/**
 * Turns a distance into a latitude offset: 25 km becomes about 0.225 degrees, so the branch sits
 * near latitude 14.48.
 */
function poi(id: string, brand: PoiBrandKey, km: number, name = `${brand} ${id}`): Poi {
  return { id, name, brand, latitude: north(km), longitude: SANTA_CRUZ.longitude, address: null };
}

/**
 * Hospitals and BDO branches are listed farthest first on purpose of the order checks: a result
 * left in catalogue order would put h-far before h-near and fail.
 */
const CATALOGUE: Poi[] = [
  poi("h-far", "hospital", 25, "Far General Hospital"),
  poi("h-near", "hospital", 2, "Santa Cruz Provincial Hospital"),
  poi("bdo-2", "bdo", 8),
  poi("bdo-1", "bdo", 1),
  poi("bpi-1", "bpi", 0.5),
  poi("j-1", "jollibee", 3),
  // The same branch twice (seed and scan): shown once.
  poi("bdo-1", "bdo", 1),
];

/**
 * The defaults have a position and a 20 km radius but no category, so they match nothing until a
 * case sets one. The spread comes last, so an explicit null, as in position: null, replaces the
 * default.
 */
function inputs(over: Partial<MapPanelInputs> = {}): MapPanelInputs {
  return {
    catalogue: CATALOGUE,
    places: [],
    position: SANTA_CRUZ,
    radiusKm: 20,
    search: "",
    category: null,
    brand: null,
    selectedPoiId: null,
    ...over,
  };
}

/**
 * Keeps the row order, so a comparison on ids also fails when the right branches come back in the
 * wrong order.
 */
const ids = (rows: ReadonlyArray<{ poi: Poi }>) => rows.map((row) => row.poi.id);

describe("chips and the brand picker", () => {
  // Each row holds a sequence of taps run from the empty filter, the whole filter expected
  // afterwards, and whether that filter may show results. In the last row chooseBrand returns an
  // object, which is truthy, so the && expression yields what showAllPlaces returns.
  it.each<[string, (f: MapFilter) => MapFilter, MapFilter, boolean]>([
    ["Hospitals shows at once", (f) => tapCategoryChip(f, "hospitals"), { category: "hospitals", brand: null, pickerCategory: null }, true],
    ["Banks only opens its picker", (f) => tapCategoryChip(f, "banks"), { category: null, brand: null, pickerCategory: "banks" }, false],
    [
      "a bank chosen in the picker",
      (f) => chooseBrand(tapCategoryChip(f, "banks"), "bdo"),
      { category: "banks", brand: "bdo", pickerCategory: null },
      true,
    ],
    ["tapping the active Hospitals chip turns it off", (f) => tapCategoryChip(tapCategoryChip(f, "hospitals"), "hospitals"), NO_MAP_FILTER, false],
    [
      "Hospitals after a bank drops the bank",
      (f) => tapCategoryChip(chooseBrand(tapCategoryChip(f, "banks"), "bdo"), "hospitals"),
      { category: "hospitals", brand: null, pickerCategory: null },
      true,
    ],
    [
      "closing the picker keeps the earlier choice",
      (f) => closePicker(tapCategoryChip(chooseBrand(tapCategoryChip(f, "banks"), "bdo"), "restaurants")),
      { category: "banks", brand: "bdo", pickerCategory: null },
      true,
    ],
    ["Show all places clears everything", (f) => (chooseBrand(tapCategoryChip(f, "banks"), "bdo") && showAllPlaces()), NO_MAP_FILTER, false],
  ])("%s", (_name, act, expected, ready) => {
    // For the closed-picker row, the filter goes from banks with bdo, to the same pair with the
    // restaurants picker open, and back to the pair alone.
    const filter = act(NO_MAP_FILTER);
    expect(filter).toEqual(expected);
    // Readiness is read from category and brand, so the row that merely opens the banks picker is
    // still not ready.
    expect(isFilterReady(filter)).toBe(ready);
  });

  it("a picker chip looks active only once its brand is chosen", () => {
    // Written by hand because chooseBrand sets category and brand together; a picker category
    // without a brand isolates the brand check in isChipActive.
    const opened: MapFilter = { category: "banks", brand: null, pickerCategory: "banks" };
    expect(isChipActive(opened, "banks")).toBe(false);
    expect(isChipActive({ ...opened, brand: "bpi" }, "banks")).toBe(true);
    // A direct category has no brand to wait for, so a null brand still counts as active.
    expect(isChipActive({ category: "hospitals", brand: null, pickerCategory: null }, "hospitals")).toBe(true);
  });
});

describe("deriveMapPanel", () => {
  it.each<[string, Partial<MapPanelInputs>, string[]]>([
    ["no position: nothing", { position: null, category: "hospitals" }, []],
    ["no category: nothing", {}, []],
    ["Banks without a bank: nothing", { category: "banks" }, []],
    ["Hospitals within the radius, nearest first", { category: "hospitals", radiusKm: 30 }, ["h-near", "h-far"]],
    ["the radius cuts", { category: "hospitals", radiusKm: 20 }, ["h-near"]],
    ["a chosen bank, duplicates once, other banks out", { category: "banks", brand: "bdo" }, ["bdo-1", "bdo-2"]],
    ["restaurants match fast food brands only", { category: "restaurants", brand: "jollibee" }, ["j-1"]],
    ["the search narrows", { category: "hospitals", radiusKm: 30, search: "  provincial " }, ["h-near"]],
    ["a search that matches nothing", { category: "hospitals", search: "zzz" }, []],
    ["search alone shows nothing without a category", { search: "hospital" }, []],
  ])("%s", (_name, over, expected) => {
    // With the default 20 km the hospital at 25 km drops out, and at 30 km it returns as the
    // second row. The bdo case also proves that the repeated bdo-1 entry appears once.
    expect(ids(deriveMapPanel(inputs(over)).matches)).toEqual(expected);
  });

  // The rows sit on the edges of the two limits: 60 still fits the list, 61 is the first count
  // with a list note, and 151 is the first count that overflows the map.
  it.each<[number, number, number, string | null, boolean]>([
    [60, 60, 60, null, false],
    [61, 61, 60, "Showing 60 of 61 nearby — tighten the radius to narrow the list.", false],
    [151, 150, 60, "Showing 60 of 151 nearby — tighten the radius to narrow the list.", true],
  ])("%i matches: %i on the map, %i rows", (count, onMap, rows, note, statusNote) => {
    // Branches run from farthest to nearest: with 151 of them, b0 is 7.55 km away and b150 is 0.05
    // km away. All stay inside the 20 km radius, so only the limits can shorten the output, and
    // cutting before sorting would keep the wrong ones.
    const catalogue = Array.from({ length: count }, (_, i) => poi(`b${i}`, "bdo", 0.05 * (count - i)));
    const view = deriveMapPanel(inputs({ catalogue, category: "banks", brand: "bdo" }));
    // The full match list is never capped, because the note and the status line below take their
    // counts from its length.
    expect(view.matches).toHaveLength(count);
    expect(view.mapBranches).toHaveLength(onMap);
    expect(view.listRows).toHaveLength(rows);
    // Nearest first: the last generated branch is the closest.
    expect(view.listRows[0].poi.id).toBe(`b${count - 1}`);
    expect(listLimitNote(view.matches.length)).toBe(note);
    const status = mapStatusLine({
      filterReady: true, hasPosition: true, matchCount: view.matches.length, radiusKm: 20,
      isScanning: false, isLocating: false, accuracy: undefined,
    });
    // Only the 151 row expects the map note; 61 overflows the list but not the map.
    expect(status).toBe(`${count} nearby · within 20 km${statusNote ? " · map shows nearest 150" : ""}`);
  });

  it("keeps a selection only while it is among the matches", () => {
    // The selected branch lies 25 km away, so the radius alone decides the first two checks.
    const base = { category: "hospitals" as MapCategoryChipId, selectedPoiId: "h-far" };
    expect(deriveMapPanel(inputs({ ...base, radiusKm: 30 })).selected?.poi.id).toBe("h-far");
    expect(deriveMapPanel(inputs({ ...base, radiusKm: 20 })).selected).toBeNull();
    // Here the radius admits the branch, but its name, Far General Hospital, does not contain the
    // search word.
    expect(deriveMapPanel(inputs({ ...base, radiusKm: 30, search: "provincial" })).selected).toBeNull();
  });

  it("backend places: within the radius, nearest 20, whatever the category or search; none without coordinates", () => {
    // The cast lets a place carry just an id, a name and coordinates; a null distance stands for a
    // place without coordinates.
    const place = (id: string, km: number | null): Place =>
      ({ id, name: id, latitude: km === null ? null : north(km), longitude: km === null ? null : SANTA_CRUZ.longitude }) as Place;
    // The 22 numbered places run from p0 at 19 km down to p21 at 8.5 km, all within the 20 km
    // radius. The one at 21 km is just outside it.
    const places = [place("no-coords", null), place("far", 21), ...Array.from({ length: 22 }, (_, i) => place(`p${i}`, 19 - i * 0.5))];
    const view = deriveMapPanel(inputs({ places, category: "hospitals", search: "zzz" }));
    // The nearest 20 are p21 down to p2, so p1 and p0 are cut by the limit although they are
    // within the radius. The search for zzz would empty the branch matches but leaves these alone.
    expect(view.mapPlaces.map((p) => p.id)).toEqual(Array.from({ length: 20 }, (_, i) => `p${21 - i}`));
    // Without a category the filter is not ready, and place pins wait for that even though the
    // category does not narrow them.
    expect(deriveMapPanel(inputs({ places })).mapPlaces).toEqual([]);
    expect(deriveMapPanel(inputs({ places, category: "hospitals", position: null })).mapPlaces).toEqual([]);
  });

  it("the built-in snapshot alone offers town halls around Santa Cruz, Laguna", async () => {
    const view = deriveMapPanel(inputs({ catalogue: await loadSeedBrandPois(), category: "government", brand: "city_hall" }));
    // Needed beside the next check, because every() is true for an empty list. No exact count is
    // asserted, so the snapshot may gain or lose branches.
    expect(view.matches.length).toBeGreaterThan(0);
    expect(view.matches.every((row) => row.poi.brand === "city_hall" && row.km <= 20)).toBe(true);
  });

  it("a replaced catalogue is read afresh", () => {
    const first = deriveMapPanel(inputs({ category: "banks", brand: "bdo" }));
    // Both calls ask for the same brand but pass different arrays. A cache keyed by brand alone
    // would answer the second call with the branches of the first.
    const refreshed = deriveMapPanel(inputs({ category: "banks", brand: "bdo", catalogue: [poi("bdo-new", "bdo", 4)] }));
    expect(ids(first.matches)).toEqual(["bdo-1", "bdo-2"]);
    expect(ids(refreshed.matches)).toEqual(["bdo-new"]);
  });
});

describe("mapStatusLine", () => {
  // On its own this gives the plain results line; each row changes only the fields that should
  // alter the text.
  const base: StatusLineInputs = {
    filterReady: true, hasPosition: true, matchCount: 3, radiusKm: 10, isScanning: false, isLocating: false, accuracy: undefined,
  };
  it.each<[string, Partial<StatusLineInputs>, string]>([
    ["results", {}, "3 nearby · within 10 km"],
    ["while a scan runs", { isScanning: true }, "Updating… 3 within 10 km"],
    ["no matches", { matchCount: 0 }, "0 nearby · within 10 km"],
    ["locating", { hasPosition: false, matchCount: 0, isLocating: true }, "Getting your location to show nearby branches…"],
    ["no position: always 20 km", { hasPosition: false, matchCount: 0 }, "Allow location (or tap Track me) to see branches within 20 km."],
    ["no filter, with accuracy rounded half up", { filterReady: false, matchCount: 0, accuracy: 12.5 }, "Pick a category above to see places on the map. · GPS ±13 m"],
    ["accuracy just under a half", { accuracy: 7.49 }, "3 nearby · within 10 km · GPS ±7 m"],
    ["zero accuracy adds nothing", { accuracy: 0 }, "3 nearby · within 10 km"],
    ["accuracy then the map note", { matchCount: 200, accuracy: 30 }, "200 nearby · within 10 km · GPS ±30 m · map shows nearest 150"],
  ])("%s", (_name, over, expected) => {
    // Whole lines are compared, so the order of the suffixes counts: accuracy first, then the map
    // note. Rounding is traced by 12.5, which gives 13, and 7.49, which gives 7.
    expect(mapStatusLine({ ...base, ...over })).toBe(expected);
  });
});

describe("map view", () => {
  // Each upper limit belongs to the closer zoom: 5 gives 13 while 5.5 gives 12. A missing radius
  // counts as 20 km and so gives 11.
  it.each<[number | null | undefined, number]>([
    [1, 13], [5, 13], [5.5, 12], [10, 12], [10.5, 11], [20, 11], [30, 10], [31, 9], [200, 9], [undefined, 11], [null, 11],
  ])("zoomForRadius(%s) is %i", (radius, zoom) => {
    expect(zoomForRadius(radius)).toBe(zoom);
  });

  it("follows only with a position and following on; else fits the country", () => {
    // The extra accuracy field shows that the centre is built from latitude and longitude only;
    // passing the location through whole would fail the toEqual below.
    const here = { latitude: 14.2, longitude: 121.4, accuracy: 15 };
    expect(mapViewTarget(true, here, 30)).toEqual({ kind: "follow", center: { latitude: 14.2, longitude: 121.4 }, zoom: 10 });
    expect(mapViewTarget(true, here, undefined)).toMatchObject({ zoom: 11 });
    // A known position is not enough when following is off, and the next check covers following
    // without a position.
    expect(mapViewTarget(false, here, 10)).toEqual({ kind: "country" });
    expect(mapViewTarget(true, null, 10)).toEqual({ kind: "country" });
  });
});
