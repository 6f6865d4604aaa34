import { backendError } from "./backend-error";
import { getBackendClient } from "./get-client";
import { getCurrentUser } from "./current-user";
import { getPlaceById } from "./places";
import type { Place } from "./types";

export const NOT_SIGNED_IN_FOR_FAVORITES = "You must be signed in to save favorites.";

/** The signed-in user's saved places, newest saved first; places since deleted drop out. */
export async function getFavoritePlaces(): Promise<Place[]> {
  const client = await getBackendClient();
  const user = await getCurrentUser(client);
  if (!user) return [];
  const { data, error } = await client
    .from("favorites")
    .select("place_id")
    .eq("user_id", user.id)
    .order("created_at", { ascending: false });
  if (error) throw backendError(error);
  const ids = ((data ?? []) as { place_id: string }[]).map((row) => row.place_id);
  const places = await Promise.all(ids.map((id) => getPlaceById(id)));
  return places.filter((place): place is Place => place !== null);
}

/** Saves the place, or removes it when already saved; true when it is now saved. */
export async function toggleFavorite(placeId: string): Promise<boolean> {
  const client = await getBackendClient();
  const user = await getCurrentUser(client);
  if (!user) throw new Error(NOT_SIGNED_IN_FOR_FAVORITES);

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
