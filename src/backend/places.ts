import { getDisplayNameFromUser } from "@/core/display";
import { backendError } from "./backend-error";
import type { BackendClient } from "./client";
import { getBackendClient } from "./get-client";
import { getCurrentUser } from "./current-user";
import { literalSearchPattern } from "./search-pattern";
import type { LatestReport, NewQueueReport, Place, QueueReport } from "./types";

export const PLACE_SELECT = "*, place_categories(id, slug, name, icon)";
export const REPORT_SELECT =
  "*, places(id, name, branch_name, city, address), profiles(id, full_name, avatar_url)";

export const NOT_SIGNED_IN_TO_REPORT = "You must be signed in to report a wait time.";

type PlaceWithoutReport = Omit<Place, "place_latest_reports"> & { place_latest_reports?: unknown };

/**
 * Ids per latest-report request. The ids travel in the address, and a few hundred of them
 * would outgrow what servers accept, silently dropping every live report.
 */
export const LATEST_REPORT_BATCH = 100;

async function readLatestReports(client: BackendClient, ids: string[]): Promise<LatestReport[] | null> {
  const rows: LatestReport[] = [];
  for (let start = 0; start < ids.length; start += LATEST_REPORT_BATCH) {
    try {
      const { data, error } = await client
        .from("place_latest_reports")
        .select("*")
        .in("place_id", ids.slice(start, start + LATEST_REPORT_BATCH));
      if (error) return null;
      rows.push(...((data ?? []) as LatestReport[]));
    } catch {
      return null;
    }
  }
  return rows;
}

/**
 * Merges each place's newest report in. A failing report query only drops the reports, so
 * the places still show with estimates.
 */
export async function attachLatestReports(
  places: PlaceWithoutReport[],
  backend?: BackendClient,
): Promise<Place[]> {
  if (places.length === 0) return [];
  const client = backend ?? (await getBackendClient());
  const rows = await readLatestReports(
    client,
    places.map((place) => place.id),
  );
  const byPlace = new Map<string, LatestReport>();
  for (const row of rows ?? []) {
    // A later row for the same place wins.
    if (row.place_id) byPlace.set(row.place_id, row);
  }
  return places.map((place) => ({ ...place, place_latest_reports: byPlace.get(place.id) ?? null }));
}

export async function getPlaces(search = ""): Promise<Place[]> {
  const client = await getBackendClient();
  let query = client.from("places").select(PLACE_SELECT).eq("status", "active");
  const term = search.trim();
  // Matched literally: "100%" finds names containing "100%", not every place.
  if (term !== "") query = query.filter("name", "imatch", literalSearchPattern(term));
  const { data, error } = await query.order("name", { ascending: true });
  if (error) throw backendError(error);
  return attachLatestReports((data ?? []) as PlaceWithoutReport[], client);
}

/** A latitude/longitude box in degrees, edges included. */
export interface AreaBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The active places inside a box, by name, with their latest reports. */
export async function getPlacesInArea(box: AreaBox): Promise<Place[]> {
  const client = await getBackendClient();
  const { data, error } = await client
    .from("places")
    .select(PLACE_SELECT)
    .eq("status", "active")
    .gte("latitude", box.south)
    .lte("latitude", box.north)
    .gte("longitude", box.west)
    .lte("longitude", box.east)
    .order("name", { ascending: true });
  if (error) throw backendError(error);
  return attachLatestReports((data ?? []) as PlaceWithoutReport[], client);
}

const INVALID_TEXT_REPRESENTATION = "22P02";

export async function getPlaceById(id: string): Promise<Place | null> {
  const client = await getBackendClient();
  const { data, error } = await client.from("places").select(PLACE_SELECT).eq("id", id).maybeSingle();
  // An id that cannot be a place id (a mistyped link) names no row: none, not a database error.
  if (error?.code === INVALID_TEXT_REPRESENTATION) return null;
  if (error) throw backendError(error);
  if (!data) return null;
  const [place] = await attachLatestReports([data as PlaceWithoutReport], client);
  return place;
}

async function listReports(limit: number, placeId?: string): Promise<QueueReport[]> {
  const client = await getBackendClient();
  let query = client.from("queue_reports").select(REPORT_SELECT);
  if (placeId !== undefined) query = query.eq("place_id", placeId);
  const { data, error } = await query.order("created_at", { ascending: false }).limit(limit);
  if (error) throw backendError(error);
  return (data ?? []) as QueueReport[];
}

export function getRecentReports(limit = 12): Promise<QueueReport[]> {
  return listReports(limit);
}

export function getPlaceReports(placeId: string, limit = 8): Promise<QueueReport[]> {
  return listReports(limit, placeId);
}

/** Stores the report and answers its id, so its author can take it back. */
export async function createQueueReport(report: NewQueueReport): Promise<string> {
  const client = await getBackendClient();
  const user = await getCurrentUser(client);
  if (!user) throw new Error(NOT_SIGNED_IN_TO_REPORT);

  const fullName = getDisplayNameFromUser(user) ?? (user.is_anonymous ? "Guest" : "Pilanta User");
  try {
    // The reporter needs a profile row for the report to point at; its outcome is not ours to judge.
    await client.from("profiles").upsert({ id: user.id, full_name: fullName });
  } catch {
    // Ignored: the insert below reports anything that matters.
  }

  const note = report.note?.trim() || null;
  const { data, error } = await client
    .from("queue_reports")
    .insert({
      place_id: report.placeId,
      reporter_id: user.id,
      wait_minutes: report.waitMinutes,
      crowd_level: report.crowdLevel,
      note,
    })
    .select("id")
    .single();
  if (error) throw backendError(error);
  return String((data as { id: string }).id);
}
