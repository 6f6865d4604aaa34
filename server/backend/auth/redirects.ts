// Where the auth server may send a browser back to. Never an open redirect: a target must
// match an allow-list entry by origin (and path prefix when the entry has one), or by scheme
// for app deep links such as "pilanta://".

export const APP_DEEP_LINK_SCHEME = "pilanta://";

export function isAllowedRedirect(target: string, allowList: readonly string[]): boolean {
  let url: URL;
  try {
    url = new URL(target);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  return allowList.some((entry) => {
    const schemeOnly = /^([a-z][a-z0-9+.-]*):\/\/$/i.exec(entry);
    if (schemeOnly) {
      const scheme = `${schemeOnly[1]!.toLowerCase()}:`;
      // Web schemes need a full origin entry; a bare "https://" would allow every site.
      return url.protocol === scheme && scheme !== "http:" && scheme !== "https:";
    }
    let allowed: URL;
    try {
      allowed = new URL(entry);
    } catch {
      return false;
    }
    if (allowed.origin === "null" || allowed.origin !== url.origin) return false;
    const prefix = allowed.pathname.endsWith("/") ? allowed.pathname : `${allowed.pathname}/`;
    return allowed.pathname === "/" || url.pathname === allowed.pathname || url.pathname.startsWith(prefix);
  });
}

/** Adds query values to a redirect target, keeping what it already carries. */
export function withQuery(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  for (const [key, value] of Object.entries(values)) url.searchParams.set(key, value);
  return url.toString();
}

/** Adds values in the fragment, as the implicit flow hands tokens over. */
export function withFragment(target: string, values: Record<string, string>): string {
  const url = new URL(target);
  url.hash = new URLSearchParams(values).toString();
  return url.toString();
}
