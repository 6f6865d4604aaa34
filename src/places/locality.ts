/*
 * Turns a branch into a short place text such as "Santa Cruz, Laguna". formatPoiLocation tries the
 * address first, then the words after the brand in the name; a bare brand or an office name goes
 * on to the nearest municipality centre, the raw end of the address and finally "Philippines". Any
 * other name is used as the place itself. The address and coordinate helpers return undefined when
 * they find nothing, and that is what hands over to the next source.
 */
import { NEARBY_BRAND_LABEL } from "./brands";
import { distanceKm } from "./distance";
import type { Poi } from "./poi";

export const DEFAULT_PROVINCE = "Laguna";
/** Farthest a municipality centre may be to name a branch's locality. */
export const LOCALITY_REACH_KM = 15;

/**
 * A municipality is reduced to one centre point in decimal degrees, so reach is measured to that
 * point and not to a boundary.
 */
export interface Municipality {
  name: string;
  province: string;
  latitude: number;
  longitude: number;
}

/**
 * Row order matters: it settles ties in the nearest-centre search and is repeated in
 * LAGUNA_MUNICIPALITY_NAMES.
 */
export const LAGUNA_MUNICIPALITIES: readonly Municipality[] = [
  { name: "Siniloan", province: "Laguna", latitude: 14.4253, longitude: 121.4514 },
  { name: "Famy", province: "Laguna", latitude: 14.4378, longitude: 121.4489 },
  { name: "Mabitac", province: "Laguna", latitude: 14.4217, longitude: 121.3972 },
  { name: "Pangil", province: "Laguna", latitude: 14.4042, longitude: 121.4817 },
  { name: "Pakil", province: "Laguna", latitude: 14.3389, longitude: 121.4778 },
  { name: "Paete", province: "Laguna", latitude: 14.3647, longitude: 121.4847 },
  { name: "Kalayaan", province: "Laguna", latitude: 14.3347, longitude: 121.5194 },
  { name: "Lumban", province: "Laguna", latitude: 14.2972, longitude: 121.4594 },
  { name: "Pagsanjan", province: "Laguna", latitude: 14.273, longitude: 121.4549 },
  { name: "Santa Cruz", province: "Laguna", latitude: 14.2553, longitude: 121.3922 },
  { name: "Pila", province: "Laguna", latitude: 14.2238, longitude: 121.3614 },
  { name: "Victoria", province: "Laguna", latitude: 14.2244, longitude: 121.4233 },
  { name: "Cavinti", province: "Laguna", latitude: 14.2447, longitude: 121.5089 },
  { name: "Luisiana", province: "Laguna", latitude: 14.185, longitude: 121.51 },
  { name: "Magdalena", province: "Laguna", latitude: 14.1986, longitude: 121.4311 },
  { name: "Majayjay", province: "Laguna", latitude: 14.1469, longitude: 121.4728 },
  { name: "Liliw", province: "Laguna", latitude: 14.1319, longitude: 121.4344 },
  { name: "Nagcarlan", province: "Laguna", latitude: 14.1361, longitude: 121.4164 },
  { name: "Rizal", province: "Laguna", latitude: 14.1108, longitude: 121.3939 },
  { name: "Los Baños", province: "Laguna", latitude: 14.1791, longitude: 121.2392 },
  { name: "Bay", province: "Laguna", latitude: 14.1833, longitude: 121.2833 },
  { name: "Calamba", province: "Laguna", latitude: 14.2118, longitude: 121.1652 },
  { name: "Alaminos", province: "Laguna", latitude: 14.0778, longitude: 121.2467 },
  { name: "San Pablo", province: "Laguna", latitude: 14.0696, longitude: 121.3258 },
];

export const LAGUNA_MUNICIPALITY_NAMES: readonly string[] = LAGUNA_MUNICIPALITIES.map((m) => m.name);

/**
 * Entries are in lower case because the address piece is lowered before the lookup. The whole
 * piece must match, so "Quezon" is a province here but "Quezon City" is not.
 */
const PROVINCE_SUFFIXES = new Set(["laguna", "rizal", "cavite", "batangas", "quezon", "metro manila", "ncr"]);

/**
 * The word boundaries keep "Broadway" from matching "way" and "Streetwise" from matching "street".
 */
const STREET_WORD = /\b(street|avenue|road|highway|hwy|boulevard|blvd|drive|lane|way|expressway|edsa)\b/i;
/**
 * The period is required, and no letter may stand before the abbreviation: "Rizal St." matches,
 * "Best." does not. The i flag makes the lookbehind cover capitals too.
 */
const STREET_ABBREVIATION = /(?<![a-z])(st|ave|rd|dr|ln)\./i;

/** Whether a text names a street: a street word standing whole, or an abbreviation with its period. */
export function isStreetText(text: string): boolean {
  return STREET_WORD.test(text) || STREET_ABBREVIATION.test(text);
}

/**
 * The two long phrases count anywhere in the text, but "lto" only as a whole word at the start.
 * formatPoiLocation asks this both of the words after the brand and of the full name.
 */
function isOfficeText(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes("district office") || lower.includes("land transportation office") || /^lto\b/.test(lower);
}

/** Appends the default province unless the text already carries a comma or a nearby province. */
function withProvince(text: string): string {
  const lower = text.toLowerCase();
  // A comma means the text already names its wider area, as in "Antipolo, Rizal". The province
  // words are looked for anywhere in the text, so "Rizal Avenue Branch" is also returned
  // unchanged.
  if (text.includes(",") || lower.includes("laguna") || lower.includes("rizal") || lower.includes("cavite")) return text;
  return `${text}, ${DEFAULT_PROVINCE}`;
}

/**
 * Picks the locality out of a comma-separated address, or returns undefined when the address is
 * missing, holds only commas and blanks, or gives only streets. "12, Rizal Avenue, Santa Cruz,
 * Laguna" ends in a known province, so the result is "Santa Cruz, Laguna".
 */
export function formatAddressLocality(address: string | null | undefined): string | undefined {
  if (!address) return undefined;
  const pieces = address
    .split(",")
    .map((piece) => piece.trim())
    .filter((piece) => piece !== "");
  if (pieces.length === 0) return undefined;
  const last = pieces[pieces.length - 1];
  if (pieces.length >= 2 && PROVINCE_SUFFIXES.has(last.toLowerCase())) {
    return `${pieces[pieces.length - 2]}, ${last}`;
  }
  // A street in last place says nothing about the town, so "Pila, Rizal Avenue" falls through to
  // its first piece. A single piece also goes that way.
  if (pieces.length >= 2 && !isStreetText(last)) return `${last}, ${DEFAULT_PROVINCE}`;
  const first = pieces[0];
  if (isStreetText(first)) return undefined;
  return `${first}, ${DEFAULT_PROVINCE}`;
}

/** The nearest municipality centre within reach, as "{name}, {province}". */
export function resolveLocalityFromCoords(latitude: number, longitude: number): string | undefined {
  let nearest: Municipality | undefined;
  let nearestKm = Infinity;
  for (const municipality of LAGUNA_MUNICIPALITIES) {
    const km = distanceKm(latitude, longitude, municipality.latitude, municipality.longitude);
    // Strictly closer only, so the earlier row wins a tie.
    if (km < nearestKm) {
      nearest = municipality;
      nearestKm = km;
    }
  }
  // A distance of exactly 15 km still counts. With NaN coordinates no comparison in the loop
  // succeeds, so nearest is unset and the result is undefined.
  if (!nearest || nearestKm > LOCALITY_REACH_KM) return undefined;
  return `${nearest.name}, ${nearest.province}`;
}

/**
 * Returns the last two comma pieces as written, trimming only the outer ends: "12 Main Street,
 * Ayala Avenue " keeps its inner double blank.
 */
function addressTail(address: string): string {
  const pieces = address.split(",");
  if (pieces.length < 2) return address.trim();
  return pieces.slice(-2).join(",").trim();
}

/** The locality shown beside a brand name; never empty. */
export function formatPoiLocation(poi: Poi): string {
  const address = poi.address ?? "";
  if (address.trim() !== "") {
    const locality = formatAddressLocality(address);
    if (locality) return locality;
  }
  const label = NEARBY_BRAND_LABEL[poi.brand] ?? "";
  const name = poi.name.trim();
  const lowerName = name.toLowerCase();
  // The blank after the label is part of the test, so "BDOUnibank" is not cut into "Unibank". Only
  // the comparison is in lower case; the rest is sliced from the name as written.
  if (label && lowerName.startsWith(`${label.toLowerCase()} `)) {
    const rest = name.slice(label.length).trim();
    // A rest such as "Santa Cruz District Office" describes an office, not a place, so it is left
    // for the coordinates to settle.
    if (rest !== "" && !isOfficeText(rest)) return withProvince(rest);
  }
  if (lowerName === label.toLowerCase() || isOfficeText(name)) {
    const fromCoords = resolveLocalityFromCoords(poi.latitude, poi.longitude);
    if (fromCoords) return fromCoords;
    // An address gets this far only if no locality was found in it, for instance when it holds
    // nothing but streets. A blank one gives an empty tail and ends at "Philippines".
    if (address !== "") {
      const tail = addressTail(address);
      if (tail !== "") return tail;
    }
    return "Philippines";
  }
  return withProvince(name);
}

export function formatPoiLabel(poi: Poi): string {
  return `${NEARBY_BRAND_LABEL[poi.brand]} · ${formatPoiLocation(poi)}`;
}
