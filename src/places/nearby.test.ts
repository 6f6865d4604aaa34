/*
 * Checks the distance formula, its display text, and the functions that select, thin out and
 * search a list of branches. Most list cases compare ids, since what matters is which records
 * survive and in what order. Positions are chosen so that a case sits just on or beside a limit:
 * the search radius, or the fourth decimal of a coordinate.
 */
import { describe, expect, it } from "vitest";
import type { PoiBrandKey } from "./brands";
import { distanceKm, formatDistance } from "./distance";
import { dedupeNearbyPois, filterNearbyPois, poiMatchesSearchQuery } from "./nearby";
import type { Poi } from "./poi";

/**
 * Only name and address are read from extra; an id, brand or position given there is ignored in
 * favour of the arguments.
 */
const poi = (id: string, brand: PoiBrandKey, latitude: number, longitude: number, extra: Partial<Poi> = {}): Poi => ({
  id,
  name: extra.name ?? "Jollibee",
  brand,
  latitude,
  longitude,
  address: extra.address ?? null,
});

describe("distanceKm", () => {
  // The last column is the precision for toBeCloseTo: 3 digits allow a difference of less than
  // 0.0005 km, which is half a metre.
  it.each([
    [14.2553, 121.3922, 14.273, 121.4549, 7.038, 3],
    [14.2553, 121.3922, 14.256, 121.395, 0.3116, 4],
    [14.5995, 120.9842, 14.2553, 121.3922, 58.27, 2],
    [14.5, 121, 14.5, 121, 0, 9],
  ])("(%d, %d) → (%d, %d) ≈ %d km", (lat1, lon1, lat2, lon2, km, digits) => {
    expect(distanceKm(lat1, lon1, lat2, lon2)).toBeCloseTo(km, digits);
  });

  // Swapping the ends only flips the sign of sines that are then squared.
  it("is symmetric", () => {
    expect(distanceKm(14.2553, 121.3922, 14.5995, 120.9842)).toBeCloseTo(distanceKm(14.5995, 120.9842, 14.2553, 121.3922), 10);
  });
});

describe("formatDistance", () => {
  // The unit is chosen before rounding, so 0.9996 km stays in metres and reads "1000 m". 12.25 is
  // stored exactly, a true half, and goes up to 12.3.
  it.each([
    [0.3116, "312 m"],
    [0.0004, "0 m"],
    [0.0005, "1 m"],
    [0.9996, "1000 m"],
    [1, "1.0 km"],
    [7.038, "7.0 km"],
    [58.27, "58.3 km"],
    [12.25, "12.3 km"],
    [12.35, "12.3 km"], // 12.35 is stored just below the half
  ])("%d km reads %s", (km, text) => expect(formatDistance(km)).toBe(text));
});

describe("filterNearbyPois", () => {
  // The user stands at the Santa Cruz centre, with the three branches about 0.31, 7.04 and 58.27
  // km away. A radius of 20 therefore leaves out only the far one.
  const user = { latitude: 14.2553, longitude: 121.3922 };
  const near = poi("near", "bdo", 14.256, 121.395);
  const mid = poi("mid", "bdo", 14.273, 121.4549);
  const far = poi("far", "bdo", 14.5995, 120.9842);

  it("is empty without a position, even for a full list", () => {
    expect(filterNearbyPois([near, mid], null, 20)).toEqual([]);
    expect(filterNearbyPois([near, mid], undefined, 20)).toEqual([]);
  });

  it("keeps the branches within the radius, nearest first, with their distance", () => {
    const rows = filterNearbyPois([far, mid, near], user, 20);
    expect(rows.map((row) => row.poi.id)).toEqual(["near", "mid"]);
    expect(rows[0].km).toBeCloseTo(0.3116, 4);
  });

  it("counts a branch exactly on the radius as inside", () => {
    // The radius is computed with distanceKm because a typed decimal would hardly equal the stored
    // result. Taking off 1e-9 km, a micrometre, is enough to put the branch outside.
    const exact = distanceKm(user.latitude, user.longitude, mid.latitude, mid.longitude);
    expect(filterNearbyPois([mid], user, exact)).toHaveLength(1);
    expect(filterNearbyPois([mid], user, exact - 1e-9)).toHaveLength(0);
  });

  it("keeps input order for branches at the same distance", () => {
    // The four share one position and so one distance. The farther mid comes first in the input
    // but last in the result, which shows that sorting took place and left equal rows in order.
    const twins = ["a", "b", "c", "d"].map((id) => poi(id, "jollibee", 14.256, 121.395));
    const rows = filterNearbyPois([mid, ...twins], user, 20);
    expect(rows.map((row) => row.poi.id)).toEqual(["a", "b", "c", "d", "mid"]);
  });
});

describe("dedupeNearbyPois", () => {
  // A record is dropped if its id was kept before, or if its brand was kept at the same position
  // to four decimals. 14.27304 and 14.27296 both round to 14.2730, whereas 14.27306 gives 14.2731.
  // In the last case the second record falls to the position rule, so the third may still use the
  // id "y".
  it.each<[string, Poi[], string[]]>([
    ["same id: the first wins", [poi("osm-node-1", "bdo", 14.1, 121.1, { address: "A" }), poi("osm-node-1", "bdo", 14.2, 121.2, { address: "B" })], ["osm-node-1@A"]],
    ["two brands at one spot both stay", [poi("m", "mcdonalds", 14.5, 121), poi("j", "jollibee", 14.5, 121)], ["m@", "j@"]],
    ["one brand agreeing to four decimals: the first stays", [poi("b1", "bdo", 14.27304, 121.00001), poi("b2", "bdo", 14.27296, 121.00004)], ["b1@"]],
    ["one brand differing in the fourth decimal both stay", [poi("b1", "bdo", 14.27304, 121), poi("b2", "bdo", 14.27306, 121)], ["b1@", "b2@"]],
    [
      "a record dropped for its position does not claim its id",
      [poi("x", "bdo", 14.5, 121), poi("y", "bdo", 14.5, 121), poi("y", "bdo", 15, 122)],
      ["x@", "y@"],
    ],
  ])("%s", (_case, input, kept) => {
    // The address is added to the id so that two records with the same id can be told apart.
    expect(dedupeNearbyPois(input).map((p) => `${p.id}@${p.address ?? ""}`)).toEqual(kept);
  });

  // Upward means towards positive infinity: 0.03125 becomes 0.0313 and -0.03125 becomes -0.0312.
  // So b falls on a and d falls on c; rounding halves away from zero would keep all four.
  it("rounds an exact half upward, also below zero", () => {
    // 0.03125 and −0.03125 are exact in binary: halves at the fifth decimal.
    const kept = dedupeNearbyPois([
      poi("a", "bdo", 0.03125, -0.03125),
      poi("b", "bdo", 0.0313, -0.0312),
      poi("c", "bdo", -0.03125, 0),
      poi("d", "bdo", -0.0312, 0),
    ]);
    expect(kept.map((p) => p.id)).toEqual(["a", "c"]);
  });
});

describe("poiMatchesSearchQuery", () => {
  const pasig = poi("p", "bdo", 14.57, 121.08, { name: "BDO Ortigas", address: "Shaw Boulevard, Parañaque" });
  const santaCruz = poi("s", "jollibee", 14.2553, 121.3922, { name: "Jollibee" });

  // Neither branch has "laguna" in its name or address; it appears only in the locality derived
  // from them, "Parañaque, Laguna" and "Santa Cruz, Laguna". Case and outer blanks are ignored but
  // accents count, and "shaw ortigas" fails although each word occurs in a different field.
  it.each([
    [pasig, "", true],
    [pasig, "   ", true],
    [pasig, "  ortigas ", true],
    [pasig, "BDO ORTIGAS", true],
    [pasig, "parañaque", true],
    [pasig, "paranaque", false],
    [pasig, "shaw ortigas", false],
    [pasig, "laguna", true],
    [santaCruz, "laguna", true],
    [santaCruz, "santa cruz", true],
    [santaCruz, "bdo", false],
  ])("%#: %j matches: %s", (branch, query, expected) => expect(poiMatchesSearchQuery(branch, query)).toBe(expected));
});
