import { POI_BRAND_META } from "@/places/brands";
import { distanceKm } from "@/places/distance";
import { formatPoiLocation } from "@/places/locality";
import type { Poi } from "@/places/poi";
import { backendError } from "./backend-error";
import { requireSignedInUser } from "./current-user";
import { NOT_SIGNED_IN_TO_REPORT, PLACE_SELECT } from "./places";
import type { PlaceRow } from "./types";

/** How far a backend place may stand from a branch and still be taken for it. */
export const SAME_BRANCH_KM = 0.5;
export const NO_CATEGORY_MESSAGE = "Could not resolve place category.";
export const NO_PLACE_CREATED_MESSAGE = "Could not create place for report.";

/**
 * The nearest row within reach of the branch. Ties go to the later row, so of two
 * duplicates made at the same moment every resolution settles on the same one.
 */
export function nearestPlaceWithin(
  rows: readonly Pick<PlaceRow, "id" | "latitude" | "longitude">[],
  poi: Pick<Poi, "latitude" | "longitude">,
  reachKm = SAME_BRANCH_KM,
): string | null {
  let best = reachKm;
  let found: string | null = null;
  for (const row of rows) {
    if (typeof row.latitude !== "number" || typeof row.longitude !== "number") continue;
    const distance = distanceKm(poi.latitude, poi.longitude, row.latitude, row.longitude);
    if (distance <= best) {
      best = distance;
      found = row.id;
    }
  }
  return found;
}

/** The branch's town: the locality text before its first comma, "Laguna" when empty. */
export function branchLocality(poi: Poi): string {
  return formatPoiLocation(poi).split(",")[0].trim() || "Laguna";
}

/** The backend place that stands for a built-in branch, found nearby or created. */
export async function resolvePoiPlace(poi: Poi): Promise<string> {
  const { client, user } = await requireSignedInUser(NOT_SIGNED_IN_TO_REPORT);

  const brand = POI_BRAND_META[poi.brand];
  if (!brand) throw new Error(NO_CATEGORY_MESSAGE);

  const { data: rows, error: findError } = await client
    .from("places")
    .select(PLACE_SELECT)
    .eq("status", "active")
    .eq("name", brand.placeName);
  if (findError) throw backendError(findError);
  const sameName = ((rows ?? []) as unknown as PlaceRow[]).filter((row) => row.name === brand.placeName);
  const existing = nearestPlaceWithin(sameName, poi);
  if (existing) return existing;

  const { data: category, error: categoryError } = await client
    .from("place_categories")
    .select("id")
    .eq("slug", brand.categorySlug)
    .maybeSingle();
  if (categoryError || !category) throw new Error(NO_CATEGORY_MESSAGE);

  const locality = branchLocality(poi);
  const { data: created, error: insertError } = await client
    .from("places")
    .insert({
      category_id: (category as { id: string }).id,
      name: brand.placeName,
      branch_name: locality,
      address: poi.address || poi.name,
      city: locality,
      // Every place made from a branch is filed under Laguna, wherever the branch lies.
      province: "Laguna",
      latitude: poi.latitude,
      longitude: poi.longitude,
      created_by: user.id,
      status: "active",
    })
    .select("id")
    .maybeSingle();
  if (insertError) throw backendError(insertError, NO_PLACE_CREATED_MESSAGE);
  if (!created) throw new Error(NO_PLACE_CREATED_MESSAGE);
  return (created as { id: string }).id;
}
