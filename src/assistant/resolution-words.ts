import type { PoiBrandKey } from "@/places/brands";

/** Words that name a brand in a question. */
export const BRAND_ALIASES: Readonly<Record<PoiBrandKey, readonly string[]>> = {
  bdo: ["bdo", "banko", "bangko"],
  landbank: ["landbank", "land bank"],
  bpi: ["bpi", "bank of the philippine"],
  metrobank: ["metrobank"],
  jollibee: ["jollibee", "jolly"],
  mcdonalds: ["mcdonalds", "mcdo", "mc donald"],
  inasal: ["inasal", "mang inasal", "manginasal"],
  lto: ["lto", "land transportation"],
  sss: ["sss", "social security"],
  pagibig: ["pag-ibig", "pagibig"],
  philhealth: ["philhealth", "phil health"],
  psa: ["psa", "birth certificate", "civil registry"],
  nbi: ["nbi", "clearance"],
  city_hall: ["city hall", "municipal hall", "town hall"],
  dfa: ["dfa", "passport", "foreign affairs"],
  prc: ["prc", "professional license"],
  hospital: ["hospital", "opd", "medical center"],
  watsons: ["watsons"],
  mercury: ["mercury", "mercury drug"],
  terminal: ["terminal", "mrt", "lrt", "bus station"],
};

/** Words that mark a question as being about queues. */
export const QUEUE_QUESTION_WORDS: readonly string[] = ["wait", "pila", "hintay", "line", "queue", "busy", "siksikan", "gaano", "katagal", "tagal", "marami", "kailan", "crowd", "tao", "branch", "sangay", "lugar", "orasan", "time", "dami", "siksik", "punong"];
