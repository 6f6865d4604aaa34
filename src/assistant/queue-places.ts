/**
 * Holds the fixed guide to places where long queues are common, as data with no logic of its own.
 * A question is matched against an entry's keywords, and the reply is then put together from its
 * name, services and optional tip, in the English or the Tagalog variant. Asked in general, the
 * guide lists the entries numbered 1 to 15 in array order, so moving one renumbers the reply. The
 * names and services appear word for word in the reply engine's tests, so an edit here needs the
 * same edit there.
 */
export interface QueuePlace {
  /**
   * Distinct within the list and not shown in the guide's replies.
   */
  id: string;
  name: string;
  /**
   * Filled in even where both languages use the same name, as with LTO, so no fallback is needed.
   */
  nameTl: string;
  /**
   * A phrase without a closing full stop: it follows a dash in the numbered list and "people
   * usually queue for" in a reply about one place, where the full stop is added.
   */
  services: string;
  servicesTl: string;
  /**
   * Lower case, because "NBI" in a question has to find "nbi". Matching is by plain substring, so
   * a short keyword also hits inside longer words: "sm" is found in "small".
   */
  keywords: readonly string[];
  /**
   * A complete sentence with its own full stop, placed between the services sentence and the
   * closing invitation to ask. Without it, as for NBI, those two simply follow each other.
   */
  peakTip?: string;
  /**
   * Present wherever `peakTip` is: an entry has both or neither.
   */
  peakTipTl?: string;
}

/** Kinds of places that usually have long queues, in the order the guide lists them. */
export const COMMON_QUEUE_PLACES: readonly QueuePlace[] = [
  {
    id: "lto",
    name: "LTO",
    nameTl: "LTO",
    services: "Driver's license, renewal, student permit",
    servicesTl: "Driver's license, renewal, student permit",
    keywords: ["lto", "license", "student permit", "drivers"],
  },
  {
    id: "sss",
    name: "SSS",
    nameTl: "SSS",
    services: "Loans, membership updates, benefits",
    servicesTl: "Loans, membership updates, benefits",
    keywords: ["sss", "social security"],
  },
  {
    id: "pagibig",
    name: "Pag-IBIG",
    nameTl: "Pag-IBIG",
    services: "Loyalty card, housing loans, membership concerns",
    servicesTl: "Loyalty card, housing loans, membership concerns",
    keywords: ["pag-ibig", "pagibig", "housing loan"],
  },
  {
    id: "philhealth",
    name: "PhilHealth",
    nameTl: "PhilHealth",
    services: "Registration and claims",
    servicesTl: "Registration at claims",
    keywords: ["philhealth", "phil health"],
  },
  {
    id: "psa",
    name: "PSA",
    nameTl: "PSA",
    services: "Birth certificate, marriage certificate",
    servicesTl: "Birth certificate, marriage certificate",
    keywords: ["psa", "birth certificate", "marriage certificate", "civil registry"],
  },
  {
    id: "nbi",
    name: "NBI",
    nameTl: "NBI",
    services: "NBI clearance",
    servicesTl: "NBI clearance",
    keywords: ["nbi", "clearance"],
  },
  {
    id: "hospital",
    name: "Public Hospitals",
    nameTl: "Public Hospitals",
    services: "OPD, laboratory, and consultation",
    servicesTl: "Lalo na OPD, laboratory, at consultation",
    keywords: ["hospital", "opd", "doctor", "clinic", "health center"],
  },
  {
    id: "banks",
    name: "Banks",
    nameTl: "Banks",
    services: "BDO, Landbank, BPI, Metrobank — especially on sweldo days",
    servicesTl: "BDO, Landbank, BPI, Metrobank lalo na sweldo days",
    keywords: ["bank", "bdo", "bpi", "landbank", "metrobank", "sweldo", "payday"],
    peakTip: "Paydays and the 15th/30th are usually the busiest.",
    peakTipTl: "Pinakasiksikan tuwing sweldo at 15/30.",
  },
  {
    id: "city-hall",
    name: "Government Offices (City Hall)",
    nameTl: "Government Offices sa City Hall",
    services: "Permits, cedula, business registration",
    servicesTl: "Permits, cedula, business registration",
    keywords: ["city hall", "cedula", "permit", "business registration", "mayor"],
  },
  {
    id: "dfa-prc",
    name: "LTFRB, PRC, DFA",
    nameTl: "LTFRB, PRC, DFA",
    services: "Passport and professional license renewals",
    servicesTl: "Passport at professional license renewals",
    keywords: ["dfa", "passport", "prc", "ltfrb", "professional license"],
  },
  {
    id: "fast-food",
    name: "Jollibee & fast food",
    nameTl: "Jollibee at fast food branches",
    services: "Peak hours — lunch and dinner rush",
    servicesTl: "Sa peak hours",
    keywords: ["jollibee", "mcdo", "mcdonalds", "fast food", "fastfood"],
    peakTip: "Try 2–4 PM on weekdays for shorter lines.",
    peakTipTl: "Subukan 2–4 PM sa weekday para mas maikli ang pila.",
  },
  {
    id: "pharmacy",
    name: "Watsons & Mercury Drug",
    nameTl: "Watsons at Mercury Drug",
    services: "Especially on sweldo days and weekends",
    servicesTl: "Lalo na sahod days at weekends",
    keywords: ["watsons", "mercury", "mercury drug", "pharmacy", "drugstore"],
  },
  {
    id: "restaurants",
    name: "Popular restaurants",
    nameTl: "Popular restaurants",
    services: "Din Tai Fung, Marugame, and similar mall restaurants",
    servicesTl: "Gaya ng Din Tai Fung at Marugame sa malls",
    keywords: ["restaurant", "din tai fung", "marugame", "mall dining"],
  },
  {
    id: "supermarket",
    name: "Mall & supermarket cashiers",
    nameTl: "Cashier lines sa malls at supermarkets",
    services: "Longest on weekends",
    servicesTl: "Tuwing weekend",
    keywords: ["supermarket", "grocery", "cashier", "sm", "robinsons", "ayala mall"],
  },
  {
    id: "transport",
    name: "Transport terminals",
    nameTl: "Transport terminals",
    services: "Bus terminals, ferry terminals, MRT/LRT stations",
    servicesTl: "Bus terminals, ferry terminals, MRT/LRT stations",
    keywords: ["mrt", "lrt", "terminal", "bus", "ferry", "station", "commute"],
  },
];
