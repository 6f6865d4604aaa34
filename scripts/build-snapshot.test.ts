/*
 * Checks the steps that turn map extracts into the restaurant, pharmacy, hospital and hall
 * dataset. Each source format has its own converter into a common element shape with a type, an
 * id, a position and tags; `poisFromElements` then picks the brand, builds the address and drops
 * what it does not recognise. The tests feed small inline extracts through that path and compare
 * whole results, so a changed field or order shows up. The last block covers counting and writing
 * the file.
 */
import { describe, expect, it } from "vitest";
import {
  elementsFromFlattenedNodeCsv,
  elementsFromHotHospitals,
  elementsFromJoinedAddressGeojson,
  elementsFromLocationPack,
  elementsFromOverpassTurbo,
  parseCsv,
  parseOsmId,
  poisFromElements,
  serializeDataset,
  toDataset,
} from "./build-snapshot";

/**
 * GeoJSON puts longitude first, the reverse of this helper's usual spoken order, so swapped
 * arguments would place a point wrongly without any error.
 */
const point = (lon: number, lat: number) => ({ type: "Point", coordinates: [lon, lat] });

describe("extract converters", () => {
  it("turns overpass-turbo features back into elements, ways at their centre", () => {
    const elements = elementsFromOverpassTurbo({
      features: [
        { id: "way/27913052", geometry: point(121.0464367, 14.5546792), properties: { "@id": "way/27913052", "@geometry": "center", name: "Jollibee", "addr:city": "Taguig", "addr:street": "Rizal Drive", amenity: "fast_food" } },
        { id: "node/25430855", geometry: point(120.9942932, 14.5322567), properties: { "@id": "node/25430855", name: "Jollibee", "addr:street": "" } },
      ],
    });
    // The id "way/27913052" is split into type and number. A way carries its position under
    // `center`, a node directly. Properties starting with "@" and the empty `addr:street` do not
    // become tags.
    expect(elements).toEqual([
      { type: "way", id: "27913052", center: { lat: 14.5546792, lon: 121.0464367 }, tags: { name: "Jollibee", "addr:city": "Taguig", "addr:street": "Rizal Drive", amenity: "fast_food" } },
      { type: "node", id: "25430855", lat: 14.5322567, lon: 120.9942932, tags: { name: "Jollibee" } },
    ]);
    // Both position shapes end up as plain latitude and longitude. Street and city are joined as
    // "Rizal Drive, Taguig"; with neither present the address is null, not an empty string.
    expect(poisFromElements(elements)).toEqual([
      { id: "osm-way-27913052", name: "Jollibee", brand: "jollibee", latitude: 14.5546792, longitude: 121.0464367, address: "Rizal Drive, Taguig" },
      { id: "osm-node-25430855", name: "Jollibee", brand: "jollibee", latitude: 14.5322567, longitude: 120.9942932, address: null },
    ]);
  });

  it("keeps a pre-joined address as it is", () => {
    const pois = poisFromElements(
      elementsFromJoinedAddressGeojson({
        features: [
          { geometry: point(125.507849, 7.086831), properties: { id: "node/10272628423", name: "McDonald's", address: "Vista Mall, Davao-Bukidnon Road, Davao City", driveThru: true } },
          { geometry: point(121.054126, 14.546385), properties: { id: "relation/1", name: "McDonald's", address: null } },
        ],
      }),
    );
    // The commas inside the joined address must come through untouched, and a missing address
    // stays null.
    expect(pois.map((p) => [p.id, p.address])).toEqual([
      ["osm-node-10272628423", "Vista Mall, Davao-Bukidnon Road, Davao City"],
      ["osm-relation-1", null],
    ]);
  });

  it("splits a hospital row's address into street and barangay at the last comma", () => {
    const pois = poisFromElements(
      elementsFromHotHospitals({
        features: [
          { geometry: point(120.57913, 15.20959), properties: { osm_id: "node/10091588055", name: "Feliz Tooth District Dental Clinic", city: "Mabalacat", address: "MacArthur Highway, Mabiga", source_category: "Hospital" } },
          { geometry: point(121.1, 14.1), properties: { osm_id: "way/5", name: "Tacas Hospital", city: "Jaro", address: "Benigno S. Aquino, Jr. Avenue, Tacas", source_category: "Hospital" } },
          { geometry: point(124.47404, 11.25341), properties: { osm_id: "node/10210767518", name: "EVRMC", city: "Villaba", address: "Cahigan", source_category: "Hospital" } },
        ],
      }),
    );
    // The city is added after the barangay. The second row has a comma inside its street name,
    // "Benigno S. Aquino, Jr. Avenue", which is why the last comma is the one that counts. The
    // third has no comma at all and still gives "Cahigan, Villaba".
    expect(pois).toEqual([
      { id: "osm-node-10091588055", name: "Feliz Tooth District Dental Clinic", brand: "hospital", latitude: 15.20959, longitude: 120.57913, address: "MacArthur Highway, Mabiga, Mabalacat" },
      { id: "osm-way-5", name: "Tacas Hospital", brand: "hospital", latitude: 14.1, longitude: 121.1, address: "Benigno S. Aquino, Jr. Avenue, Tacas, Jaro" },
      { id: "osm-node-10210767518", name: "EVRMC", brand: "hospital", latitude: 11.25341, longitude: 124.47404, address: "Cahigan, Villaba" },
    ]);
  });

  it("reads flattened node CSV rows as tags and keeps only known pharmacy chains", () => {
    // The rows cover the awkward parts of CSV: a quoted cell with a comma and doubled quotes, CRLF
    // line ends, and a final line break that must not count as a row.
    const csv = [
      "amenity,operator,Latitude,Longitude,Amenity_Type,Raw_Amenity,OSM_ID,name,addr:city,brand",
      "pharmacy,Mercury Drug,14.5220183,120.9966663,Pharmacy,pharmacy,25389032,,,",
      'pharmacy,,14.53,120.99,Pharmacy,pharmacy,25389083,"Rose Pharmacy, ""Main""",Manila,Rose Pharmacy',
      "pharmacy,,14.54,121.0,Pharmacy,pharmacy,25389084,Botika,Pasig,Watsons",
      "",
    ].join("\r\n");
    const elements = elementsFromFlattenedNodeCsv(csv);
    // The position, id and two amenity helper columns are left out of the tags, and so is the
    // empty `operator` cell.
    expect(elements[1].tags).toEqual({ amenity: "pharmacy", name: 'Rose Pharmacy, "Main"', "addr:city": "Manila", brand: "Rose Pharmacy" });
    // The first row has no name and takes its operator's, Mercury Drug. The third is kept for its
    // brand, Watsons, although it is called Botika. Rose Pharmacy is read correctly above but is
    // not a known chain, so it is dropped.
    expect(poisFromElements(elements)).toEqual([
      { id: "osm-node-25389032", name: "Mercury Drug", brand: "mercury", latitude: 14.5220183, longitude: 120.9966663, address: null },
      { id: "osm-node-25389084", name: "Botika", brand: "watsons", latitude: 14.54, longitude: 121, address: "Pasig" },
    ]);
  });

  it("reads a location pack's halls as town halls and keeps only known pharmacy chains", () => {
    const pois = poisFromElements(
      elementsFromLocationPack([
        { id: "osm-way-534584031", name: "Abelo Barangay Hall", type: "barangay_hall", lat: 13.924439, lng: 120.956903 },
        { id: "osm-node-7", name: "Lipa City Hall", type: "town_hall", address: "Rizal Street, Lipa", lat: 13.94, lng: 121.16 },
        { id: "osm-relation-8", name: "Covered Court", type: "evacuation_center", also: ["barangay_hall"], lat: 13.9, lng: 121.1 },
        { id: "osm-node-9", name: "Mercury Drug Tanauan", type: "pharmacy", lat: 14.08, lng: 121.15 },
        { id: "osm-node-10", name: "558 Pharmacy", type: "pharmacy", lat: 13.88, lng: 120.91 },
        { id: "osm-node-11", name: "Tanauan Medical Center", type: "hospital", lat: 14.08, lng: 121.14 },
        { id: "osm-node-12", name: "Market", type: "market", also: ["hospital"], lat: 14.0, lng: 121.0 },
      ]),
    );
    // Barangay and town halls share the brand `city_hall`, and the evacuation centre counts
    // through its `also` list. The unknown pharmacy, the hospital and the market that is also a
    // hospital are left out.
    expect(pois).toEqual([
      { id: "osm-way-534584031", name: "Abelo Barangay Hall", brand: "city_hall", latitude: 13.924439, longitude: 120.956903, address: null },
      { id: "osm-node-7", name: "Lipa City Hall", brand: "city_hall", latitude: 13.94, longitude: 121.16, address: "Rizal Street, Lipa" },
      { id: "osm-relation-8", name: "Covered Court", brand: "city_hall", latitude: 13.9, longitude: 121.1, address: null },
      { id: "osm-node-9", name: "Mercury Drug Tanauan", brand: "mercury", latitude: 14.08, longitude: 121.15, address: null },
    ]);
    // This format writes ids as "osm-way-1", so the slash form used by the other extracts is
    // refused.
    expect(() => elementsFromLocationPack([{ id: "way/1", type: "town_hall", lat: 1, lng: 2 }])).toThrow("Not an OSM record id");
  });

  it("refuses rows it cannot place rather than guessing", () => {
    expect(() => parseOsmId("n123")).toThrow("Not an OSM id");
    // The header has four columns and the row only three, so the cells can't be matched to names
    // with certainty.
    expect(() => elementsFromFlattenedNodeCsv("OSM_ID,Latitude,Longitude,name\n1,14.5,121")).toThrow("CSV row of 3 cells");
    expect(() => parseCsv('a,"b\n')).toThrow("quoted field");
  });
});

describe("dataset files", () => {
  it("counts per brand and writes one record per line that parses back", () => {
    const pois = [
      { id: "osm-node-1", name: "BDO", brand: "bdo" as const, latitude: 14.1, longitude: 121.1, address: null },
      { id: "osm-node-2", name: "Jollibee", brand: "jollibee" as const, latitude: 14.2, longitude: 121.2, address: "Pila" },
    ];
    const dataset = toDataset(pois, "test", "2019-05-23T15:38:02Z");
    // The time comes back in full ISO form, with milliseconds added. `toMatchObject` looks only at
    // the fields listed here.
    expect(dataset).toMatchObject({ generatedAt: "2019-05-23T15:38:02.000Z", count: 2, counts: { jollibee: 1, bdo: 1 } });
    const text = serializeDataset(dataset);
    expect(JSON.parse(text)).toEqual(dataset);
    // Two records give five pieces, which leaves three for the text around them. Spreading a
    // record over several lines would raise the number.
    expect(text.split("\n")).toHaveLength(5);
  });
});
