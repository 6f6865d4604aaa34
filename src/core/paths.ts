/**
 * Whether a `next` value taken from an address is a path inside the app. It must begin with
 * "/" but not "//"; a backslash anywhere, white space or a control character is refused too,
 * because browsers read "/\evil.example" and "/\t/evil.example" as other sites.
 */
export function isInternalPath(value: string | null | undefined): value is string {
  if (typeof value !== "string" || !value.startsWith("/") || value.startsWith("//")) return false;
  return !/[\\\s\u0000-\u001f\u007f]/.test(value);
}

/** The `next` value when it is a path inside the app, else the fallback (the home screen). */
export function safeNextPath(value: string | null | undefined, fallback = "/home"): string {
  return isInternalPath(value) ? value : fallback;
}
