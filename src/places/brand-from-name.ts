/*
 * Guesses a brand from free text by running a fixed list of tests on the lowercased text and
 * returning the first hit. Long, distinctive names are matched anywhere in the text, while short
 * abbreviations go through hasWord, because "bdo" also occurs inside "abdomen". Patterns are
 * compiled once per word and kept for later calls.
 */
import type { PoiBrandKey } from "./brands";

const WORD_PATTERNS = new Map<string, RegExp>();

/** A whole word: not touching an ASCII letter, digit or underscore on either side. */
function hasWord(text: string, word: string): boolean {
  let pattern = WORD_PATTERNS.get(word);
  if (!pattern) {
    // The word goes into the pattern unescaped, so it must be free of regex special characters.
    // With no global flag, the cached pattern carries no position from one test to the next.
    pattern = new RegExp(`(?<![A-Za-z0-9_])${word}(?![A-Za-z0-9_])`);
    WORD_PATTERNS.set(word, pattern);
  }
  return pattern.test(text);
}

/** Brand named by a text; the rule order settles overlaps (a "City Hall" inside a hospital's name wins). */
export function brandFromName(text: string | null | undefined): PoiBrandKey | null {
  // Empty text is treated like null.
  if (!text) return null;
  const t = text.toLowerCase();
  const has = (part: string) => t.includes(part);
  if (has("jollibee")) return "jollibee";
  if (has("mcdonald") || has("mc donald")) return "mcdonalds";
  if (has("mang inasal") || has("manginasal")) return "inasal";
  if (has("watsons")) return "watsons";
  // "mercury" alone is enough unless "planet" also appears; the full "mercury drug" matches
  // regardless.
  if (has("mercury drug") || (has("mercury") && !has("planet"))) return "mercury";
  if (hasWord(t, "sss") || has("social security")) return "sss";
  if (has("pag-ibig") || has("pagibig")) return "pagibig";
  if (has("philhealth") || has("phil health")) return "philhealth";
  if (hasWord(t, "psa") || has("civil registry") || has("statistics authority")) return "psa";
  if (hasWord(t, "nbi") || has("national bureau")) return "nbi";
  if (has("foreign affairs") || hasWord(t, "dfa")) return "dfa";
  if (has("professional regulation") || hasWord(t, "prc")) return "prc";
  if (has("city hall") || has("municipal hall") || has("town hall")) return "city_hall";
  if (has("hospital") || has("medical center") || has("health center") || has("infirmary")) return "hospital";
  if (has("metrobank")) return "metrobank";
  // Must stay ahead of the BPI rule: "Land Bank of the Philippines" also contains "bank of the
  // philippine".
  if (has("land bank") || has("landbank")) return "landbank";
  if (hasWord(t, "bpi") || has("bank of the philippine")) return "bpi";
  if (hasWord(t, "lto") || has("land transportation office")) return "lto";
  if (hasWord(t, "bdo") || has("banco de oro")) return "bdo";
  if (has("bus terminal") || has("jeepney terminal") || hasWord(t, "mrt") || hasWord(t, "lrt")) return "terminal";
  return null;
}
