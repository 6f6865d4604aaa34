/*
 * Pins down how a free-text question becomes one branch, or a ranked shortlist when none stands
 * out. The blocks follow the resolver's own path: normalise the text, find the localities it
 * names, score each branch, then sort and apply the lead rule. The branches built near the top are
 * shared by the blocks and never changed. The scores spelled out in the scoring block explain the
 * rankings expected further down.
 */
import { describe, expect, it } from "vitest";
import type { PoiBrandKey } from "@/places/brands";
import type { Poi } from "@/places/poi";
import { composeLocalReply } from "./reply-engine";
import {
  findMentionedLocalities,
  normalizeQuestion,
  resolvePlaceFromQuestion,
  scoreBranch,
} from "./resolve-place";

const NOW = Date.UTC(2026, 0, 5, 2, 0);
let nextId = 0;
/**
 * The town goes only into the address, so a label such as "BDO · Pila, Laguna" shows that the
 * locality was read from there. The default coordinates have no effect unless a test passes a
 * position.
 */
function branch(brand: PoiBrandKey, town: string, latitude = 14.3, longitude = 121.4): Poi {
  nextId += 1;
  return { id: `node/${nextId}`, name: brand, brand, latitude, longitude, address: `${town}, Laguna` };
}

const jollibeeLumban = branch("jollibee", "Lumban");
const jollibeeSiniloan = branch("jollibee", "Siniloan");
const bdoLumban = branch("bdo", "Lumban");
const bdoSiniloan = branch("bdo", "Siniloan");
const bdoPila = branch("bdo", "Pila");
const landbankPila = branch("landbank", "Pila");

function labels(question: string, pois: Poi[], position: { latitude: number; longitude: number } | null = null) {
  const result = resolvePlaceFromQuestion(question, pois, position, NOW);
  return { context: result.context?.placeLabel ?? null, catalog: result.catalog.map((entry) => entry.placeLabel) };
}

describe("normalizeQuestion and findMentionedLocalities", () => {
  it("drops accents and punctuation", () => {
    expect(normalizeQuestion("Paéte—BDO? Ñ_1")).toBe("paete bdo  n_1");
  });

  // Municipalities found as substrings come first, then phrases after a place word. A phrase
  // swallows the words that follow it, so "siniloan today" is added whole beside "siniloan"; "pag"
  // has three letters, so it finds pagsanjan but is not added itself.
  it.each([
    ["Gaano katagal ang pila sa Siniloan?", ["siniloan", "pila"]],
    ["How long is the line sa siniloan today", ["siniloan", "siniloan today"]],
    ["bank near pag", ["pagsanjan"]],
    // "bay" is a municipality and lies inside "bayan": plain substrings.
    ["jollibee malapit sa bayan", ["bay", "sa bayan"]],
    ["bangko sa los baños", ["los banos"]],
    ["How long is the line?", []],
  ])("%j mentions %j", (question, localities) => {
    expect(findMentionedLocalities(question)).toEqual(localities);
  });
});

describe("scoreBranch", () => {
  // "jolly" is not inside "jollibee", so only one alias counts: 12 + 12 (label) + 20 (locality) + 10 (word).
  it("scores the Jollibee Lumban question by alias, label, locality and word", () => {
    const q = normalizeQuestion("Jollibee Lumban busy ba?");
    const localities = findMentionedLocalities("Jollibee Lumban busy ba?");
    // BDO Lumban gets 20 for the locality and 10 for the word, Jollibee Siniloan 12 for the alias
    // and 12 for the label, BDO Pila nothing.
    expect([jollibeeLumban, bdoLumban, jollibeeSiniloan, bdoPila].map((poi) => scoreBranch(poi, q, localities, null))).toEqual([
      54, 30, 24, 0,
    ]);
  });

  it("adds a distance bonus within 25 km only", () => {
    const here = { latitude: 14.3, longitude: 121.4 };
    const q = normalizeQuestion("time?");
    expect(scoreBranch(bdoPila, q, [], here)).toBe(8);
    // Dividing by 107.6 turns kilometres into degrees of longitude at this latitude: 26 km lies
    // out of reach, while 12 km below leaves about 8 - 4 = 4.
    const far = branch("bdo", "Calamba", 14.3, 121.4 + 26 / 107.6);
    expect(scoreBranch(far, q, [], here)).toBe(0);
    const mid = branch("bdo", "Calamba", 14.3, 121.4 + 12 / 107.6);
    expect(scoreBranch(mid, q, [], here)).toBeCloseTo(8 - 12 / 3, 1);
  });
});

describe("resolvePlaceFromQuestion", () => {
  // The order matters for ties: BDO Pila stands before Landbank Pila, and the stable sort keeps it
  // so when both score 30.
  const all = [bdoSiniloan, jollibeeSiniloan, bdoPila, jollibeeLumban, bdoLumban, landbankPila];

  // A lone scorer becomes the context even at 12 points; with rivals the leader needs at least 18
  // and 1.4 times the runner-up. So 54 against 30 wins (42 needed), while 30 against 30 gives
  // null.
  it.each([
    {
      why: "a clear lead by name",
      question: "Jollibee Lumban busy ba?",
      pois: all,
      context: "Jollibee · Lumban, Laguna",
      catalog: ["Jollibee · Lumban, Laguna", "BDO · Lumban, Laguna", "Jollibee · Siniloan, Laguna"],
    },
    {
      why: "two equal leaders",
      question: "Jollibee Lumban busy ba?",
      pois: [jollibeeLumban, branch("jollibee", "Lumban")],
      context: null,
      catalog: ["Jollibee · Lumban, Laguna", "Jollibee · Lumban, Laguna"],
    },
    {
      why: "Pila the town ties with Siniloan",
      question: "Gaano katagal ang pila sa Siniloan?",
      pois: [bdoSiniloan, jollibeeLumban, bdoPila],
      context: null,
      catalog: ["BDO · Siniloan, Laguna", "BDO · Pila, Laguna"],
    },
    {
      why: "the queue word names the town of Pila",
      question: "Saan karaniwang mahabang pila?",
      pois: all,
      context: null,
      catalog: ["BDO · Pila, Laguna", "Landbank · Pila, Laguna"],
    },
    {
      why: "42 is exactly 1.4 × 30",
      question: "bangko sa pila",
      pois: [landbankPila, bdoPila],
      context: "BDO · Pila, Laguna",
      catalog: ["BDO · Pila, Laguna", "Landbank · Pila, Laguna"],
    },
    {
      why: "a single weak scorer",
      question: "bangko?",
      pois: [bdoLumban, jollibeeLumban],
      context: "BDO · Lumban, Laguna",
      catalog: ["BDO · Lumban, Laguna"],
    },
    {
      why: "several weak scorers",
      question: "bangko?",
      pois: [bdoLumban, bdoPila],
      context: null,
      catalog: ["BDO · Lumban, Laguna", "BDO · Pila, Laguna"],
    },
    { why: "a queue question naming nothing", question: "How long is the wait?", pois: all, context: null, catalog: [] },
    { why: "no queue word and no place", question: "What is the weather?", pois: all, context: null, catalog: [] },
  ])("$why", ({ question, pois, context, catalog }) => {
    expect(labels(question, pois)).toEqual({ context, catalog });
  });

  it("with a position, lists the nearest branches for any queue question but needs a name for a context", () => {
    const here = { latitude: 14.3, longitude: 121.4 };
    const near = branch("bdo", "Lumban", 14.3, 121.41);
    const nearer = branch("landbank", "Pila", 14.3, 121.401);
    // About 32 km away, past the 25 km reach, so it scores 0 and drops out. The other two score
    // just under 8 each, too little for a context while both are present.
    const far = branch("jollibee", "Siniloan", 14.3, 121.7);
    expect(labels("How long is the wait?", [far, near, nearer], here)).toEqual({
      context: null,
      catalog: ["Landbank · Pila, Laguna", "BDO · Lumban, Laguna"],
    });
    // With one scorer left the 18-point floor is not applied, so the same question now gets a
    // context.
    expect(labels("How long is the wait?", [far, near], here).context).toBe("BDO · Lumban, Laguna");
    expect(labels("What is the weather?", [near], here)).toEqual({ context: null, catalog: [] });
  });

  it("keeps at most 8 candidates", () => {
    const many = Array.from({ length: 12 }, () => branch("bdo", "Pila"));
    expect(resolvePlaceFromQuestion("BDO Pila", many, null, NOW).catalog).toHaveLength(8);
  });

  it("leaves the guide to answer when no Pila branch exists", () => {
    // "pila" still counts as a locality here, but the Siniloan branch scores 0 against it, so the
    // result is empty and the composer gets no place to speak about.
    const result = resolvePlaceFromQuestion("Saan karaniwang mahabang pila?", [bdoSiniloan], null, NOW);
    expect(result).toEqual({ context: null, catalog: [] });
    expect(composeLocalReply("Saan karaniwang mahabang pila?", result.context, result.catalog)).toMatch(
      /^Narito ang mga karaniwang lugar na may mahabang pila sa Pilipinas:\n1\. LTO — /,
    );
  });
});
