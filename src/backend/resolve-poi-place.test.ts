/*
 * Runs `resolvePoiPlace` against a backend started once for this file and seeded with five places,
 * then checks its two pure helpers without the backend. Every test gets a fresh signed-out client,
 * so those that need a user sign one up first. Rows outlive a single test, so each case works
 * around its own coordinates. Faults pushed onto the fixture make one chosen request fail, and the
 * next new client clears them.
 */
import { describe, expect, it } from "vitest";
import { formatPoiLocation } from "@/places/locality";
import type { Poi } from "@/places/poi";
import { branchLocality, nearestPlaceWithin, resolvePoiPlace } from "./resolve-poi-place";
import { OUTAGE_MESSAGE, restPath, signUpUser, setupBackendFixture } from "./testing/backend-fixture";

/**
 * Degrees of latitude per kilometre on a sphere of radius 6371 km, about 0.0089932. Offsets run
 * along latitude only, because a degree of longitude shrinks away from the equator and would need
 * a cosine.
 */
const KM_IN_DEGREES_LAT = 180 / Math.PI / 6371;
// Just inside 0.5 km: the haversine of exactly 0.5 km of latitude lands a hair above it.
const HALF_KM = 0.004496608;

/**
 * Fixed ids let a test tell a reused row from a created one: a new place's id must be none of
 * these.
 */
const ids = {
  justInside: "00000000-0000-4000-8000-0000000000a1",
  justOutside: "00000000-0000-4000-8000-0000000000a2",
  farther: "00000000-0000-4000-8000-0000000000a3",
  nearer: "00000000-0000-4000-8000-0000000000a4",
  otherName: "00000000-0000-4000-8000-0000000000a5",
};

const bank = "(select id from public.place_categories where slug = 'bank')";
/**
 * The groups stand at least 0.8 degrees of latitude apart, far more than 0.5 km, so a row seeded
 * for one case is never within reach of another's branch.
 */
const SQL = `
insert into public.places (id, category_id, name, latitude, longitude, status) values
  ('${ids.justInside}', ${bank}, 'BDO', ${14.2 + HALF_KM}, 121.2, 'active'),
  ('${ids.justOutside}', ${bank}, 'BDO', ${15 + 0.51 * KM_IN_DEGREES_LAT}, 121.0, 'active'),
  ('${ids.farther}', ${bank}, 'BDO', ${16 + 0.2 * KM_IN_DEGREES_LAT}, 121.0, 'active'),
  ('${ids.nearer}', ${bank}, 'BDO', ${16 + 0.1 * KM_IN_DEGREES_LAT}, 121.0, 'active'),
  ('${ids.otherName}', ${bank}, 'BDO Unibank', 17.0, 121.0, 'active');
`;

/**
 * Overrides are spread last, so an explicit `address: null` replaces the default address instead
 * of being ignored.
 */
const branch = (fields: Partial<Poi>): Poi => ({
  id: "osm-node-1",
  name: "BDO",
  brand: "bdo",
  latitude: 14.2,
  longitude: 121.2,
  address: "Rizal Ave, San Pablo",
  ...fields,
});

const backend = setupBackendFixture(SQL);

/**
 * `single()` turns a missing row into an error, so a wrong id fails here and not in a later
 * comparison.
 */
async function placeRow(id: string) {
  const { data, error } = await backend().client().from("places").select("*, place_categories(slug)").eq("id", id).single();
  if (error) throw error;
  return data;
}

describe("resolvePoiPlace", () => {
  it("refuses without a signed-in user", async () => {
    await expect(resolvePoiPlace(branch({}))).rejects.toThrow(
      new Error("You must be signed in to report a wait time."),
    );
  });

  it("reuses a same-name place within 0.5 km", async () => {
    await signUpUser(backend().client());
    expect(await resolvePoiPlace(branch({}))).toBe(ids.justInside);
  });

  it("picks the nearest of several within reach", async () => {
    await signUpUser(backend().client());
    expect(await resolvePoiPlace(branch({ latitude: 16, longitude: 121 }))).toBe(ids.nearer);
  });

  // 0.51 km exceeds the 0.5 km reach, so `justOutside` is rejected and a row is inserted. With no
  // address, the branch's own name fills that column, while `name` takes the brand's place name.
  // That shared name is what lets the second call find the row, at distance 0.
  it("creates a place when the nearest is 0.51 km away", async () => {
    const user = await signUpUser(backend().client());
    const id = await resolvePoiPlace(branch({ latitude: 15, longitude: 121, address: null, name: "BDO Pila" }));
    expect(Object.values(ids)).not.toContain(id);
    expect(await placeRow(id)).toMatchObject({
      name: "BDO",
      address: "BDO Pila",
      province: "Laguna",
      latitude: 15,
      longitude: 121,
      created_by: user.id,
      status: "active",
      place_categories: { slug: "bank" },
    });
    // The next report on the same branch finds the new place.
    expect(await resolvePoiPlace(branch({ latitude: 15, longitude: 121 }))).toBe(id);
  });

  it("names a new place after the branch's town", async () => {
    await signUpUser(backend().client());
    const jollibee = branch({ brand: "jollibee", name: "Jollibee Siniloan", address: null, latitude: 14.42, longitude: 121.45 });
    expect(formatPoiLocation(jollibee)).toBe("Siniloan, Laguna");
    const row = await placeRow(await resolvePoiPlace(jollibee));
    expect(row).toMatchObject({
      name: "Jollibee",
      branch_name: "Siniloan",
      city: "Siniloan",
      province: "Laguna",
      address: "Jollibee Siniloan",
      place_categories: { slug: "food" },
    });
  });

  // No seeded row is near 10, 120, so resolution goes past the lookup to the category and the
  // insert. Limiting the places rules to one method lets the GET succeed when the POST is meant to
  // fail. No case stores a row, so none affects the next.
  it.each([
    ["the place query", restPath("places", "GET"), OUTAGE_MESSAGE],
    ["the category query", restPath("place_categories"), "Could not resolve place category."],
    ["the insert", restPath("places", "POST"), OUTAGE_MESSAGE],
  ])("fails when %s fails", async (_label, rule, message) => {
    await signUpUser(backend().client());
    backend().faults.push(rule);
    await expect(resolvePoiPlace(branch({ latitude: 10, longitude: 120 }))).rejects.toThrow(new Error(message));
  });
});

describe("nearestPlaceWithin", () => {
  const at = (id: string, km: number) => ({ id, latitude: 14 + km * KM_IN_DEGREES_LAT, longitude: 121 });
  const poi = { latitude: 14, longitude: 121 };

  // For the tie, "a" lowers the best distance to 0.3 and "b" still passes the `<=` test, replacing
  // it. With 0.1 first, 0.3 fails that test and "a" stays.
  it.each([
    ["none in reach", [at("a", 0.6)], null],
    ["the later of two at the same distance", [at("a", 0.3), at("b", 0.3)], "b"],
    ["the nearest whatever the order", [at("a", 0.1), at("b", 0.3)], "a"],
    ["rows without a position are passed over", [{ id: "x", latitude: null, longitude: null }], null],
  ])("%s", (_label, rows, expected) => {
    expect(nearestPlaceWithin(rows, poi)).toBe(expected);
  });
});

describe("branchLocality", () => {
  it("is Laguna when the branch's locality text leaves nothing before its comma", () => {
    expect(branchLocality(branch({ name: "", address: null }))).toBe("Laguna");
  });
});
