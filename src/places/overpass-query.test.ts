/*
 * Pins the exact text of the Overpass query, the encoding of its form body and the list of scan
 * boxes. One query is written out by hand, so a change to a filter, to the filter order or to the
 * layout fails the comparison. The remaining cases look at number formatting, backslashes,
 * escaping and the order in which the boxes are scanned.
 */
import { describe, expect, it } from "vitest";
import { buildOverpassQuery, buildOverpassRequestBody, PH_SCAN_REGIONS } from "./overpass-query";

// The query for the Metro Manila box, written out in full.
const NCR_QUERY = String.raw`[out:json][timeout:120];
(
  nwr["brand"="Jollibee"](14.3,120.85,14.85,121.2);
  nwr["name"~"Jollibee",i](14.3,120.85,14.85,121.2);
  nwr["brand"="McDonald's"](14.3,120.85,14.85,121.2);
  nwr["brand"="McDonalds"](14.3,120.85,14.85,121.2);
  nwr["name"~"^McDonald",i](14.3,120.85,14.85,121.2);
  nwr["brand"="Mang Inasal"](14.3,120.85,14.85,121.2);
  nwr["name"~"Mang Inasal",i](14.3,120.85,14.85,121.2);
  nwr["brand"="BDO"](14.3,120.85,14.85,121.2);
  nwr["name"~"^BDO\b|Banco de Oro",i](14.3,120.85,14.85,121.2);
  nwr["amenity"="bank"]["name"~"BDO|Banco de Oro",i](14.3,120.85,14.85,121.2);
  nwr["brand"="Landbank"](14.3,120.85,14.85,121.2);
  nwr["brand"="Land Bank"](14.3,120.85,14.85,121.2);
  nwr["name"~"Landbank|Land Bank",i](14.3,120.85,14.85,121.2);
  nwr["brand"="Metrobank"](14.3,120.85,14.85,121.2);
  nwr["name"~"Metrobank",i](14.3,120.85,14.85,121.2);
  nwr["brand"="BPI"](14.3,120.85,14.85,121.2);
  nwr["name"~"Bank of the Philippine Islands|^BPI ",i](14.3,120.85,14.85,121.2);
  nwr["amenity"="bank"]["name"~"Landbank|Land Bank|Metrobank|BPI",i](14.3,120.85,14.85,121.2);
  nwr["name"~"Social Security System|^SSS ",i](14.3,120.85,14.85,121.2);
  nwr["office"="government"]["name"~"SSS|Social Security",i](14.3,120.85,14.85,121.2);
  nwr["name"~"Pag-IBIG|Pagibig",i](14.3,120.85,14.85,121.2);
  nwr["name"~"PhilHealth|Phil Health",i](14.3,120.85,14.85,121.2);
  nwr["name"~"PSA|Philippine Statistics|Civil Registry",i](14.3,120.85,14.85,121.2);
  nwr["name"~"NBI|National Bureau of Investigation",i](14.3,120.85,14.85,121.2);
  nwr["name"~"Department of Foreign Affairs|\bDFA\b",i](14.3,120.85,14.85,121.2);
  nwr["name"~"Professional Regulation|\bPRC\b",i](14.3,120.85,14.85,121.2);
  nwr["name"~"Land Transportation Office|^LTO ",i](14.3,120.85,14.85,121.2);
  nwr["operator"~"Land Transportation Office",i](14.3,120.85,14.85,121.2);
  nwr["brand"="Watsons"](14.3,120.85,14.85,121.2);
  nwr["name"~"Watsons",i](14.3,120.85,14.85,121.2);
  nwr["brand"="Mercury Drug"](14.3,120.85,14.85,121.2);
  nwr["name"~"Mercury Drug",i](14.3,120.85,14.85,121.2);
  nwr["amenity"="pharmacy"]["name"~"Watsons|Mercury",i](14.3,120.85,14.85,121.2);
  nwr["amenity"="hospital"](14.3,120.85,14.85,121.2);
  nwr["healthcare"="hospital"](14.3,120.85,14.85,121.2);
  nwr["amenity"="clinic"]["name"~"Hospital|Medical Center|Infirmary",i](14.3,120.85,14.85,121.2);
  nwr["amenity"="townhall"](14.3,120.85,14.85,121.2);
  nwr["office"="government"](14.3,120.85,14.85,121.2);
  nwr["name"~"City Hall|Municipal Hall|Town Hall",i](14.3,120.85,14.85,121.2);
);
out center;`;

describe("Overpass query", () => {
  it("matches the written-out query byte for byte", () => {
    // Looked up by name, so this case does not depend on where the box stands in the list.
    const ncr = PH_SCAN_REGIONS.find((region) => region.name === "ncr")!;
    expect(buildOverpassQuery(ncr)).toBe(NCR_QUERY);
    expect(Buffer.from(buildOverpassQuery(ncr))).toEqual(Buffer.from(NCR_QUERY));
  });

  // String.raw matters on both sides: in an ordinary string \b is a backspace character, and the
  // word boundary would never reach the server's regular expression.
  it("keeps single backslashes and writes numbers in shortest form", () => {
    const query = buildOverpassQuery({ south: 14, west: 121, north: 14.85, east: 121.75 });
    expect(query).toContain(String.raw`["name"~"^BDO\b|Banco de Oro",i](14,121,14.85,121.75);`);
    expect(query).toContain(String.raw`["name"~"Department of Foreign Affairs|\bDFA\b",i]`);
    expect(query.startsWith("[out:json]")).toBe(true);
    expect(query.endsWith("out center;")).toBe(true);
    // 39 filter statements plus four fixed lines: the settings, the opening bracket, the closing
    // bracket and the output statement.
    expect(query.split("\n")).toHaveLength(39 + 4);
  });

  it("percent-encodes the form body, leaving only the unreserved marks", () => {
    // This template is not raw, so \\ is one backslash (%5C) and \n a line break (%0A). The space
    // must become %20, not a plus sign, and ñ becomes its two UTF-8 bytes, C3 and B1.
    expect(buildOverpassRequestBody(`a-_.!~*'()z "\\|[];:,/?=&\nñ`)).toBe(
      "data=a-_.!~*'()z%20%22%5C%7C%5B%5D%3B%3A%2C%2F%3F%3D%26%0A%C3%B1",
    );
    // Relies on "ncr" being the first entry of the list. Cutting five characters removes "data=",
    // and decoding the rest must give the query back unchanged.
    const ncr = PH_SCAN_REGIONS[0];
    expect(decodeURIComponent(buildOverpassRequestBody(buildOverpassQuery(ncr)).slice(5))).toBe(NCR_QUERY);
  });

  it("lists the seventeen boxes, three of priority 0 first", () => {
    // Sorting works in place, so a copy is sorted to leave the shared list alone. The sort is
    // stable: "cebu-bohol" and "davao" have priority 1 and move up to sixth and seventh place,
    // behind the two other priority 1 boxes that are declared earlier.
    const sorted = [...PH_SCAN_REGIONS].sort((a, b) => a.priority - b.priority).map((region) => region.name);
    expect(sorted).toEqual([
      "ncr", "cavite-batangas", "laguna-rizal", "south-luzon", "central-luzon", "cebu-bohol", "davao",
      "north-luzon", "bicol", "mindoro-marinduque", "panay-negros", "leyte-samar", "mindanao-north",
      "mindanao-south", "zamboanga", "palawan", "basilan-sulu",
    ]);
  });
});
