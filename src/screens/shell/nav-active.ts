import { ROUTES } from "@/core/constants";

function withoutTrailingSlash(path: string): string {
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/** An entry is active on its own path and on every path below it ("/map/" included). */
export function isNavItemActive(pathname: string | null | undefined, href: string): boolean {
  if (!pathname) return false;
  if (pathname === href || pathname.startsWith(`${href}/`)) return true;
  return withoutTrailingSlash(pathname) === href;
}

/** The weather button lights up on the weather screen only, not below it. */
export function isWeatherActive(pathname: string | null | undefined): boolean {
  return !!pathname && withoutTrailingSlash(pathname) === ROUTES.weather;
}
