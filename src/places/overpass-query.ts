// Regional boxes of the Philippines, scanned by ascending priority (stable within one priority).
export interface ScanRegion {
  /**
   * Identifies the box in code; it is not sent to the server.
   */
  name: string;
  /**
   * The four bounds are decimal degrees, with south below north and west below east in each listed
   * box.
   */
  south: number;
  west: number;
  north: number;
  east: number;
  /**
   * Equal priorities fall back to list position, so moving an entry can change the scan order.
   */
  priority: number;
}

/**
 * The list is not sorted by priority: "cebu-bohol" (1) stands after "palawan" (3), so a reader
 * that needs scan order has to sort a copy. Boxes overlap as well. The point 14.5, 121.1 lies in
 * both "ncr" and "laguna-rizal", so one branch can come back from two boxes and the results need
 * merging by id.
 */
export const PH_SCAN_REGIONS: readonly ScanRegion[] = [
  { name: "ncr", south: 14.3, west: 120.85, north: 14.85, east: 121.2, priority: 0 },
  { name: "cavite-batangas", south: 13.6, west: 120.5, north: 14.45, east: 121.2, priority: 0 },
  { name: "laguna-rizal", south: 14, west: 121, north: 14.85, east: 121.75, priority: 0 },
  { name: "south-luzon", south: 13, west: 121, north: 14.2, east: 124.5, priority: 1 },
  { name: "central-luzon", south: 14.8, west: 119.8, north: 16.5, east: 121.6, priority: 1 },
  { name: "north-luzon", south: 15.8, west: 119.5, north: 18.8, east: 122.5, priority: 2 },
  { name: "bicol", south: 12.5, west: 122.5, north: 14.3, east: 124.5, priority: 2 },
  { name: "mindoro-marinduque", south: 12, west: 120.2, north: 13.8, east: 122.5, priority: 2 },
  { name: "palawan", south: 8, west: 117, north: 12, east: 119.5, priority: 3 },
  { name: "cebu-bohol", south: 9.5, west: 123, north: 11.5, east: 124.5, priority: 1 },
  { name: "panay-negros", south: 9.8, west: 122, north: 11.5, east: 123.5, priority: 2 },
  { name: "leyte-samar", south: 10.5, west: 124.5, north: 12.5, east: 125.5, priority: 2 },
  { name: "davao", south: 6.5, west: 125, north: 8, east: 126.5, priority: 1 },
  { name: "mindanao-north", south: 7.5, west: 123.5, north: 9.5, east: 125.5, priority: 2 },
  { name: "mindanao-south", south: 5, west: 121, north: 7.5, east: 126, priority: 2 },
  { name: "zamboanga", south: 6.5, west: 121.5, north: 8.5, east: 123.5, priority: 2 },
  { name: "basilan-sulu", south: 4.5, west: 119, north: 7.5, east: 122.5, priority: 3 },
];

/** One Overpass statement per filter set; each runs as `nwr<filters>(<bbox>);`. */
export const OVERPASS_BRAND_FILTERS: readonly string[] = [
  String.raw`["brand"="Jollibee"]`,
  String.raw`["name"~"Jollibee",i]`,
  String.raw`["brand"="McDonald's"]`,
  String.raw`["brand"="McDonalds"]`,
  String.raw`["name"~"^McDonald",i]`,
  String.raw`["brand"="Mang Inasal"]`,
  String.raw`["name"~"Mang Inasal",i]`,
  String.raw`["brand"="BDO"]`,
  String.raw`["name"~"^BDO\b|Banco de Oro",i]`,
  String.raw`["amenity"="bank"]["name"~"BDO|Banco de Oro",i]`,
  String.raw`["brand"="Landbank"]`,
  String.raw`["brand"="Land Bank"]`,
  String.raw`["name"~"Landbank|Land Bank",i]`,
  String.raw`["brand"="Metrobank"]`,
  String.raw`["name"~"Metrobank",i]`,
  String.raw`["brand"="BPI"]`,
  String.raw`["name"~"Bank of the Philippine Islands|^BPI ",i]`,
  String.raw`["amenity"="bank"]["name"~"Landbank|Land Bank|Metrobank|BPI",i]`,
  String.raw`["name"~"Social Security System|^SSS ",i]`,
  String.raw`["office"="government"]["name"~"SSS|Social Security",i]`,
  String.raw`["name"~"Pag-IBIG|Pagibig",i]`,
  String.raw`["name"~"PhilHealth|Phil Health",i]`,
  String.raw`["name"~"PSA|Philippine Statistics|Civil Registry",i]`,
  String.raw`["name"~"NBI|National Bureau of Investigation",i]`,
  String.raw`["name"~"Department of Foreign Affairs|\bDFA\b",i]`,
  String.raw`["name"~"Professional Regulation|\bPRC\b",i]`,
  String.raw`["name"~"Land Transportation Office|^LTO ",i]`,
  String.raw`["operator"~"Land Transportation Office",i]`,
  String.raw`["brand"="Watsons"]`,
  String.raw`["name"~"Watsons",i]`,
  String.raw`["brand"="Mercury Drug"]`,
  String.raw`["name"~"Mercury Drug",i]`,
  String.raw`["amenity"="pharmacy"]["name"~"Watsons|Mercury",i]`,
  String.raw`["amenity"="hospital"]`,
  String.raw`["healthcare"="hospital"]`,
  String.raw`["amenity"="clinic"]["name"~"Hospital|Medical Center|Infirmary",i]`,
  String.raw`["amenity"="townhall"]`,
  String.raw`["office"="government"]`,
  String.raw`["name"~"City Hall|Municipal Hall|Town Hall",i]`,
];

/**
 * Seconds the server may spend on one query, sent as [timeout:120]. It does not limit how long the
 * client waits; that is up to the client's own timer.
 */
export const OVERPASS_SERVER_TIMEOUT_S = 120;

/** The query for one box; numbers in their shortest decimal form, no trailing line break. */
export function buildOverpassQuery(region: Pick<ScanRegion, "south" | "west" | "north" | "east">): string {
  // Overpass expects south, west, north, east. The "laguna-rizal" box gives "14,121,14.85,121.75",
  // and the same text is repeated in each statement.
  const bbox = `${region.south},${region.west},${region.north},${region.east}`;
  // The brackets form a union, so an element that matches several filters comes back once. "out
  // center" gives ways and relations a centre point; without it poiFromOverpassElement would find
  // no position and return null for them.
  return [
    `[out:json][timeout:${OVERPASS_SERVER_TIMEOUT_S}];`,
    "(",
    ...OVERPASS_BRAND_FILTERS.map((filters) => `  nwr${filters}(${bbox});`),
    ");",
    "out center;",
  ].join("\n");
}

/** The form body of an Overpass request: encodeURIComponent keeps exactly A–Z a–z 0–9 - _ . ! ~ * ' ( ). */
export function buildOverpassRequestBody(query: string): string {
  // The query is full of quotes, brackets, semicolons and equals signs, which have to be escaped
  // to survive as one form field. URLSearchParams would write spaces as plus signs and escape more
  // marks, giving a different body. A lone surrogate in the query makes encodeURIComponent throw a
  // URIError.
  return `data=${encodeURIComponent(query)}`;
}
