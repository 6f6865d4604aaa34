import { PLACE_PLACEHOLDER_ID } from "./constants";

/**
 * The place id carried in a "/places/{id}" path, or null when there is none to load
 * (an empty segment or the placeholder the page was built under).
 */
export function placeIdFromPath(pathname: string): string | null {
  const match = /^\/places\/([^/]*)\/?$/.exec(pathname);
  if (!match) return null;
  let id: string;
  try {
    id = decodeURIComponent(match[1] ?? "");
  } catch {
    return null;
  }
  id = id.trim();
  return id === "" || id === PLACE_PLACEHOLDER_ID ? null : id;
}
