import { queryOptions } from "@tanstack/react-query";
import { PLACE_PLACEHOLDER_ID } from "@/core/constants";
import { getPlaceWaitStatus } from "@/estimate/wait-status";
import { getAdminAccess, getAdminRecentReports, getAdminStats, getAdminUsers } from "./admin";
import { getAlertUnreadCount, getAlerts, getConfirmedReportIds, getLeaderboard, type LeaderboardPeriod } from "./community-actions";
import { getFavoritePlaces } from "./favorites";
import {
  countLiveReports,
  getHomePlaces,
  getPlaceById,
  getPlaceReports,
  getPlaces,
  getPlacesInArea,
  getPlaceAlternatives,
  getRecentReports,
  getReportCountBy,
  type AreaBox,
} from "./places";
import { HOME_FASTEST_WINDOW_MS } from "./home-limits";
import type { Place } from "./types";
import { getCurrentProfile } from "./profiles";

// Each fetcher beside its cache key, so every reader of a key shares one load.

/** Every active place whose name contains the trimmed search text. */
export function placesQuery(search = "") {
  const term = search.trim();
  return queryOptions({ queryKey: ["places", term], queryFn: () => getPlaces(term) });
}

/**
 * The home screen's places for a search: the count, the first four by name and the fastest
 * three. A load the search has moved past is cancelled through its signal.
 */
export function homePlacesQuery(search = "") {
  const term = search.trim();
  return queryOptions({
    queryKey: ["places", { view: "home", search: term }],
    queryFn: ({ signal }) => getHomePlaces(term, Date.now(), signal),
    // The fastest-places answer holds for one window; a screen left open asks again after it.
    refetchInterval: HOME_FASTEST_WINDOW_MS,
  });
}

/** Edges of the map's area boxes fall on this grid (degrees, about 5.5 km of latitude). */
export const MAP_AREA_GRID_DEG = 0.05;
const KM_PER_DEGREE_LATITUDE = 111.195;

const snapDown = (value: number) => Math.floor(value / MAP_AREA_GRID_DEG) * MAP_AREA_GRID_DEG;
const snapUp = (value: number) => Math.ceil(value / MAP_AREA_GRID_DEG) * MAP_AREA_GRID_DEG;
const tidy = (value: number) => Number(value.toFixed(4));

/**
 * A box holding every point within the radius of the position, its edges widened to the grid
 * so the small moves of a tracked position keep the same box (and the same cached answer).
 */
export function mapAreaBox(position: { latitude: number; longitude: number }, radiusKm: number): AreaBox {
  const latSpan = radiusKm / KM_PER_DEGREE_LATITUDE;
  const south = Math.max(-90, position.latitude - latSpan);
  const north = Math.min(90, position.latitude + latSpan);
  // Longitude degrees shrink away from the equator; the edge nearer the pole is the narrower one.
  const cos = Math.cos((Math.max(Math.abs(south), Math.abs(north)) * Math.PI) / 180);
  const lngSpan = cos > 1e-6 ? Math.min(180, radiusKm / (KM_PER_DEGREE_LATITUDE * cos)) : 180;
  return {
    south: tidy(Math.max(-90, snapDown(south))),
    north: tidy(Math.min(90, snapUp(north))),
    west: tidy(Math.max(-180, snapDown(position.longitude - lngSpan))),
    east: tidy(Math.min(180, snapUp(position.longitude + lngSpan))),
  };
}

/**
 * The map's backend places: only those in the box around the user, keyed by the box. Keyed
 * apart from any search text, so a home search for the word "map" neither reads nor overwrites it.
 * Without a position nothing is read.
 */
export function mapPlacesQuery(position: { latitude: number; longitude: number } | null | undefined, radiusKm: number) {
  const box = position ? mapAreaBox(position, radiusKm) : null;
  return queryOptions({
    queryKey: ["places", { view: "map", box }],
    queryFn: () => (box ? getPlacesInArea(box) : Promise.resolve([])),
    enabled: box !== null,
  });
}

/** The home screen's newest reports. */
export function recentReportsQuery() {
  return queryOptions({ queryKey: ["recent-reports"], queryFn: () => getRecentReports(8) });
}

/** How often the live count is read again while shown: reports age out of the two hours by the minute. */
export const LIVE_COUNT_REFRESH_MS = 60_000;

/**
 * The exact number of live reports. Under the recent-reports key, so a new report refreshes it too;
 * only needed when the newest reports are all live (otherwise they already give the exact figure).
 */
export function liveReportCountQuery(needed: boolean) {
  return queryOptions({
    queryKey: ["recent-reports", "live-count"],
    queryFn: () => countLiveReports(),
    enabled: needed,
    refetchInterval: LIVE_COUNT_REFRESH_MS,
  });
}

/** The id the place page is prebuilt under and an empty id load nothing. */
export function placeQuery(id: string | null | undefined) {
  const placeId = id ?? "";
  return queryOptions({
    queryKey: ["place", placeId],
    queryFn: async ({ client }) => {
      const place = await getPlaceById(placeId);
      // A busy place's screen reads the alternatives next: start that read with this answer
      // rather than after the screen has drawn it.
      if (place && getPlaceWaitStatus(place).waitMinutes >= BUSY_WAIT_MINUTES) {
        void client.prefetchQuery(placeAlternativesQuery(place, true));
      }
      return place;
    },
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

/** The wait from which a place suggests another branch. */
export const BUSY_WAIT_MINUTES = 20;

/** Places sharing the first word of a busy place's name; on only while the wait is 20 min or more. */
export function placeAlternativesQuery(place: Pick<Place, "id" | "name"> | null | undefined, isBusy: boolean) {
  const id = place?.id ?? "";
  return queryOptions({
    queryKey: ["place-alternatives", id],
    queryFn: () => getPlaceAlternatives(id),
    enabled: isBusy && id !== "" && (place?.name ?? "").trim() !== "",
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

/** The signed-in user's own report count; runs only while a user id exists, keyed by it. */
export function profileReportsQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: ["profile-reports", userId ?? null],
    queryFn: () => getReportCountBy(userId ?? ""),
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

/** Which of the shown reports this user confirmed; keyed by user so accounts never share it. */
export function confirmedReportsQuery(userId: string | null | undefined, reportIds: readonly string[]) {
  const ids = [...reportIds].sort();
  return queryOptions({
    queryKey: ["report-confirmations", userId ?? null, ids],
    queryFn: () => getConfirmedReportIds(ids),
    enabled: Boolean(userId) && ids.length > 0,
  });
}

/** The start of the alert keys: opening the alerts screen invalidates the counts under it. */
export const ALERTS_KEY = ["alerts"] as const;

export function alertsQuery(userId: string | null | undefined) {
  return queryOptions({ queryKey: [...ALERTS_KEY, "list", userId ?? null], queryFn: getAlerts, enabled: Boolean(userId) });
}

/** Polled gently while the app is open, so a new report at a saved place shows up. */
export function alertUnreadCountQuery(userId: string | null | undefined) {
  return queryOptions({
    queryKey: [...ALERTS_KEY, "unread", userId ?? null],
    queryFn: getAlertUnreadCount,
    enabled: Boolean(userId),
    refetchInterval: 60_000,
    retry: false,
  });
}

/** Keyed by user too: the caller's own row is part of the answer. */
export function leaderboardQuery(period: LeaderboardPeriod, userId: string | null | undefined) {
  return queryOptions({ queryKey: ["leaderboard", period, userId ?? null], queryFn: () => getLeaderboard(period) });
}
