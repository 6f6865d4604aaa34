/**
 * A case-insensitive regular expression that finds `text` literally inside a name. LIKE
 * cannot do this through the REST layer, which reads "*" as "%" before any escape is seen;
 * in a POSIX expression a backslash before any other sign stands for that sign itself.
 */
export function literalSearchPattern(text: string): string {
  return text.replace(/[^\p{L}\p{N}\s]/gu, (char) => `\\${char}`);
}

/**
 * A value inside a REST logic tree (`or=(...)`): quoted, so its commas, dots and brackets are
 * text, with the quote and the backslash escaped by a backslash.
 */
export function logicTreeValue(text: string): string {
  return `"${text.replace(/["\\]/g, (char) => `\\${char}`)}"`;
}

/** The `or` filter that finds the search text in a place card's name or its category's name. */
export function nameOrCategoryFilter(pattern: string): string {
  const value = logicTreeValue(pattern);
  return `name.imatch.${value},category_name.imatch.${value}`;
}
