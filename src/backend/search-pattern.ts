/**
 * A case-insensitive regular expression that finds `text` literally inside a name. LIKE
 * cannot do this through the REST layer, which reads "*" as "%" before any escape is seen;
 * in a POSIX expression a backslash before any other sign stands for that sign itself.
 */
export function literalSearchPattern(text: string): string {
  return text.replace(/[^\p{L}\p{N}\s]/gu, (char) => `\\${char}`);
}
