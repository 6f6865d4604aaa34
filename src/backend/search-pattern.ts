/**
 * A LIKE pattern matching names that contain `text` literally. "%", "_" and the backslash
 * are escaped; "*" becomes "_" because the REST layer reads "*" as "%", and "_" still
 * matches the star itself.
 */
export function containsPattern(text: string): string {
  const literal = text.replace(/[\\%_]/g, (char) => `\\${char}`).replace(/\*/g, "_");
  return `%${literal}%`;
}
