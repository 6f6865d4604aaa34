import { backendError } from "./backend-error";
import { requireSignedInUser, signedInUser } from "./current-user";
import { PLACE_SELECT } from "./places";
import type { LatestReport, Place, PlaceRow } from "./types";

export const NOT_SIGNED_IN_FOR_FAVORITES = "You must be signed in to save favorites.";

interface EmbeddedReport {
  id: string;
  wait_minutes: number | null;
  crowd_level: string | null;
  created_at: string;
}

type FavoriteRow = {
  places: (Omit<Place, "place_latest_reports"> & { queue_reports: EmbeddedReport[] | null }) | null;
};

function latestReportOf(place: PlaceRow, reports: EmbeddedReport[] | null): LatestReport | null {
  const newest = reports?.[0];
  if (!newest) return null;
  return {
    place_id: place.id,
    wait_minutes: newest.wait_minutes,
    crowd_level: newest.crowd_level,
    reported_at: newest.created_at,
    report_id: newest.id,
  };
}

/**
 * The signed-in user's saved places, newest saved first; places since deleted drop out.
 * One request, whatever the number of saved places.
 */
export async function getFavoritePlaces(): Promise<Place[]> {
  const signedIn = await signedInUser();
  if (!signedIn) return [];
  const { client, user } = signedIn;
  const { data, error } = await client
    .from("favorites")
    // The latest-report view shares the places key rather than pointing at it, so it cannot be
    // embedded under a place; the place's newest report is embedded instead, as the view picks it.
    .select(`created_at, places(${PLACE_SELECT}, queue_reports(id, wait_minutes, crowd_level, created_at))`)
    .eq("user_id", user.id)
    .order("created_at", { ascending: false })
    .order("created_at", { referencedTable: "places.queue_reports", ascending: false })
    .order("id", { referencedTable: "places.queue_reports", ascending: false })
    .limit(1, { referencedTable: "places.queue_reports" });
  if (error) throw backendError(error);
  const places: Place[] = [];
  // A place the user may no longer read embeds as null.
  for (const { places: row } of (data ?? []) as unknown as FavoriteRow[]) {
    if (!row) continue;
    const { queue_reports: reports, ...place } = row;
    places.push({ ...place, place_latest_reports: latestReportOf(place, reports) });
  }
  return places;
}

/** Saves the place, or removes it when already saved; true when it is now saved. */
export async function toggleFavorite(placeId: string): Promise<boolean> {
  const { client, user } = await requireSignedInUser(NOT_SIGNED_IN_FOR_FAVORITES);

  const { data: existing, error: readError } = await client
    .from("favorites")
    .select("id")
    .eq("user_id", user.id)
    .eq("place_id", placeId)
    .limit(1)
    .maybeSingle();
  if (readError) throw backendError(readError);

  if (existing) {
    const { error } = await client.from("favorites").delete().eq("id", (existing as { id: string }).id);
    if (error) throw backendError(error);
    return false;
  }
  const { error } = await client.from("favorites").insert({ user_id: user.id, place_id: placeId });
  if (error) throw backendError(error);
  return true;
}
