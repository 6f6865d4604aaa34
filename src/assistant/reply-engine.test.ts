/*
 * Pins down the wording of the local reply engine. Questions go in with a place context, a
 * catalogue or neither, and answers are compared with the full texts in `EXPECTED`, so the tests
 * fix both the words and which kind of reply wins. The fixtures `bank`, `live` and `catalog`
 * supply the numbers and labels quoted in those texts and have to change together with them. The
 * last group covers the step before that: turning a map branch or a backend place into the context
 * a reply talks about, at a fixed time.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import type { Poi } from "@/places/poi";
import type { ChatPlaceContext } from "./chat-context";
import {
  composeLocalReply,
  contextFromPlace,
  contextFromPoi,
  contextReply,
  crowdPhrase,
  detectLanguage,
  introReply,
  placesGuideReply,
  waitReply,
} from "./reply-engine";

// Full reply texts for the fixtures below, written out once so a changed word anywhere fails.
const EXPECTED = {
  thanksEn: "You're welcome! Happy to help you save time. 🦉",
  thanksTl: "Walang anuman! Masaya akong makatulong makatipid ka ng oras. 🦉",
  offTopicEn: "I'm focused on queue wait times in Pilanta. Try asking something like \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
  offTopicTl: "Nakasentro ako sa pila at hintay sa Pilanta. Tanungin mo halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
  introNoneEn: "Hi! I'm Tiko. Ask about wait times even without picking a place — try \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
  introNoneTl: "Kumusta! Ako si Tiko. Puwede mong tanungin ang hintay kahit hindi ka pumili ng lugar — halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
  helloBank: "Hi! I'm Tiko. I can help with wait times at BDO · Siniloan, Laguna. Try asking how long the line is, if it's busy, or the best time to go. Right now I'd estimate about 25 minutes there.",
  kumustaBank: "Kumusta! Ako si Tiko. Tutulungan kita sa hintay sa BDO · Siniloan, Laguna. Tanungin mo kung gaano katagal ang pila, kung siksikan, o kailan magandang pumunta. Sa ngayon, tinataya kong mga 25 minuto ang hintay doon.",
  bestBankTl: "Subukan bago mag-10 AM sa weekday — kadalasan mas maikli ang pila. Sa BDO · Siniloan, Laguna ngayon, mga 25 minuto ang nakikita ko — batay sa karaniwang pattern.",
  bestBankEn: "Try before 10 AM on a weekday — lines are usually shortest then. Right now at BDO · Siniloan, Laguna, I'm seeing about 25 minutes — based on typical patterns.",
  bestFoodLiveEn: "Mid-afternoon (2–4 PM) is often quieter than lunch or dinner rush. Right now at BDO · Siniloan, Laguna, I'm seeing about 25 minutes — based on a live report.",
  bestTelecomEn: "Late morning or mid-afternoon tends to be calmer than lunch hour. Right now at BDO · Siniloan, Laguna, I'm seeing about 25 minutes — based on typical patterns.",
  bestOtherEn: "Off-peak hours (before 10 AM or after 4 PM) are usually your best bet. Right now at BDO · Siniloan, Laguna, I'm seeing about 25 minutes — based on typical patterns.",
  crowd_highEn: "BDO · Siniloan, Laguna is looking heavy right now — roughly 25 minutes to get served. You might want to delay your visit or pick a nearby branch if you can.",
  crowd_highTl: "BDO · Siniloan, Laguna ay mukhang siksikan ngayon — mga 25 minuto bago ka ma-serve. Puwede mong antayin muna o maghanap ng ibang branch malapit.",
  crowd_lowEn: "Good news — BDO · Siniloan, Laguna looks light at the moment. You'd likely wait about 25 minutes.",
  crowd_lowTl: "Magandang balita — kaunti ang tao sa BDO · Siniloan, Laguna ngayon. Mga 25 minuto lang ang hintay.",
  crowd_mediumEn: "BDO · Siniloan, Laguna has a moderate crowd right now. Expect around 25 minutes before you're served.",
  crowd_mediumTl: "BDO · Siniloan, Laguna ay may katamtaman ang dami ngayon. Asahan mong mga 25 minuto bago ka ma-serve.",
  waitEstimateEn: "At BDO · Siniloan, Laguna, I'd expect around 25 minutes in line right now (heavy). Branch estimate · morning · Mon. Budget about 33 minutes for your whole visit.",
  waitEstimateTl: "Sa BDO · Siniloan, Laguna, tinataya kong mga 25 minuto ang pila ngayon (sobrang dami ng tao). Branch estimate · morning · Mon. Maglaan ka ng mga 33 minuto para sa buong visit mo.",
  waitLiveEn: "At BDO · Siniloan, Laguna, the queue looks about 25 minutes right now — heavy based on a fresh community report. Plan roughly 33 minutes total if you head over now.",
  waitLiveTl: "Sa BDO · Siniloan, Laguna, mga 25 minuto ang pila ngayon — sobrang dami ng tao ayon sa bagong report ng community. Maglaan ka ng roughly 33 minuto kung pupunta ka na.",
  genericEn: "For BDO · Siniloan, Laguna, I'd plan about 25 minutes in the queue right now (heavy crowd). Ask me about wait time, crowd level, or the best time to go!",
  genericTl: "Sa BDO · Siniloan, Laguna, maglaan ka ng mga 25 minuto sa pila ngayon (sobrang dami ng tao). Puwede mong itanong: \"Gaano katagal ang pila?\" o \"Kailan magandang pumunta?\"",
  languageNone: "Oo, marunong akong mag-Tagalog! Pumili muna ng lugar, tapos tanungin mo ako — halimbawa: \"Gaano katagal ang pila?\" o \"Kailan magandang pumunta?\"",
  languageBank: "Oo, marunong akong mag-Tagalog! Puwede mong tanungin ako tungkol sa pila sa BDO · Siniloan, Laguna — halimbawa: \"Gaano katagal ang hintay?\" o \"Marami ba ang tao?\"",
  helpNoneEn: "Select a nearby place and I'll estimate wait times, crowd levels, and the best time to visit. You can also check the Map for branches near you.",
  helpBankTl: "Pwede kong tantiyahin ang hintay, dami ng tao, at pinaka-magandang oras. Subukan: \"Gaano katagal ang pila?\" o \"Marami ba ang tao?\"",
  helpBankEn: "I can estimate wait times, crowd levels, and the best time to visit. Try: \"How long is the wait?\" or \"Is it busy?\"",
  helpNoneTl: "Pumili ng lugar malapit sa iyo at tatasa ako ng hintay, dami ng tao, at pinaka-magandang oras. Puwede mo ring buksan ang Map.",
  pickEn: "Pick a place from the list above (or on the Report page) and I'll give you a wait estimate for that branch.",
  pickTl: "Pumili muna ng lugar sa listahan (o sa Report page) at bibigyan kita ng estimate ng hintay doon.",
  guideAllEn: "Here are common places with long queues in the Philippines:\n1. LTO — Driver's license, renewal, student permit\n2. SSS — Loans, membership updates, benefits\n3. Pag-IBIG — Loyalty card, housing loans, membership concerns\n4. PhilHealth — Registration and claims\n5. PSA — Birth certificate, marriage certificate\n6. NBI — NBI clearance\n7. Public Hospitals — OPD, laboratory, and consultation\n8. Banks — BDO, Landbank, BPI, Metrobank — especially on sweldo days\n9. Government Offices (City Hall) — Permits, cedula, business registration\n10. LTFRB, PRC, DFA — Passport and professional license renewals\n11. Jollibee & fast food — Peak hours — lunch and dinner rush\n12. Watsons & Mercury Drug — Especially on sweldo days and weekends\n13. Popular restaurants — Din Tai Fung, Marugame, and similar mall restaurants\n14. Mall & supermarket cashiers — Longest on weekends\n15. Transport terminals — Bus terminals, ferry terminals, MRT/LRT stations\n\nAsk about a specific branch or town — e.g. \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
  guideAllTl: "Narito ang mga karaniwang lugar na may mahabang pila sa Pilipinas:\n1. LTO — Driver's license, renewal, student permit\n2. SSS — Loans, membership updates, benefits\n3. Pag-IBIG — Loyalty card, housing loans, membership concerns\n4. PhilHealth — Registration at claims\n5. PSA — Birth certificate, marriage certificate\n6. NBI — NBI clearance\n7. Public Hospitals — Lalo na OPD, laboratory, at consultation\n8. Banks — BDO, Landbank, BPI, Metrobank lalo na sweldo days\n9. Government Offices sa City Hall — Permits, cedula, business registration\n10. LTFRB, PRC, DFA — Passport at professional license renewals\n11. Jollibee at fast food branches — Sa peak hours\n12. Watsons at Mercury Drug — Lalo na sahod days at weekends\n13. Popular restaurants — Gaya ng Din Tai Fung at Marugame sa malls\n14. Cashier lines sa malls at supermarkets — Tuwing weekend\n15. Transport terminals — Bus terminals, ferry terminals, MRT/LRT stations\n\nTanungin mo ang branch o bayan — halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
  guideBanksEn: "At Banks, people usually queue for BDO, Landbank, BPI, Metrobank — especially on sweldo days. Paydays and the 15th/30th are usually the busiest. Ask me \"How long is the line in [place]?\" for an estimate.",
  guideBanksTl: "Sa Banks, karaniwang pinupuntahan para sa BDO, Landbank, BPI, Metrobank lalo na sweldo days. Pinakasiksikan tuwing sweldo at 15/30. Tanungin mo: \"Gaano katagal ang pila sa [lugar]?\" para sa estimate.",
  guideNbiEn: "At NBI, people usually queue for NBI clearance. Ask me \"How long is the line in [place]?\" for an estimate.",
  guideNbiTl: "Sa NBI, karaniwang pinupuntahan para sa NBI clearance. Tanungin mo: \"Gaano katagal ang pila sa [lugar]?\" para sa estimate.",
  catalogEn: "Here are the branches that match your question:\n• Jollibee · Lumban, Laguna: ~12 min (moderate)\n• BDO · Pila, Laguna: ~31 min (heavy)",
  catalogTl: "Narito ang mga branch na tumugma sa tanong mo:\n• Jollibee · Lumban, Laguna: mga 12 minuto (katamtaman ang dami)\n• BDO · Pila, Laguna: mga 31 minuto (sobrang dami ng tao)",
};

/**
 * The 25 and 33 minutes, the label and the detail are quoted in `EXPECTED`. The level "high" is
 * what turns into "heavy" there, and the slug "bank" picks the tip to come before 10 AM.
 */
const bank: ChatPlaceContext = {
  placeLabel: "BDO · Siniloan, Laguna",
  waitMinutes: 25,
  visitMinutes: 33,
  crowdLevel: "high",
  source: "estimate",
  detail: "Branch estimate · morning · Mon",
  categorySlug: "bank",
};
/**
 * Same numbers with another source and category. The wait reply for a live source mentions a
 * community report and leaves out `detail`, so the estimate text inherited from `bank` does not
 * show in it; the slug "food" selects the mid-afternoon tip.
 */
const live: ChatPlaceContext = { ...bank, source: "live", categorySlug: "food" };
/**
 * Two entries are the smallest catalogue that can produce a list. They are listed in this order
 * although the questions asked below name neither, so the engine takes the catalogue as already
 * matched.
 */
const catalog: ChatPlaceContext[] = [
  { ...bank, placeLabel: "Jollibee · Lumban, Laguna", waitMinutes: 12, crowdLevel: "medium", categorySlug: "food" },
  { ...bank, placeLabel: "BDO · Pila, Laguna", waitMinutes: 31 },
];

describe("detectLanguage", () => {
  // Markers count as whole words, whatever their case and the punctuation beside them: "Opo." and
  // "ok po?" are Tagalog, while "poor", "typo" and "opossum" merely contain the letters and stay
  // English. An empty question falls to English.
  it.each([
    ["Salamat po", "tl"],
    ["Opo.", "tl"],
    ["ok po?", "tl"],
    ["  GAANO katagal  ", "tl"],
    ["Pwede ba?", "tl"],
    ["poor service", "en"],
    ["typo here", "en"],
    ["opossum", "en"],
    ["How long is the line?", "en"],
    ["", "en"],
  ] as const)("%j is %s", (question, language) => {
    expect(detectLanguage(question)).toBe(language);
  });
});

describe("crowdPhrase", () => {
  // The "??" rows use a level outside the known three and get a readable "unknown" instead of
  // undefined. That matters because the phrases are set inside longer replies, as in "right now
  // (heavy)".
  it.each([
    ["low", "en", "light"],
    ["medium", "en", "moderate"],
    ["high", "en", "heavy"],
    ["??", "en", "unknown"],
    ["low", "tl", "kaunti ang tao"],
    ["medium", "tl", "katamtaman ang dami"],
    ["high", "tl", "sobrang dami ng tao"],
    ["??", "tl", "hindi pa alam"],
  ] as const)("%s in %s", (level, language, phrase) => {
    expect(crowdPhrase(level, language)).toBe(phrase);
  });
});

describe("composeLocalReply without a catalog", () => {
  // The order of checks matters as much as the wording. "Maraming salamat" is answered as thanks
  // even with a place known, and "history" is off topic, because "hi" inside a longer word is no
  // greeting. Help, greetings and language questions change their text when `bank` is given, and a
  // wait question without a place asks for one. Rows that override `crowdLevel` keep 25 minutes,
  // so the sentence around the number is what differs.
  it.each([
    ["Thanks!", null, EXPECTED.thanksEn],
    ["Salamat po", null, EXPECTED.thanksTl],
    ["Maraming salamat", bank, EXPECTED.thanksTl],
    ["history", null, EXPECTED.offTopicEn],
    ["Ano po ang balita?", null, EXPECTED.offTopicTl],
    ["Hello there", null, EXPECTED.introNoneEn],
    ["Kumusta!", null, EXPECTED.introNoneTl],
    ["Hello there", bank, EXPECTED.helloBank],
    ["kumusta ka", bank, EXPECTED.kumustaBank],
    ["Kailan magandang pumunta?", bank, EXPECTED.bestBankTl],
    ["What time is best?", bank, EXPECTED.bestBankEn],
    ["Is it crowded?", bank, EXPECTED.crowd_highEn],
    ["Is it crowded?", { ...bank, crowdLevel: "low" }, EXPECTED.crowd_lowEn],
    ["Is it crowded?", { ...bank, crowdLevel: "medium" }, EXPECTED.crowd_mediumEn],
    ["Marami ba ang tao?", bank, EXPECTED.crowd_highTl],
    ["Marami ba ang tao?", { ...bank, crowdLevel: "low" }, EXPECTED.crowd_lowTl],
    ["Marami ba ang tao?", { ...bank, crowdLevel: "medium" }, EXPECTED.crowd_mediumTl],
    ["How long is the wait?", bank, EXPECTED.waitEstimateEn],
    ["Gaano katagal ang pila?", bank, EXPECTED.waitEstimateTl],
    ["How long is the wait?", live, EXPECTED.waitLiveEn],
    ["Gaano katagal ang pila?", live, EXPECTED.waitLiveTl],
    ["tell me something", bank, EXPECTED.genericEn],
    ["Ano po ito?", bank, EXPECTED.genericTl],
    ["Marunong ka ba?", null, EXPECTED.languageNone],
    ["Can you speak Tagalog?", bank, EXPECTED.languageBank],
    ["help", null, EXPECTED.helpNoneEn],
    ["tulong po", null, EXPECTED.helpNoneTl],
    ["What can you do?", bank, EXPECTED.helpBankEn],
    ["Ano ang kaya mo po?", bank, EXPECTED.helpBankTl],
    ["How long is the line?", null, EXPECTED.pickEn],
    ["Gaano katagal?", null, EXPECTED.pickTl],
    ["What is the weather?", null, EXPECTED.offTopicEn],
    ["Where are long lines common?", null, EXPECTED.guideAllEn],
    ["Where are the long lines at the bank?", null, EXPECTED.guideBanksEn],
    ["Saan mahaba ang pila ng NBI?", null, EXPECTED.guideNbiTl],
  ] as const)("%j (context: %#)", (question, context, reply) => {
    // The catalogue is empty, so the reply depends on the question and the context alone. `%#` in
    // the title is the row's index, which tells apart rows with the same question.
    expect(composeLocalReply(question, context, [])).toBe(reply);
  });

  it("gives the bank tip first for a Tagalog best-time question", () => {
    // Anchored at the start, this fixes the order: the general tip first, then the current wait.
    // The full stop is escaped, since a bare one would match any character.
    expect(composeLocalReply("Kailan magandang pumunta?", bank, [])).toMatch(
      /^Subukan bago mag-10 AM sa weekday — kadalasan mas maikli ang pila\. /,
    );
  });
});

describe("composeLocalReply with a catalog", () => {
  // With two entries the list wins over the context: `bank` is passed in as well, yet its own 25
  // minutes appear in neither text.
  it.each([
    ["How long is the line?", EXPECTED.catalogEn],
    ["Gaano katagal ang pila?", EXPECTED.catalogTl],
  ])("lists several entries for %j, even with a context", (question, reply) => {
    expect(composeLocalReply(question, bank, catalog)).toBe(reply);
  });

  it("answers about the one entry as a known place", () => {
    // A catalogue of one is treated like a context: the context is null here, and the text is the
    // same as for `bank` given directly.
    expect(composeLocalReply("How long is the wait?", null, [bank])).toBe(EXPECTED.waitEstimateEn);
  });

  it("never answers empty", () => {
    // `replyWithFallback` hands this engine's text on without checking it, so an empty string here
    // would be returned as the reply. Blank, punctuation-only and emoji-only questions have no
    // words to match and must still get an answer.
    for (const question of ["", "   ", "?", "🦉"]) expect(composeLocalReply(question, null, []).length).toBeGreaterThan(0);
  });
});

describe("contextReply", () => {
  // An empty question gets the wait reply. The "good time" rows vary the slug alone: telecom has a
  // tip of its own, pharmacy and a missing slug share the off-peak one. In the last row government
  // shares the bank's tip. The live row ends in "based on a live report" where the others say
  // "typical patterns".
  it.each([
    ["", bank, EXPECTED.waitEstimateEn],
    ["when to go", live, EXPECTED.bestFoodLiveEn],
    ["good time?", { ...bank, categorySlug: "telecom" }, EXPECTED.bestTelecomEn],
    ["good time?", { ...bank, categorySlug: "pharmacy" }, EXPECTED.bestOtherEn],
    ["good time?", { ...bank, categorySlug: undefined }, EXPECTED.bestOtherEn],
    ["best time", { ...bank, categorySlug: "government" }, EXPECTED.bestBankEn],
  ] as const)("%j (%#)", (question, context, reply) => {
    expect(contextReply(question, context)).toBe(reply);
  });
});

describe("introReply and waitReply", () => {
  it("default to English", () => {
    expect(introReply(null)).toBe(EXPECTED.introNoneEn);
    expect(waitReply(bank)).toBe(EXPECTED.waitEstimateEn);
  });
});

describe("placesGuideReply", () => {
  it("uses the given language over the question's", () => {
    // Question and argument disagree in both checks: an English question with "tl" and a Tagalog
    // one with "en". Were the language read from the question, both texts would come out in the
    // other language.
    expect(placesGuideReply("Where are long lines common?", "tl")).toBe(EXPECTED.guideAllTl);
    expect(placesGuideReply("Saan ang NBI?", "en")).toBe(EXPECTED.guideNbiEn);
  });

  it("has nothing for a question that names no kind of place", () => {
    // Null signals that the guide does not apply, leaving room for another reply:
    // `composeLocalReply` answers the same question with the request to pick a place.
    expect(placesGuideReply("How long is the line?")).toBeNull();
  });

  // Looser than the language check, where "po" inside "poor" does not count. A new short keyword
  // can therefore catch unrelated questions, so try it against ordinary words before adding it.
  it("matches keywords as plain substrings", () => {
    // "sm" inside "small" picks the supermarket row.
    expect(placesGuideReply("a small question")).toMatch(/^At Mall & supermarket cashiers, /);
  });
});

describe("contexts", () => {
  // Months count from 0, so this is 5 January 2026, a Monday; 01:00 UTC plus 8 hours gives the
  // local hour. Building it in UTC yields the same instant whatever the time zone of the machine.
  const monday9am = Date.UTC(2026, 0, 5, 1, 0); // 09:00 in Manila
  // With `address` null, the town in the expected label cannot be copied from it; the coordinates
  // are the one location left in this fixture.
  const poi: Poi = { id: "node/1", name: "BDO", brand: "bdo", latitude: 14.4253, longitude: 121.4514, address: null };

  it("builds a branch context from its estimate", () => {
    const context = contextFromPoi(poi, null, monday9am);
    expect(context).toMatchObject({ placeLabel: "BDO · Siniloan, Laguna", source: "estimate", categorySlug: "bank" });
    expect(context.detail).toBe("Branch estimate · morning · Mon");
    // The estimated minutes are not fixed here, just their relation: a visit has to be longer than
    // its wait.
    expect(context.visitMinutes).toBeGreaterThan(context.waitMinutes);
    expect(contextFromPoi(poi, "My branch", monday9am).placeLabel).toBe("My branch");
  });

  it("builds a backend place context: branch in the label, visit = wait + 8, no slug without a category", () => {
    // The report is dated 60 seconds before the passed time and counts as live, so its 40 minutes
    // and "high" are taken over as they are, and the visit is 40 + 8 = 48. The cast through
    // `unknown` lets the fixture hold just the fields used here.
    const place = {
      id: "p1",
      name: "Landbank",
      branch_name: "Pila",
      place_categories: null,
      place_latest_reports: { place_id: "p1", wait_minutes: 40, crowd_level: "high", reported_at: new Date(monday9am - 60_000).toISOString() },
    } as unknown as Place;
    const context = contextFromPlace(place, monday9am);
    expect(context).toEqual({
      placeLabel: "Landbank · Pila",
      waitMinutes: 40,
      visitMinutes: 48,
      crowdLevel: "high",
      source: "live",
      detail: "Live community report",
    });
    // `toEqual` ignores keys whose value is undefined, so the missing slug needs a check of its
    // own.
    expect("categorySlug" in context).toBe(false);
    // Without a branch name the label has no separator. Without a report the fixture sets no wait,
    // so the test checks the 8 minutes added to it and not a fixed number.
    const plain = contextFromPlace({ ...place, branch_name: null, place_latest_reports: null }, monday9am);
    expect(plain.placeLabel).toBe("Landbank");
    expect(plain.visitMinutes).toBe(plain.waitMinutes + 8);
    expect(composeLocalReply("best time?", plain, [])).toMatch(/^Off-peak hours \(before 10 AM or after 4 PM\)/);
  });
});
