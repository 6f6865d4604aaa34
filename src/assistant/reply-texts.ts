// Reply texts are the assistant's fixed wording; keep them character for character.

export const TL_WORDS = ["tagalog", "filipino", "nagtatagalog", "marunong ka", "magtagalog", "kumusta", "musta", "gaano", "katagal", "tagal", "pila", "hintay", "mahabang pila", "siksikan", "marami ba", "kailan", "anong oras", "salamat", "saan", "pwede", "puede", "magreport", "mag-report"] as const;

/**
 * Lowercase fragments, because they are dropped into the middle of sentences. English has no such
 * table here; its phrase comes from crowdLabel.
 */
export const CROWD_TL = {
  low: "kaunti ang tao",
  medium: "katamtaman ang dami",
  high: "sobrang dami ng tao",
  other: "hindi pa alam",
} as const;

/**
 * Tested first in contextReply for a non-empty question, so "What time is the queue shortest?"
 * gets a tip and not the plain wait reply, although "queue" is a wait word.
 */
export const BEST_TIME_WORDS = ["best time", "when should", "when to go", "what time", "good time", "kailan", "anong oras", "magandang oras", "pinakamagandang oras"] as const;

/**
 * Tested before WAIT_WORDS: "Is the queue busy?" gets a crowd reply, which still states the
 * minutes.
 */
export const CROWD_WORDS = ["busy", "crowd", "packed", "empty", "quiet", "siksikan", "marami ba", "dami ng tao", "marami tao", "payo"] as const;

/**
 * Shorter entries already cover some longer ones, as "pila" does "mahabang pila". A question that
 * misses this list too ends in GENERIC.
 */
export const WAIT_WORDS = ["how long", "wait", "take", "minutes", "time", "queue", "line", "gaano", "katagal", "tagal", "hintay", "pila", "mahabang pila"] as const;

/**
 * contextReply adds {tip} and {basis} to the usual place values. The tip arrives as a full
 * sentence, the basis as a fragment that this text closes with a period.
 */
export const BEST_TIME = {
  en: "{tip} Right now at {placeLabel}, I'm seeing about {waitMinutes} minutes — {basis}.",
  tl: "{tip} Sa {placeLabel} ngayon, mga {waitMinutes} minuto ang nakikita ko — {basis}.",
} as const;

/**
 * Any source other than "live" is described as a typical pattern.
 */
export const BASIS = {
  live: {
    en: "based on a live report",
    tl: "batay sa live report",
  },
  other: {
    en: "based on typical patterns",
    tl: "batay sa karaniwang pattern",
  },
} as const;

/**
 * The bank row also serves the "government" category. Tips are inserted as values in fill's single
 * pass, so a slot written inside one would be shown raw.
 */
export const TIPS = {
  bank: {
    en: "Try before 10 AM on a weekday — lines are usually shortest then.",
    tl: "Subukan bago mag-10 AM sa weekday — kadalasan mas maikli ang pila.",
  },
  food: {
    en: "Mid-afternoon (2–4 PM) is often quieter than lunch or dinner rush.",
    tl: "Madalas mas payapa ang hapon (2–4 PM) kaysa lunch o dinner rush.",
  },
  telecom: {
    en: "Late morning or mid-afternoon tends to be calmer than lunch hour.",
    tl: "Late morning o mid-afternoon ang mas kalmado kaysa lunch hour.",
  },
  other: {
    en: "Off-peak hours (before 10 AM or after 4 PM) are usually your best bet.",
    tl: "Off-peak hours (bago mag-10 AM o pagkalipas ng 4 PM) ang pinaka-maikli ang pila.",
  },
} as const;

/**
 * The Tagalog "high" text says "siksikan" itself and has no {crowdPhrase}; fill simply ignores the
 * spare value. In the Tagalog "low" text a low level reads "Magandang balita — kaunti ang tao sa
 * ...".
 */
export const CROWD_REPLY = {
  high: {
    en: "{placeLabel} is looking {crowdPhrase} right now — roughly {waitMinutes} minutes to get served. You might want to delay your visit or pick a nearby branch if you can.",
    tl: "{placeLabel} ay mukhang siksikan ngayon — mga {waitMinutes} minuto bago ka ma-serve. Puwede mong antayin muna o maghanap ng ibang branch malapit.",
  },
  low: {
    en: "Good news — {placeLabel} looks {crowdPhrase} at the moment. You'd likely wait about {waitMinutes} minutes.",
    tl: "Magandang balita — {crowdPhrase} sa {placeLabel} ngayon. Mga {waitMinutes} minuto lang ang hintay.",
  },
  other: {
    en: "{placeLabel} has a {crowdPhrase} crowd right now. Expect around {waitMinutes} minutes before you're served.",
    tl: "{placeLabel} ay may {crowdPhrase} ngayon. Asahan mong mga {waitMinutes} minuto bago ka ma-serve.",
  },
} as const;

/**
 * Last resort of contextReply. Its two Tagalog sample questions lead on to other rules there:
 * "gaano" is a wait word and "kailan" a best-time word.
 */
export const GENERIC = {
  en: "For {placeLabel}, I'd plan about {waitMinutes} minutes in the queue right now ({crowdPhrase} crowd). Ask me about wait time, crowd level, or the best time to go!",
  tl: "Sa {placeLabel}, maglaan ka ng mga {waitMinutes} minuto sa pila ngayon ({crowdPhrase}). Puwede mong itanong: \"Gaano katagal ang pila?\" o \"Kailan magandang pumunta?\"",
} as const;

/**
 * The "other" texts put a period after {detail}, so a detail that ends in its own period would
 * show two. The live texts name the community report as their basis and leave the detail out.
 */
export const WAIT = {
  live: {
    en: "At {placeLabel}, the queue looks about {waitMinutes} minutes right now — {crowdPhrase} based on a fresh community report. Plan roughly {visitMinutes} minutes total if you head over now.",
    tl: "Sa {placeLabel}, mga {waitMinutes} minuto ang pila ngayon — {crowdPhrase} ayon sa bagong report ng community. Maglaan ka ng roughly {visitMinutes} minuto kung pupunta ka na.",
  },
  other: {
    en: "At {placeLabel}, I'd expect around {waitMinutes} minutes in line right now ({crowdPhrase}). {detail}. Budget about {visitMinutes} minutes for your whole visit.",
    tl: "Sa {placeLabel}, tinataya kong mga {waitMinutes} minuto ang pila ngayon ({crowdPhrase}). {detail}. Maglaan ka ng mga {visitMinutes} minuto para sa buong visit mo.",
  },
} as const;

/**
 * The "none" texts are returned without filling, so a slot added there would reach the user
 * unfilled. The "context" texts must end as complete sentences because a greeting reply appends
 * GREETING_WAIT to them.
 */
export const INTRO = {
  context: {
    en: "Hi! I'm Tiko. I can help with wait times at {placeLabel}. Try asking how long the line is, if it's busy, or the best time to go.",
    tl: "Kumusta! Ako si Tiko. Tutulungan kita sa hintay sa {placeLabel}. Tanungin mo kung gaano katagal ang pila, kung siksikan, o kailan magandang pumunta.",
  },
  none: {
    en: "Hi! I'm Tiko. Ask about wait times even without picking a place — try \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
    tl: "Kumusta! Ako si Tiko. Puwede mong tanungin ang hintay kahit hindi ka pumili ng lugar — halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
  },
} as const;

/**
 * Used only when placesGuideReply is given no language. It differs from TL_WORDS: "sweldo",
 * "sahod" and "tuwing" count here but not there.
 */
export const GUIDE_TL_WORDS = ["tagalog", "filipino", "kumusta", "gaano", "pila", "hintay", "saan", "mga lugar", "matagal", "mahaba", "sweldo", "sahod", "tuwing"] as const;

/**
 * One broad hit such as "where" lists every place when no topic keyword matched. Since the guide
 * runs before the general rules, "help me find" is answered here and never reaches HELP_WORDS.
 */
export const GUIDE_ALL_WORDS = ["common", "list", "saan", "where", "anong lugar", "what places", "mga lugar", "pinaka", "usually", "madalas", "matagal ang pila", "mahaba ang pila", "popular", "help me find", "guide", "types of", "uri ng"] as const;

/**
 * guideTopicReply cuts out the tip slot together with the one space after it, so keep that spacing
 * when rewording. The square brackets in "[place]" are not slots and stay visible to the user.
 */
export const GUIDE_ONE = {
  en: "At {name}, people usually queue for {services}. {peakTip} Ask me \"How long is the line in [place]?\" for an estimate.",
  tl: "Sa {nameTl}, karaniwang pinupuntahan para sa {servicesTl}. {peakTipTl} Tanungin mo: \"Gaano katagal ang pila sa [lugar]?\" para sa estimate.",
} as const;

/**
 * Also heads a partial list, for example when the question names just two topics.
 */
export const GUIDE_HEADER = {
  en: "Here are common places with long queues in the Philippines:",
  tl: "Narito ang mga karaniwang lugar na may mahabang pila sa Pilipinas:",
} as const;

/**
 * One template serves both languages because the name and services are picked by language
 * beforehand. Numbers start at 1.
 */
export const GUIDE_LINE = "{number}. {name} — {services}" as const;

/**
 * Follows the list after a blank line and is joined in unfilled, so it can hold no slots.
 */
export const GUIDE_FOOTER = {
  en: "Ask about a specific branch or town — e.g. \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
  tl: "Tanungin mo ang branch o bayan — halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
} as const;

/**
 * Shown only above two or more entries, since a single match is answered in full without a header.
 */
export const CATALOG_HEADER = {
  en: "Here are the branches that match your question:",
  tl: "Narito ang mga branch na tumugma sa tanong mo:",
} as const;

/**
 * With a wait of 15 and a medium level, the Tagalog line ends "mga 15 minuto (katamtaman ang
 * dami)".
 */
export const CATALOG_LINE = {
  en: "• {placeLabel}: ~{waitMinutes} min ({crowdPhrase})",
  tl: "• {placeLabel}: mga {waitMinutes} minuto ({crowdPhrase})",
} as const;

/**
 * Tested first in generalReply, so "Hello, do you speak Tagalog?" gets the language answer and not
 * the greeting.
 */
export const LANGUAGE_WORDS = ["tagalog", "filipino", "nagtatagalog", "marunong ka", "magtagalog", "speak tagalog", "filipino ka"] as const;

/**
 * Has no English version: the answer is in Tagalog even to an English question. Only placeLabel is
 * supplied, so any other slot would stay unfilled.
 */
export const LANGUAGE_REPLY = {
  context: "Oo, marunong akong mag-Tagalog! Puwede mong tanungin ako tungkol sa pila sa {placeLabel} — halimbawa: \"Gaano katagal ang hintay?\" o \"Marami ba ang tao?\"",
  none: "Oo, marunong akong mag-Tagalog! Pumili muna ng lugar, tapos tanungin mo ako — halimbawa: \"Gaano katagal ang pila?\" o \"Kailan magandang pumunta?\"",
} as const;

/**
 * Unlike the other lists, these count only as whole words at the very start: "hello po" is a
 * greeting, "oh hello" is not.
 */
export const GREETING_WORDS = ["hi", "hello", "hey", "good morning", "good afternoon", "good evening", "kumusta", "musta", "kamusta"] as const;

/**
 * The leading space is needed because this is appended directly to the intro's last sentence.
 */
export const GREETING_WAIT = {
  en: " Right now I'd estimate about {waitMinutes} minutes there.",
  tl: " Sa ngayon, tinataya kong mga {waitMinutes} minuto ang hintay doon.",
} as const;

/**
 * Checked after greetings and before help, so "thanks for the help" is taken as thanks.
 */
export const THANKS_WORDS = ["thank", "thanks", "salamat", "maraming salamat"] as const;

/**
 * The same reply is given with or without a chosen place.
 */
export const THANKS = {
  en: "You're welcome! Happy to help you save time. 🦉",
  tl: "Walang anuman! Masaya akong makatulong makatipid ka ng oras. 🦉",
} as const;

/**
 * Reached only when the language, greeting and thanks lists have all missed.
 */
export const HELP_WORDS = ["help", "what can you", "what do you", "tulong", "ano ang kaya", "ano pwede"] as const;

/**
 * Both rows are returned unfilled, so neither can name the place; the context only decides whether
 * the user is told to select one first.
 */
export const HELP = {
  context: {
    en: "I can estimate wait times, crowd levels, and the best time to visit. Try: \"How long is the wait?\" or \"Is it busy?\"",
    tl: "Pwede kong tantiyahin ang hintay, dami ng tao, at pinaka-magandang oras. Subukan: \"Gaano katagal ang pila?\" o \"Marami ba ang tao?\"",
  },
  none: {
    en: "Select a nearby place and I'll estimate wait times, crowd levels, and the best time to visit. You can also check the Map for branches near you.",
    tl: "Pumili ng lugar malapit sa iyo at tatasa ako ng hintay, dami ng tao, at pinaka-magandang oras. Puwede mo ring buksan ang Map.",
  },
} as const;

/**
 * Consulted only when no place is chosen, to tell a queue question, answered by PICK_PLACE, from
 * anything else.
 */
export const NO_CONTEXT_WAIT_WORDS = ["how long", "wait", "busy", "queue", "time", "gaano", "katagal", "hintay", "pila", "marami ba"] as const;

/**
 * Gives no minutes, because without a context there is no estimate to quote.
 */
export const PICK_PLACE = {
  en: "Pick a place from the list above (or on the Report page) and I'll give you a wait estimate for that branch.",
  tl: "Pumili muna ng lugar sa listahan (o sa Report page) at bibigyan kita ng estimate ng hintay doon.",
} as const;

/**
 * Final fallback without a place. An empty question also ends here, in English, as it matches no
 * list.
 */
export const OFF_TOPIC = {
  en: "I'm focused on queue wait times in Pilanta. Try asking something like \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
  tl: "Nakasentro ako sa pila at hintay sa Pilanta. Tanungin mo halimbawa: \"Gaano katagal ang pila sa Siniloan?\" o \"Jollibee Lumban busy ba?\"",
} as const;

