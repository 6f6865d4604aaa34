import { NEARBY_BRAND_LABEL, POI_BRAND_KEYS } from "@/places/brands";
import { distanceKm } from "@/places/distance";
import { formatPoiLabel, formatPoiLocation, LAGUNA_MUNICIPALITY_NAMES } from "@/places/locality";
import type { Poi } from "@/places/poi";
import type { ChatPlaceContext } from "./chat-context";
import { contextFromPoi } from "./reply-engine";
import { BRAND_ALIASES, QUEUE_QUESTION_WORDS } from "./resolution-words";

export { BRAND_ALIASES, QUEUE_QUESTION_WORDS };

export interface QuestionPosition {
  latitude: number;
  longitude: number;
}

export interface PlaceResolution {
  context: ChatPlaceContext | null;
  catalog: ChatPlaceContext[];
}

const MAX_CATALOG = 8;
const NEARBY_REACH_KM = 25;
const MIN_CONTEXT_SCORE = 18;
const CONTEXT_LEAD = 1.4;

const MUNICIPALITIES_LOWER = LAGUNA_MUNICIPALITY_NAMES.map((name) => name.toLowerCase());
const BRAND_LABELS_LOWER = POI_BRAND_KEYS.map((key) => NEARBY_BRAND_LABEL[key].toLowerCase());
const ALL_ALIASES = POI_BRAND_KEYS.flatMap((key) => BRAND_ALIASES[key]);
// A place word ("sa", "near", …) standing whole, then a run of at least three letters, spaces or hyphens.
const PLACE_PHRASE = /(?<![A-Za-z0-9_])(?:sa|ng|in|near|malapit)\s+([a-z][a-z -]{2,})/g;
const LOCATION_WORD_SPLIT = /[,\s·]+/;

/** Lower case, accents dropped, anything but ASCII letters, digits, underscore and white space made a space. */
export function normalizeQuestion(question: string): string {
  return question
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^A-Za-z0-9_\s]/g, " ");
}

/** Municipalities and place phrases a question names, in the order found. */
export function findMentionedLocalities(question: string): string[] {
  const q = normalizeQuestion(question);
  const found = new Set<string>();
  for (const name of MUNICIPALITIES_LOWER) if (q.includes(name)) found.add(name);
  for (const match of q.matchAll(PLACE_PHRASE)) {
    const phrase = match[1].trim();
    for (const name of MUNICIPALITIES_LOWER) if (name.includes(phrase) || phrase.includes(name)) found.add(name);
    if (phrase.length >= 4) found.add(phrase);
  }
  return [...found];
}

/** A branch's score for a normalised question; above 0 makes it a candidate. */
export function scoreBranch(poi: Poi, q: string, localities: readonly string[], position: QuestionPosition | null): number {
  let score = 0;
  for (const alias of BRAND_ALIASES[poi.brand]) if (q.includes(alias)) score += 12;
  if (q.includes(NEARBY_BRAND_LABEL[poi.brand].toLowerCase())) score += 12;
  const location = formatPoiLocation(poi).toLowerCase();
  if (q.includes(location)) score += 25;
  const head = location.split(",")[0].trim();
  for (const locality of localities) {
    // An empty head would match every locality.
    if (location.includes(locality) || (head !== "" && locality.includes(head))) score += 20;
  }
  for (const word of location.split(LOCATION_WORD_SPLIT)) {
    if (word.length >= 4 && q.includes(word)) score += 10;
  }
  if (position) {
    const km = distanceKm(position.latitude, position.longitude, poi.latitude, poi.longitude);
    if (km <= NEARBY_REACH_KM) score += Math.max(0, 8 - km / 3);
  }
  return score;
}

/** Which built-in branch a question is about, and the candidates worth listing. */
export function resolvePlaceFromQuestion(
  question: string,
  pois: readonly Poi[],
  position: QuestionPosition | null = null,
  now: Date | number = Date.now(),
): PlaceResolution {
  const trimmed = question.trim();
  const q = normalizeQuestion(trimmed);
  const localities = findMentionedLocalities(trimmed);
  const hasPlaceHint =
    localities.length > 0 || ALL_ALIASES.some((alias) => q.includes(alias)) || BRAND_LABELS_LOWER.some((label) => q.includes(label));
  const lower = trimmed.toLowerCase();
  if (!hasPlaceHint && !QUEUE_QUESTION_WORDS.some((word) => lower.includes(word))) return { context: null, catalog: [] };

  const scored: Array<{ poi: Poi; score: number }> = [];
  for (const poi of pois) {
    const score = scoreBranch(poi, q, localities, position);
    if (score > 0) scored.push({ poi, score });
  }
  if (scored.length === 0) return { context: null, catalog: [] };
  // Array sort is stable: equal scores keep the branch list's order.
  scored.sort((a, b) => b.score - a.score);

  const toContext = (poi: Poi) => contextFromPoi(poi, formatPoiLabel(poi), now);
  const catalog = scored.slice(0, MAX_CATALOG).map(({ poi }) => toContext(poi));
  const [first, second] = scored;
  const isClear =
    scored.length === 1 || (first.score >= MIN_CONTEXT_SCORE && first.score >= CONTEXT_LEAD * second.score);
  return { context: isClear ? catalog[0] : null, catalog };
}
