/*
 * Checks the cache keys, enabling rules and map boxes that the query builders produce, with no
 * query client and without running a fetcher. Two queries share a load when their keys hash alike,
 * so the key cases pair two builder results and compare hashes. The box cases place points exactly
 * on the radius and require them inside the box, so a box that cuts off part of the circle fails.
 */
import { hashKey } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import {
  favoritesQuery,
  mapAreaBox,
  mapPlacesQuery,
  placeAlternativesQuery,
  placeQuery,
  placeReportsQuery,
  placesQuery,
  profileQuery,
  profileReportsQuery,
} from "./queries";

const SANTA_CRUZ = { latitude: 14.2553, longitude: 121.3922 };
/**
 * Shifts both coordinates by the same number of degrees: 0.0004 is about 44 m of latitude, 0.1
 * about 11 km.
 */
const nudged = (deg: number) => ({ latitude: SANTA_CRUZ.latitude + deg, longitude: SANTA_CRUZ.longitude + deg });

/**
 * Each builder call makes a new key array, so identity would never match; hashKey serialises the
 * contents, with object properties in sorted order.
 */
const same = (a: { queryKey: readonly unknown[] }, b: { queryKey: readonly unknown[] }) =>
  hashKey(a.queryKey) === hashKey(b.queryKey);

describe("query keys", () => {
  // At 20 km the latitude span is 20 / 111.195 ≈ 0.1799, so 14.0754 to 14.4352 snaps out to 14.05
  // to 14.45. The 0.0004 nudge gives 14.0758 to 14.4356 and the same edges, while a 10 km radius
  // or a 0.1 nudge moves the south edge to 14.15.
  it.each([
    ["a search with spaces shares the trimmed search's load", placesQuery("  bdo "), placesQuery("bdo"), true],
    ["a home search for the word map stays apart from the map's list", placesQuery("map"), mapPlacesQuery(SANTA_CRUZ, 20), false],
    ["the map's list stays apart from the unfiltered home list", placesQuery(""), mapPlacesQuery(SANTA_CRUZ, 20), false],
    ["a step of a tracked position keeps the map's box", mapPlacesQuery(SANTA_CRUZ, 20), mapPlacesQuery(nudged(0.0004), 20), true],
    ["another radius is another box", mapPlacesQuery(SANTA_CRUZ, 20), mapPlacesQuery(SANTA_CRUZ, 10), false],
    ["moving a town away is another box", mapPlacesQuery(SANTA_CRUZ, 20), mapPlacesQuery(nudged(0.1), 20), false],
    ["two accounts keep separate favourites", favoritesQuery("u1"), favoritesQuery("u2"), false],
    ["two accounts keep separate profile reports", profileReportsQuery("u1"), profileReportsQuery("u2"), false],
  ])("%s", (_label, a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });
});

describe("enabling rules", () => {
  it.each([
    ["place with an id", placeQuery("abc").enabled, true],
    ["place under the prebuilt id", placeQuery("_").enabled, false],
    ["place without an id", placeQuery("").enabled, false],
    ["place reports before the place loaded", placeReportsQuery("abc", false).enabled, false],
    ["place reports once the place loaded", placeReportsQuery("abc", true).enabled, true],
    ["alternatives for a quiet place", placeAlternativesQuery({ id: "p1", name: "BDO Calamba" }, false).enabled, false],
    ["alternatives for a busy place", placeAlternativesQuery({ id: "p1", name: "BDO Calamba" }, true).enabled, true],
    ["alternatives for a busy place without a name", placeAlternativesQuery({ id: "p1", name: "  " }, true).enabled, false],
    ["alternatives before the place loaded", placeAlternativesQuery(undefined, true).enabled, false],
    ["profile while signed out", profileQuery(null).enabled, false],
    ["profile while signed in", profileQuery("u1").enabled, true],
    ["profile reports while signed out", profileReportsQuery(undefined).enabled, false],
  ])("%s: %s", (_label, enabled, expected) => {
    expect(enabled).toBe(expected);
  });

  // getCurrentProfile already turns failed profile reads and writes into a fallback, so a
  // rejection comes from outside those steps, such as the sign-in check.
  it("does not retry a failed profile load", () => {
    expect(profileQuery("u1").retry).toBe(false);
  });
});

describe("mapAreaBox", () => {
  it.each([
    ["Santa Cruz, 10 km", SANTA_CRUZ, 10],
    ["Santa Cruz, 30 km", SANTA_CRUZ, 30],
    ["Batanes, 30 km", { latitude: 20.45, longitude: 121.97 }, 30],
    ["exactly on a grid line", { latitude: 14.25, longitude: 121.4 }, 20],
  ])("%s holds every point at the radius", (_label, centre, radiusKm) => {
    const box = mapAreaBox(centre, radiusKm);
    // Steps of 15 degrees give 24 points, due north, east, south and west among them, where the
    // circle comes at or near its edges.
    for (let bearing = 0; bearing < 360; bearing += 15) {
      const point = destination(centre, radiusKm, bearing);
      expect(point.latitude).toBeGreaterThanOrEqual(box.south);
      expect(point.latitude).toBeLessThanOrEqual(box.north);
      expect(point.longitude).toBeGreaterThanOrEqual(box.west);
      expect(point.longitude).toBeLessThanOrEqual(box.east);
    }
    // Widened to the grid, but never by more than one cell on a side.
    expect(box.north - box.south).toBeLessThan((2 * radiusKm) / 111.195 + 0.1 + 1e-9);
  });

  it("reads nothing without a position", () => {
    expect(mapPlacesQuery(null, 20).enabled).toBe(false);
    expect(mapPlacesQuery(SANTA_CRUZ, 20).enabled).toBe(true);
  });
});

/** The point at a distance and bearing on the sphere of the distance helpers. */
function destination(from: { latitude: number; longitude: number }, km: number, bearingDeg: number) {
  const rad = Math.PI / 180;
  // Distance as an angle in radians: 20 km is about 0.00314. With this radius one degree of
  // latitude is about 111.195 km, matching the figure the box is built from.
  const d = km / 6371;
  const lat1 = from.latitude * rad;
  const bearing = bearingDeg * rad;
  const lat2 = Math.asin(Math.sin(lat1) * Math.cos(d) + Math.cos(lat1) * Math.sin(d) * Math.cos(bearing));
  // The longitude is not wrapped at 180 degrees, which the centres used here, near 121, do not
  // reach.
  const lng2 = from.longitude * rad + Math.atan2(Math.sin(bearing) * Math.sin(d) * Math.cos(lat1), Math.cos(d) - Math.sin(lat1) * Math.sin(lat2));
  return { latitude: lat2 / rad, longitude: lng2 / rad };
}

