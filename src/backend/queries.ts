import { queryOptions } from "@tanstack/react-query";
import { PLACE_PLACEHOLDER_ID } from "@/core/constants";
import { getAdminAccess, getAdminRecentReports, getAdminStats, getAdminUsers } from "./admin";
import { getFavoritePlaces } from "./favorites";
import { getPlaceById, getPlaceReports, getPlaces, getRecentReports } from "./places";
import { getCurrentProfile } from "./profiles";

// Each fetcher beside its cache key, so every reader of a key shares one load.

/** The home list: active places whose name contains the trimmed search text. */
export function placesQuery(search = "") {
  const term = search.trim();
  return queryOptions({ queryKey: ["places", term], queryFn: () => getPlaces(term) });
}

/**
 * The map's list of every active place. Keyed apart from any search text, so searching
 * the home list for the word "map" neither reads nor overwrites it.
 */
export function mapPlacesQuery() {
  return queryOptions({ queryKey: ["places", { view: "map" }], queryFn: () => getPlaces("") });
}

/** The home screen's newest reports. */
export function recentReportsQuery() {
  return queryOptions({ queryKey: ["recent-reports"], queryFn: () => getRecentReports(8) });
}

/** The id the place page is prebuilt under and an empty id load nothing. */
export function placeQuery(id: string | null | undefined) {
  const placeId = id ?? "";
  return queryOptions({
    queryKey: ["place", placeId],
    queryFn: () => getPlaceById(placeId),
    enabled: placeId !== "" && placeId !== PLACE_PLACEHOLDER_ID,
  });
}

/** Loads once the place itself has loaded. */
export function placeReportsQuery(placeId: string | null | undefined, placeLoaded: boolean) {
  const id = placeId ?? "";
  return queryOptions({
    queryKey: ["place-reports", id],
    queryFn: () => getPlaceReports(id),
    enabled: placeLoaded && id !== "",
  });
}

/** The text before the first blank of a name (the whole name when it has none). */
export function firstWordOfName(name: string): string {
  return name.trim().split(/\s/)[0] ?? "";
}

/** Places sharing the first word of a busy place's name; on only while the wait is 20 min or more. */
export function placeAlternativesQuery(placeName: string | null | undefined, isBusy: boolean) {
  const name = placeName ?? "";
  return queryOptions({
    queryKey: ["place-alternatives", name],
    queryFn: () => getPlaces(firstWordOfName(name)),
    enabled: isBusy && name.trim() !== "",
  });
}

/** The start of every account's saved-places key: invalidating it reaches them all. */
export const FAVORITES_KEY = ["favorites"] as const;

/**
 * The signed-in user's saved places. The user id is part of the key so an account signing
 * in on the same device never sees the previous account's list, not even for a moment.
 */
export function favoritesQuery(userId: string | null | undefined) {
  return queryOptions({ queryKey: [...FAVORITES_KEY, userId ?? null], queryFn: getFavoritePlaces });
}

/** Runs only while a user id exists; a failure is not retried. */
export function profileQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: ["profile", userId ?? null],
    queryFn: getCurrentProfile,
    enabled: Boolean(userId),
    retry: false,
  });
}

/** Runs only while a user id exists; keyed by it, like the profile. */
export function profileReportsQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: ["profile-reports", userId ?? null],
    queryFn: () => getRecentReports(100),
    enabled: Boolean(userId),
  });
}

/** Per account: the backend decides, keyed by the user so a sign-in asks again. */
export function adminAccessQuery(userId: string | null | undefined) {
  return queryOptions({ queryKey: ["admin-access", userId ?? null], queryFn: getAdminAccess });
}

/** The admin queries run only while `getAdminAccess` answers "granted". */
export function adminStatsQuery(isAdmin: boolean) {
  return queryOptions({ queryKey: ["admin-stats"], queryFn: getAdminStats, enabled: isAdmin });
}

export function adminRecentReportsQuery(isAdmin: boolean) {
  return queryOptions({
    queryKey: ["admin-recent-reports"],
    queryFn: () => getAdminRecentReports(8),
    enabled: isAdmin,
  });
}

export function adminUsersQuery(isAdmin: boolean) {
  return queryOptions({ queryKey: ["admin-users"], queryFn: getAdminUsers, enabled: isAdmin });
}
