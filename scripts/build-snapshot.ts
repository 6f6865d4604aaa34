/**
 * Rebuilds the two shipped branch datasets from OpenStreetMap extracts.
 *
 *   npx tsx scripts/build-snapshot.ts [extracts-folder]   (default ../shared/osm-sources)
 *
 * Every extract row is turned back into the Overpass element it came from (type and id from its
 * OSM id, position, the OSM tags it kept) and run through the live scan's element builder and
 * duplicate removal, so the records are exactly what a scan of those elements gives.
 */
import { readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { POI_BRAND_KEYS } from "@/places/brands";
import { dedupeNearbyPois } from "@/places/nearby";
import { poiFromOverpassElement, type OverpassElement } from "@/places/overpass-element";
import type { Poi, PoiDataset } from "@/places/poi";

type Tags = Record<string, string>;

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const DATA_DIR = path.join(REPO_ROOT, "src/places/data");

/** "node/123" → type and id; anything else is refused rather than guessed. */
export function parseOsmId(value: unknown): { type: "node" | "way" | "relation"; id: string } {
  const match = typeof value === "string" ? /^(node|way|relation)\/(\d+)$/.exec(value.trim()) : null;
  if (!match) throw new Error(`Not an OSM id: ${JSON.stringify(value)}`);
  return { type: match[1] as "node" | "way" | "relation", id: match[2] };
}

/** A node keeps its own position; ways and relations were reduced to their centre. */
function elementAt(osmId: unknown, lon: number, lat: number, tags: Tags): OverpassElement {
  const { type, id } = parseOsmId(osmId);
  if (!Number.isFinite(lat) || !Number.isFinite(lon)) throw new Error(`No position for ${type}/${id}`);
  return type === "node" ? { type, id, lat, lon, tags } : { type, id, center: { lat, lon }, tags };
}

function filledTags(entries: Array<[string, unknown]>): Tags {
  const tags: Tags = {};
  for (const [key, value] of entries) {
    if (typeof value === "string" && value !== "") tags[key] = value;
  }
  return tags;
}

interface PointFeature {
  id?: unknown;
  geometry?: { type?: string; coordinates?: unknown } | null;
  properties?: Record<string, unknown> | null;
}

function pointOf(feature: PointFeature): [number, number] {
  const coordinates = feature.geometry?.coordinates;
  if (feature.geometry?.type !== "Point" || !Array.isArray(coordinates)) throw new Error("Expected a Point feature");
  return [Number(coordinates[0]), Number(coordinates[1])];
}

/** overpass-turbo GeoJSON: the properties are the raw OSM tags, "@"-keys are the exporter's own. */
export function elementsFromOverpassTurbo(collection: { features: PointFeature[] }): OverpassElement[] {
  return collection.features.map((feature) => {
    const properties = feature.properties ?? {};
    const [lon, lat] = pointOf(feature);
    const tags = filledTags(Object.entries(properties).filter(([key]) => !key.startsWith("@")));
    return elementAt(properties["@id"] ?? feature.id, lon, lat, tags);
  });
}

/**
 * Brand-filtered GeoJSON that kept only `name` and an address already joined from
 * addr:housename/housenumber/street/city. The joined text cannot be split back into its tags
 * reliably, so it travels as the one address piece the builder reads and comes out unchanged.
 */
export function elementsFromJoinedAddressGeojson(collection: { features: PointFeature[] }): OverpassElement[] {
  return collection.features.map((feature) => {
    const properties = feature.properties ?? {};
    const [lon, lat] = pointOf(feature);
    const tags = filledTags([
      ["name", properties.name],
      ["addr:street", properties.address],
      ["drive_through", properties.driveThru === true ? "yes" : undefined],
    ]);
    return elementAt(properties.id, lon, lat, tags);
  });
}

/**
 * HOT points-of-interest rows of type Hospital (amenity=hospital): `city` is addr:city, and
 * `address` is "street, barangay" or the barangay alone (a street may itself hold commas).
 */
export function elementsFromHotHospitals(collection: { features: PointFeature[] }): OverpassElement[] {
  return collection.features.map((feature) => {
    const properties = feature.properties ?? {};
    const [lon, lat] = pointOf(feature);
    const address = typeof properties.address === "string" ? properties.address : "";
    const cut = address.lastIndexOf(",");
    const street = cut >= 0 ? address.slice(0, cut).trim() : "";
    const barangay = (cut >= 0 ? address.slice(cut + 1) : address).trim();
    const tags = filledTags([
      ["amenity", properties.source_category === "Hospital" ? "hospital" : undefined],
      ["name", properties.name],
      ["addr:street", street],
      ["addr:barangay", barangay],
      ["addr:city", properties.city],
    ]);
    return elementAt(properties.osm_id ?? feature.id, lon, lat, tags);
  });
}

/** RFC 4180 CSV: quoted fields may hold commas, doubled quotes and line breaks. */
export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = "";
  let quoted = false;
  const input = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  for (let i = 0; i < input.length; i++) {
    const char = input[i];
    if (quoted) {
      if (char === '"' && input[i + 1] === '"') {
        field += '"';
        i++;
      } else if (char === '"') {
        quoted = false;
      } else {
        field += char;
      }
    } else if (char === '"') {
      quoted = true;
    } else if (char === ",") {
      row.push(field);
      field = "";
    } else if (char === "\n" || char === "\r") {
      if (char === "\r" && input[i + 1] === "\n") i++;
      row.push(field);
      rows.push(row);
      row = [];
      field = "";
    } else {
      field += char;
    }
  }
  if (quoted) throw new Error("CSV ends inside a quoted field");
  if (field !== "" || row.length > 0) {
    row.push(field);
    rows.push(row);
  }
  return rows;
}

/** Columns of the pharmacy CSV that the exporter added; every other column is an OSM tag. */
const CSV_OWN_COLUMNS = new Set(["Latitude", "Longitude", "Amenity_Type", "Raw_Amenity", "OSM_ID"]);

/** Overpass node export flattened to CSV: one column per OSM tag, empty when absent; all nodes. */
export function elementsFromFlattenedNodeCsv(text: string): OverpassElement[] {
  const [header, ...rows] = parseCsv(text);
  if (!header) return [];
  const column = (name: string) => {
    const index = header.indexOf(name);
    if (index < 0) throw new Error(`CSV has no ${name} column`);
    return index;
  };
  const [idAt, latAt, lonAt] = [column("OSM_ID"), column("Latitude"), column("Longitude")];
  return rows
    .filter((cells) => cells.some((cell) => cell !== ""))
    .map((cells) => {
      if (cells.length !== header.length) throw new Error(`CSV row of ${cells.length} cells, header has ${header.length}`);
      const tags = filledTags(header.map((key, index) => [key, CSV_OWN_COLUMNS.has(key) ? undefined : cells[index]]));
      return elementAt(`node/${cells[idAt].trim()}`, Number(cells[lonAt]), Number(cells[latAt]), tags);
    });
}

interface LocationPackRecord {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  also?: unknown;
  address?: unknown;
  lat?: unknown;
  lng?: unknown;
}

const HALL_TYPES = new Set(["town_hall", "barangay_hall"]);

/**
 * A location pack typed by its producer: `town_hall` and `barangay_hall` (also when named in
 * `also`) were `amenity=townhall`, `pharmacy` was a pharmacy. Other kinds are not branches and are
 * left out. Ids read "osm-way-123"; the address is one joined text, kept as the one address piece.
 */
export function elementsFromLocationPack(records: readonly LocationPackRecord[]): OverpassElement[] {
  const elements: OverpassElement[] = [];
  for (const record of records) {
    const kinds = [record.type, ...(Array.isArray(record.also) ? record.also : [])];
    const amenity = kinds.some((kind) => typeof kind === "string" && HALL_TYPES.has(kind))
      ? "townhall"
      : record.type === "pharmacy"
        ? "pharmacy"
        : undefined;
    if (!amenity) continue;
    const match = typeof record.id === "string" ? /^osm-(node|way|relation)-(\d+)$/.exec(record.id.trim()) : null;
    if (!match) throw new Error(`Not an OSM record id: ${JSON.stringify(record.id)}`);
    const tags = filledTags([
      ["amenity", amenity],
      ["name", record.name],
      ["addr:street", record.address],
    ]);
    elements.push(elementAt(`${match[1]}/${match[2]}`, Number(record.lng), Number(record.lat), tags));
  }
  return elements;
}

/** What a scan would keep of these elements: builder, then duplicate removal, in order. */
export function poisFromElements(elements: readonly OverpassElement[]): Poi[] {
  const built: Poi[] = [];
  for (const element of elements) {
    const poi = poiFromOverpassElement(element);
    if (poi) built.push(poi);
  }
  return dedupeNearbyPois(built);
}

export function toDataset(pois: Poi[], source: string, generatedAt: string): PoiDataset {
  const counts: PoiDataset["counts"] = {};
  for (const brand of POI_BRAND_KEYS) {
    const count = pois.filter((poi) => poi.brand === brand).length;
    if (count > 0) counts[brand] = count;
  }
  return { generatedAt: new Date(generatedAt).toISOString(), source, count: pois.length, counts, pois };
}

/** One record per line, so a rebuild shows up as a readable diff. */
export function serializeDataset(dataset: PoiDataset): string {
  const { pois, ...head } = dataset;
  const headJson = JSON.stringify(head);
  const body = pois.map((poi) => JSON.stringify(poi)).join(",\n");
  return `${headJson.slice(0, -1)},"pois":[\n${body}\n]}\n`;
}

const readJson = async (file: string) => JSON.parse(await readFile(file, "utf8")) as { features: PointFeature[] };

async function main(): Promise<void> {
  const sourceDir = path.resolve(REPO_ROOT, process.argv[2] ?? "../shared/osm-sources");
  const from = (...parts: string[]) => path.join(sourceDir, ...parts);

  // Older and smaller first: where both hold a branch, the first dataset's record is kept.
  const jollibee = poisFromElements(
    elementsFromOverpassTurbo(await readJson(from("seav-leaflet-workshop", "jollibee-metro-manila-2019-05-23.geojson"))),
  );
  const datasetA = toDataset(
    jollibee,
    "OpenStreetMap Overpass (overpass-turbo export 2019-05-23) — Jollibee, Metro Manila; via github.com/seav/leaflet-workshop data/jollibee.js · © OpenStreetMap contributors, ODbL",
    "2019-05-23T15:38:02Z",
  );

  const pharmacies = elementsFromFlattenedNodeCsv(await readFile(from("delgadokp92-pharmacy-urbanicity", "pharmacies.csv"), "utf8"));
  const mcdonalds = elementsFromJoinedAddressGeojson(await readJson(from("binary1702-website", "mcdonalds-ph.geojson")));
  const hospitals = elementsFromHotHospitals(await readJson(from("timtulang-barkits", "ph-hospitals-hot-poi.geojson")));
  // Last, so a branch the earlier extracts already hold keeps its record.
  const batangas = elementsFromLocationPack(
    JSON.parse(await readFile(from("lyle-leif-offgrid", "locations.json"), "utf8")) as LocationPackRecord[],
  );
  const datasetB = toDataset(
    poisFromElements([...pharmacies, ...mcdonalds, ...hospitals, ...batangas]),
    [
      "OpenStreetMap — Philippines nationwide, four extracts in this order:",
      "amenity=pharmacy nodes (Overpass, OSM state about April 2025; github.com/delgadokp92/pharmacy-urbanicity-philippines data/pharmacies.csv);",
      "McDonald's brand:wikidata=Q38076 (Overpass, fetched 2026-10-31; github.com/binary1702/binary1702.com mcdonalds-ph.geojson, address pre-joined);",
      "amenity=hospital (HOT export hotosm_phl_points_of_interest, undated, about late 2026; via github.com/timtulang/barkits ph-landmarks.json);",
      "town and barangay halls (amenity=townhall) and pharmacies of Batangas and southern Laguna (Overpass, retrieved 2026-10-09; github.com/lyle-leif/OFFGRID data/locations.json).",
      "generatedAt is the newest stated extract date. © OpenStreetMap contributors, ODbL",
    ].join(" "),
    "2026-10-31T00:00:00Z",
  );

  for (const [file, dataset] of [
    ["ph-pois-a.json", datasetA],
    ["ph-pois-b.json", datasetB],
  ] as const) {
    await writeFile(path.join(DATA_DIR, file), serializeDataset(dataset));
    console.log(`${file}: ${dataset.count} records ${JSON.stringify(dataset.counts)}`);
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  main().catch((error) => {
    console.error(error);
    process.exitCode = 1;
  });
}
