/*
 * Pins the exact texts made from a branch's address, name and position, using tables of inputs and
 * expected strings. The cases follow the order in which formatPoiLocation tries its sources:
 * address, words after the brand, position, raw address, then "Philippines". Branches stand out of
 * reach of the municipality centres unless a case passes a nearer position, so a locality in the
 * result can be traced to one source. The last block checks the picker's ids and the option built
 * from the same texts.
 */
import { describe, expect, it } from "vitest";
import type { PoiBrandKey } from "./brands";
import {
  formatAddressLocality,
  formatPoiLabel,
  formatPoiLocation,
  LAGUNA_MUNICIPALITIES,
  LAGUNA_MUNICIPALITY_NAMES,
  resolveLocalityFromCoords,
} from "./locality";
import type { Poi } from "./poi";
import { isPoiPickerId, toPoiPickerId, toPoiPickerOption } from "./picker";

// Far from every Laguna centre (Makati), so no locality comes from the position.
const MAKATI = { latitude: 14.5372, longitude: 121.0013 };

/**
 * Builds a branch with a fixed id, which the picker tests expect to find again as
 * "poi:osm-node-1". Leaving out the position puts it in Makati, where the coordinate lookup gives
 * undefined.
 */
const branch = (brand: PoiBrandKey, name: string, address: string | null, at = MAKATI): Poi => ({
  id: "osm-node-1",
  brand,
  name,
  address,
  latitude: at.latitude,
  longitude: at.longitude,
});

describe("formatAddressLocality", () => {
  // A known province at the end keeps the piece before it, so "Bonifacio, Taguig, NCR" gives
  // "Taguig, NCR". Otherwise the last piece is used unless it names a street, and then the first
  // piece is tried: "Pila, Rizal Avenue" gives "Pila, Laguna". Street words count only when whole,
  // which is why Broadway and Streetwise pass as places.
  it.each([
    ["12, Rizal Avenue, Santa Cruz, Laguna", "Santa Cruz, Laguna"],
    ["National Highway, Calamba", "Calamba, Laguna"],
    ["Ayala Avenue, Makati", "Makati, Laguna"],
    ["Quezon Avenue, Quezon City, Metro Manila", "Quezon City, Metro Manila"],
    ["Bonifacio, Taguig, NCR", "Taguig, NCR"],
    ["Calamba, Laguna", "Calamba, Laguna"],
    ["Santa Cruz", "Santa Cruz, Laguna"],
    ["Rizal St., Pila", "Pila, Laguna"],
    ["  Pila ,  , ", "Pila, Laguna"],
    ["EDSA", undefined],
    ["Rizal Avenue", undefined],
    ["Rizal St.", undefined],
    ["Gen. Luna Rd.", undefined],
    ["Pila, Rizal Avenue", "Pila, Laguna"],
    ["Broadway Center", "Broadway Center, Laguna"],
    ["Streetwise Plaza", "Streetwise Plaza, Laguna"],
    [" , ", undefined],
    ["", undefined],
    [null, undefined],
  ])("%j → %j", (address, locality) => expect(formatAddressLocality(address)).toBe(locality));
});

describe("resolveLocalityFromCoords", () => {
  // The first point lies about 2.6 km from Victoria and 2.9 km from Santa Cruz, so it checks that
  // the nearest centre wins and not merely one within reach.
  it.each([
    [14.23, 121.4, "Victoria, Laguna"],
    [14.2553, 121.3922, "Santa Cruz, Laguna"],
    [14.5372, 121.0013, undefined],
  ])("(%d, %d) → %j", (lat, lon, locality) => expect(resolveLocalityFromCoords(lat, lon)).toBe(locality));

  // San Pablo is the southernmost row, so no other centre becomes nearer on the way south. The two
  // offsets are about 0.1348 and 0.1350 degrees, one just inside the limit and one just outside.
  it("stops at 15 km from the nearest centre", () => {
    const sanPablo = LAGUNA_MUNICIPALITIES.find((m) => m.name === "San Pablo")!;
    // Due south: one degree of latitude is 12742 × π / 360 km.
    const degPerKm = 360 / (12742 * Math.PI);
    expect(resolveLocalityFromCoords(sanPablo.latitude - 14.99 * degPerKm, sanPablo.longitude)).toBe("San Pablo, Laguna");
    expect(resolveLocalityFromCoords(sanPablo.latitude - 15.01 * degPerKm, sanPablo.longitude)).toBeUndefined();
  });

  it("lists the 24 names in table order", () => {
    expect(LAGUNA_MUNICIPALITY_NAMES).toHaveLength(24);
    expect(LAGUNA_MUNICIPALITY_NAMES[0]).toBe("Siniloan");
    expect(LAGUNA_MUNICIPALITY_NAMES[19]).toBe("Los Baños");
    expect(LAGUNA_MUNICIPALITY_NAMES[23]).toBe("San Pablo");
  });
});

describe("formatPoiLocation and formatPoiLabel", () => {
  const nearVictoria = { latitude: 14.23, longitude: 121.4 };
  // "bdo  Pagsanjan " shows that the brand is matched without regard to case and that spare blanks
  // around the rest are dropped. "Rizal Avenue Branch" stays as it is because it contains a
  // province word, while "BDOUnibank" is not split, since no blank follows the brand. An address
  // made only of streets gives no locality and comes back as its last two pieces, with the inner
  // blanks kept.
  it.each<[string, Poi, string]>([
    ["address with a locality", branch("jollibee", "Jollibee", "12, Rizal Avenue, Santa Cruz, Laguna"), "Santa Cruz, Laguna"],
    ["branch words after the brand", branch("bdo", "BDO Pagsanjan", null), "Pagsanjan, Laguna"],
    ["brand in other case", branch("bdo", "bdo  Pagsanjan ", null), "Pagsanjan, Laguna"],
    ["branch words with their own province", branch("bdo", "BDO Antipolo, Rizal", null), "Antipolo, Rizal"],
    ["brand name alone, near a centre", branch("jollibee", "Jollibee", null, nearVictoria), "Victoria, Laguna"],
    ["brand name alone, street address, far away", branch("jollibee", "Jollibee", "National Highway"), "National Highway"],
    ["brand name alone, two street pieces", branch("jollibee", "JOLLIBEE", "12 Main Street,  Ayala Avenue "), "12 Main Street,  Ayala Avenue"],
    ["brand name alone, nothing known", branch("jollibee", "Jollibee", null), "Philippines"],
    ["blank address", branch("jollibee", "Jollibee", "   "), "Philippines"],
    ["office rest, near a centre", branch("lto", "LTO Santa Cruz District Office", null, { latitude: 14.2553, longitude: 121.3922 }), "Santa Cruz, Laguna"],
    ["office rest, far away", branch("lto", "LTO Makati District Office", "Gil Puyat Avenue, Pasay Road"), "Gil Puyat Avenue, Pasay Road"],
    ["office name without the brand", branch("lto", "Land Transportation Office", null), "Philippines"],
    ["a name that is not the brand, with a province word", branch("bdo", "Rizal Avenue Branch", null), "Rizal Avenue Branch"],
    ["a name that is not the brand", branch("mercury", "Mercury Drugstore Ortigas", null), "Mercury Drugstore Ortigas, Laguna"],
    ["the label needs its blank", branch("bdo", "BDOUnibank", null), "BDOUnibank, Laguna"],
  ])("%s", (_case, poi, location) => expect(formatPoiLocation(poi)).toBe(location));

  // The first part is the brand's label and not the branch name, so "BDO Pagsanjan" does not show
  // its brand twice.
  it("labels a branch with its brand and locality", () => {
    expect(formatPoiLabel(branch("bdo", "BDO Pagsanjan", null))).toBe("BDO · Pagsanjan, Laguna");
    expect(formatPoiLabel(branch("mcdonalds", "McDonald's", null))).toBe("McDonald's · Philippines");
  });
});

describe("picker ids", () => {
  // The prefix must stand at the very start in lower case, but nothing has to follow it.
  it.each([
    ["poi:", true],
    ["poi:osm-node-1", true],
    ["POI:osm-node-1", false],
    ["Poi:", false],
    [" poi:x", false],
    ["3f9c1d2e-uuid", false],
    ["", false],
  ])("isPoiPickerId(%j) is %s", (value, expected) => expect(isPoiPickerId(value)).toBe(expected));

  it("round-trips a branch into an option", () => {
    const poi = branch("bdo", "BDO Pagsanjan", null);
    expect(toPoiPickerId(poi.id)).toBe("poi:osm-node-1");
    // The option carries the brand's label, not its key, and passes the distance and the branch
    // through unchanged.
    expect(toPoiPickerOption({ poi, km: 2.5 })).toEqual({
      id: "poi:osm-node-1",
      label: "BDO · Pagsanjan, Laguna",
      brand: "BDO",
      location: "Pagsanjan, Laguna",
      km: 2.5,
      poi,
    });
  });
});
