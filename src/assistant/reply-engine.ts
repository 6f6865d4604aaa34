/*
 * Builds the assistant's answer from fixed texts and a place's wait estimate, with no service
 * call. composeLocalReply tries a non-empty catalogue first, then the places guide, and falls
 * through to generalReply when the guide returns null. Questions are trimmed and lowercased, then
 * tested against word lists in a fixed order where the first hit wins, so moving a test changes
 * answers. The chosen template is filled from a ChatPlaceContext, which the contextFrom functions
 * build from a Poi or a Place.
 */
import type { Place } from "@/backend/types";
import type { CrowdLevel } from "@/core/constants";
import { crowdLabel } from "@/core/display";
import { getNearbyPoiEstimate, getPlaceWaitStatus } from "@/estimate/wait-status";
import { POI_BRAND_META } from "@/places/brands";
import { formatPoiLabel } from "@/places/locality";
import type { Poi } from "@/places/poi";
import type { ChatPlaceContext } from "./chat-context";
import { COMMON_QUEUE_PLACES, type QueuePlace } from "./queue-places";
import * as T from "./reply-texts";

export type ChatLanguage = "en" | "tl";

type Values = Record<string, string | number>;

/** Fills "{name}" slots in one pass, so a value that itself holds braces stays as written. */
function fill(template: string, values: Values): string {
  // A slot with no matching value stays in the output as written. The callback also keeps "$&" or
  // "$1" inside a value literal, which a replacement string would expand.
  return template.replace(/\{(\w+)\}/g, (slot, name: string) => (name in values ? String(values[name]) : slot));
}

/**
 * Matches inside longer words, so "tagal" also hits "matagal". Words must be lowercase because
 * callers pass lowered text; an empty question hits nothing.
 */
function containsAny(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/**
 * Spelled out because \b knows only ASCII letters and would see a word edge beside "ñ". The \p
 * classes need the "u" flag.
 */
const WORD_CHAR = "[\\p{L}\\p{N}_]";
/**
 * Only the right side is checked: "opo" may end a longer word but not begin one.
 */
const OPO_THEN_BOUNDARY = new RegExp(`opo(?!${WORD_CHAR})`, "u");
/**
 * Both sides are checked, otherwise "report" would count as Tagalog through its inner "po".
 */
const PO_WHOLE_WORD = new RegExp(`(?<!${WORD_CHAR})po(?!${WORD_CHAR})`, "u");
const WORD_CHAR_AT = new RegExp(`^${WORD_CHAR}`, "u");

function lowered(question: string): string {
  return question.trim().toLowerCase();
}

export function detectLanguage(question: string): ChatLanguage {
  const text = lowered(question);
  // One hit is enough, so a mostly English "is it busy po?" is answered in Tagalog.
  if (containsAny(text, T.TL_WORDS) || OPO_THEN_BOUNDARY.test(text) || PO_WHOLE_WORD.test(text)) return "tl";
  return "en";
}

export function crowdPhrase(level: CrowdLevel | string | null | undefined, language: ChatLanguage): string {
  if (language === "tl") {
    // A null or unrecognised level gets the "other" phrase in Tagalog; English leaves that case to
    // crowdLabel.
    return level === "low" || level === "medium" || level === "high" ? T.CROWD_TL[level] : T.CROWD_TL.other;
  }
  return crowdLabel(level).toLowerCase();
}

/**
 * An empty label falls back to formatPoiLabel, as null does.
 */
export function contextFromPoi(poi: Poi, label?: string | null, now: Date | number = Date.now()): ChatPlaceContext {
  const estimate = getNearbyPoiEstimate(poi, now);
  return {
    placeLabel: label || formatPoiLabel(poi),
    waitMinutes: estimate.waitMinutes,
    visitMinutes: estimate.visitMinutes,
    crowdLevel: estimate.crowdLevel,
    source: estimate.source,
    detail: estimate.detail,
    categorySlug: POI_BRAND_META[poi.brand].categorySlug,
  };
}

/**
 * Visit time here is the wait plus a flat 8 minutes, so a wait of 12 gives 20; contextFromPoi
 * takes it from the estimate instead.
 */
export function contextFromPlace(place: Place, now: Date | number = Date.now()): ChatPlaceContext {
  const status = getPlaceWaitStatus(place, now);
  const context: ChatPlaceContext = {
    placeLabel: place.branch_name ? `${place.name} · ${place.branch_name}` : place.name,
    waitMinutes: status.waitMinutes,
    visitMinutes: status.waitMinutes + 8,
    crowdLevel: status.crowdLevel,
    source: status.source,
    detail: status.detail,
  };
  // Without a slug the key is left off, and bestTimeTip then gives its general tip.
  const slug = place.place_categories?.slug;
  if (slug) context.categorySlug = slug;
  return context;
}

/**
 * The crowd phrase is already worded in one language, so pass the same language as the template.
 * The detail text goes through untranslated.
 */
function contextValues(context: ChatPlaceContext, language: ChatLanguage): Values {
  return {
    placeLabel: context.placeLabel,
    waitMinutes: context.waitMinutes,
    visitMinutes: context.visitMinutes,
    detail: context.detail,
    crowdPhrase: crowdPhrase(context.crowdLevel, language),
  };
}

export function introReply(context: ChatPlaceContext | null | undefined, language: ChatLanguage = "en"): string {
  if (!context) return T.INTRO.none[language];
  return fill(T.INTRO.context[language], contextValues(context, language));
}

export function waitReply(context: ChatPlaceContext, language: ChatLanguage = "en"): string {
  // Only the "other" template shows the detail text; every source except "live" uses it.
  const template = context.source === "live" ? T.WAIT.live : T.WAIT.other;
  return fill(template[language], contextValues(context, language));
}

function bestTimeTip(categorySlug: string | undefined): { en: string; tl: string } {
  if (categorySlug === "bank" || categorySlug === "government") return T.TIPS.bank;
  if (categorySlug === "food") return T.TIPS.food;
  if (categorySlug === "telecom") return T.TIPS.telecom;
  return T.TIPS.other;
}

export function contextReply(question: string, context: ChatPlaceContext): string {
  const language = detectLanguage(question);
  const text = lowered(question);
  const values = contextValues(context, language);
  // A blank question still gets the wait estimate, in English since no Tagalog word can match.
  if (text === "") return waitReply(context, language);
  // Must come before the wait test: "best time" contains "time", which is also a wait word.
  if (containsAny(text, T.BEST_TIME_WORDS)) {
    const basis = context.source === "live" ? T.BASIS.live : T.BASIS.other;
    return fill(T.BEST_TIME[language], {
      ...values,
      tip: bestTimeTip(context.categorySlug)[language],
      basis: basis[language],
    });
  }
  if (containsAny(text, T.CROWD_WORDS)) {
    // Medium and unknown levels share the "other" row.
    const row = context.crowdLevel === "high" ? T.CROWD_REPLY.high : context.crowdLevel === "low" ? T.CROWD_REPLY.low : T.CROWD_REPLY.other;
    return fill(row[language], values);
  }
  if (containsAny(text, T.WAIT_WORDS)) return waitReply(context, language);
  return fill(T.GENERIC[language], values);
}

function guideTopicReply(topic: QueuePlace, language: ChatLanguage): string {
  const tip = language === "tl" ? topic.peakTipTl : topic.peakTip;
  const template = T.GUIDE_ONE[language];
  // The trailing space belongs to the slot, so a topic without a tip leaves no double space. This
  // must match the spelling in GUIDE_ONE exactly, or nothing is removed.
  const slot = language === "tl" ? "{peakTipTl} " : "{peakTip} ";
  return fill(tip ? template : template.replace(slot, ""), {
    name: topic.name,
    nameTl: topic.nameTl,
    services: topic.services,
    servicesTl: topic.servicesTl,
    peakTip: topic.peakTip ?? "",
    peakTipTl: topic.peakTipTl ?? "",
  });
}

/**
 * Null means the question is not about the guide, and composeLocalReply relies on it to move on.
 */
export function placesGuideReply(question: string, language?: ChatLanguage | null): string | null {
  const text = lowered(question);
  const lang: ChatLanguage = language ?? (containsAny(text, T.GUIDE_TL_WORDS) ? "tl" : "en");
  let topics = COMMON_QUEUE_PLACES.filter((row) => containsAny(text, row.keywords));
  if (topics.length === 0) {
    // General words count only when no topic keyword matched, and then the full list is shown.
    if (!containsAny(text, T.GUIDE_ALL_WORDS)) return null;
    topics = [...COMMON_QUEUE_PLACES];
  }
  // A single topic gets a sentence with its peak tip; several get a numbered list without tips.
  if (topics.length === 1) return guideTopicReply(topics[0], lang);
  const lines = topics.map((topic, index) =>
    fill(T.GUIDE_LINE, {
      number: index + 1,
      name: lang === "tl" ? topic.nameTl : topic.name,
      services: lang === "tl" ? topic.servicesTl : topic.services,
    }),
  );
  return `${T.GUIDE_HEADER[lang]}\n${lines.join("\n")}\n\n${T.GUIDE_FOOTER[lang]}`;
}

export function catalogReply(question: string, catalog: readonly ChatPlaceContext[]): string {
  // With several entries the question decides only the language; a lone entry gets the full
  // contextReply rules.
  if (catalog.length === 1) return contextReply(question, catalog[0]);
  const language = detectLanguage(question);
  const lines = catalog.map((entry) => fill(T.CATALOG_LINE[language], contextValues(entry, language)));
  return `${T.CATALOG_HEADER[language]}\n${lines.join("\n")}`;
}

function startsWithWord(text: string, word: string): boolean {
  // "hi" matches "hi!" and "hi there" but not "hindi", because the next character must not be a
  // letter, digit or underscore.
  return text.startsWith(word) && !WORD_CHAR_AT.test(text.slice(word.length));
}

export function generalReply(question: string, context: ChatPlaceContext | null | undefined): string {
  const language = detectLanguage(question);
  const text = lowered(question);
  if (containsAny(text, T.LANGUAGE_WORDS)) {
    return context ? fill(T.LANGUAGE_REPLY.context, { placeLabel: context.placeLabel }) : T.LANGUAGE_REPLY.none;
  }
  // A greeting wins over a question that follows it, so the reply also carries the wait estimate
  // when a place is known.
  if (T.GREETING_WORDS.some((word) => startsWithWord(text, word))) {
    if (!context) return introReply(null, language);
    return introReply(context, language) + fill(T.GREETING_WAIT[language], { waitMinutes: context.waitMinutes });
  }
  if (containsAny(text, T.THANKS_WORDS)) return T.THANKS[language];
  if (containsAny(text, T.HELP_WORDS)) return (context ? T.HELP.context : T.HELP.none)[language];
  // Past this line the context is known to be set, as contextReply requires.
  if (!context) return containsAny(text, T.NO_CONTEXT_WAIT_WORDS) ? T.PICK_PLACE[language] : T.OFF_TOPIC[language];
  return contextReply(question, context);
}

/** The whole answer without the chat service: catalogue, then the places guide, then the general rules. */
export function composeLocalReply(
  question: string,
  context: ChatPlaceContext | null | undefined,
  catalog: readonly ChatPlaceContext[] = [],
): string {
  // A catalogue takes over completely: the single context is not consulted.
  if (catalog.length > 0) return catalogReply(question, catalog);
  return placesGuideReply(question) ?? generalReply(question, context);
}
