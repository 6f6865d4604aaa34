import { getSupabaseUrl } from "@/core/settings";

/** Where the auth library keeps this backend's session: `sb-<first label of the host>-auth-token`. */
export function authStorageKey(url: string = getSupabaseUrl()): string | null {
  try {
    return `sb-${new URL(url).hostname.split(".")[0]}-auth-token`;
  } catch {
    return null;
  }
}

/**
 * Whether this browser may be signed in: the session cookie, whole or in parts, is set. Without
 * it nobody is signed in here, and the auth library need not be fetched to say so.
 */
export function mayHoldSession(cookies: string = typeof document === "undefined" ? "" : document.cookie, url?: string): boolean {
  const key = authStorageKey(url);
  if (!key) return true;
  return cookies.split(";").some((pair) => {
    const name = pair.slice(0, pair.indexOf("=") >>> 0).trim();
    return name === key || (name.startsWith(`${key}.`) && /^\d+$/.test(name.slice(key.length + 1)));
  });
}
