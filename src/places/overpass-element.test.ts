/*
 * Pins how a single Overpass element becomes a branch record or null, with no network involved.
 * The cases write elements by hand, many through a small builder with a fixed position, and
 * compare the returned record in full or by selected fields. One table covers elements that must
 * be refused, another the choice of brand, name and address; single tests cover the address order,
 * a way's centre and the id.
 */
import { describe, expect, it } from "vitest";
import { poiFromOverpassElement, type OverpassElement } from "./overpass-element";

/**
 * Extra fields are spread last, so they replace the defaults, the tags included.
 */
const node = (tags: Record<string, string>, extra: Partial<OverpassElement> = {}): OverpassElement => ({
  type: "node",
  id: 42,
  lat: 14.2,
  lon: 121.1,
  tags,
  ...extra,
});

describe("poiFromOverpassElement", () => {
  // toEqual compares the whole record, so the postcode must stay out of the address and the blanks
  // around the name must be gone.
  it("builds a node record with its address pieces in order", () => {
    expect(
      poiFromOverpassElement(
        node({
          name: " Jollibee Calamba ",
          "addr:housenumber": "12",
          "addr:street": "Rizal Avenue",
          "addr:barangay": "Real",
          "addr:city": "Calamba",
          "addr:province": "Laguna",
          "addr:postcode": "4027",
        }),
      ),
    ).toEqual({
      id: "osm-node-42",
      name: "Jollibee Calamba",
      brand: "jollibee",
      latitude: 14.2,
      longitude: 121.1,
      address: "12, Rizal Avenue, Real, Calamba, Laguna",
    });
  });

  // The city tag is present but empty: it still shuts out the municipality and is then dropped as
  // an empty piece, which leaves the suburb alone in the address.
  it("takes a way's centre and prefers suburb and city over barangay and municipality", () => {
    const poi = poiFromOverpassElement({
      type: "way",
      id: 7,
      center: { lat: 14.5, lon: 121.05 },
      tags: {
        brand: "BDO",
        "addr:suburb": "Poblacion",
        "addr:barangay": "Ignored",
        "addr:city": "",
        "addr:municipality": "Ignored too",
      },
    });
    expect(poi).toMatchObject({ id: "osm-way-7", latitude: 14.5, longitude: 121.05, brand: "bdo", address: "Poblacion" });
  });

  // The first two rows have no usable position; the others have one but yield no brand. In the
  // operator row the filled name keeps the operator text from being looked at, and the pharmacy
  // rule returns null before any later tag rule could apply.
  it.each<[string, OverpassElement]>([
    ["no position at all", { type: "node", id: 1, tags: { name: "Jollibee" } }],
    ["a way without centre", { type: "way", id: 2, center: null, tags: { name: "Jollibee" } }],
    ["a pharmacy of an unknown chain", node({ amenity: "pharmacy", name: "Rose Pharmacy" })],
    ["a pharmacy whose operator is a hospital", node({ amenity: "pharmacy", name: "Botika", operator: "Pila Hospital" })],
    ["a clinic without a known name", node({ amenity: "clinic", name: "Pila Family Clinic" })],
    ["an unknown shop", node({ shop: "convenience", name: "7-Eleven" })],
    ["no tags", { type: "node", id: 3, lat: 14, lon: 121 }],
  ])("leaves out %s", (_case, element) => expect(poiFromOverpassElement(element)).toBeNull());

  // Rows without address tags leave out the fifth value, so the default makes them expect a null
  // address. Where a city or municipality supplies the name, the same text also appears as the
  // address.
  it.each([
    ["townhall without a brand name", { amenity: "townhall", name: "Bahay Pamahalaan" }, "city_hall", "Bahay Pamahalaan"],
    ["government office Bureau of Customs", { office: "government", name: "Bureau of Customs" }, "city_hall", "Bureau of Customs"],
    ["government office run by SSS", { office: "government", name: "Branch 12", operator: "Social Security System" }, "sss", "Branch 12"],
    ["hospital by amenity", { amenity: "hospital", name: "St. Luke's" }, "hospital", "St. Luke's"],
    ["hospital by healthcare", { healthcare: "hospital", name: "Our Lady of Peace" }, "hospital", "Our Lady of Peace"],
    ["hospital with an unknown brand tag", { amenity: "hospital", name: "St. Luke's", brand: "SLMC" }, "hospital", "St. Luke's"],
    ["brand tag when the name says nothing", { name: "Branch 5", brand: "Metrobank" }, "metrobank", "Branch 5"],
    ["pharmacy by brand tag", { amenity: "pharmacy", name: "Botika 1", brand: "Mercury Drug" }, "mercury", "Botika 1"],
    ["name from operator", { operator: "Mercury Drug Corporation" }, "mercury", "Mercury Drug Corporation"],
    ["name from addr:city", { amenity: "townhall", "addr:city": "Calamba" }, "city_hall", "Calamba", "Calamba"],
    ["name from addr:municipality", { amenity: "townhall", name: "  ", "addr:municipality": "Pila" }, "city_hall", "Pila", "Pila"],
    ["the brand label when no name tag is filled", { brand: "Jollibee" }, "jollibee", "Jollibee"],
    ["the brand label for a bare hospital", { amenity: "hospital" }, "hospital", "Hospital"],
    ["a name naming a brand over the tags", { amenity: "hospital", name: "Mercury Drug" }, "mercury", "Mercury Drug"],
  ])("%s", (_case, tags, brand, name, address: string | null = null) => {
    expect(poiFromOverpassElement(node(tags as Record<string, string>))).toMatchObject({ brand, name, address });
  });

  // The element type is part of the id, so a node and a relation with the same number stay
  // distinct.
  it("uses relation ids as given", () => {
    const poi = poiFromOverpassElement({ type: "relation", id: 9479407, center: { lat: 14.47, lon: 120.98 }, tags: { name: "Jollibee" } });
    expect(poi?.id).toBe("osm-relation-9479407");
  });
});
