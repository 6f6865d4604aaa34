import { getDisplayNameFromUser } from "@/core/display";
import { takeEarlyPlaceRead } from "@/core/early-place-read";
import { getBaselineCell, getDaySlot, WAIT_BASELINES } from "@/estimate/baseline";
import { getPhilippineTime } from "@/estimate/philippine-time";
import { LIVE_REPORT_MAX_AGE_MS } from "@/estimate/wait-status";
import { backendError } from "./backend-error";
import { getReadClient, type ReadClient } from "./get-client";
import { requireSignedInUser } from "./current-user";
import { HOME_BROWSE_COUNT, HOME_FASTEST_COUNT, HOME_FASTEST_WINDOW_MS, HOME_SEARCH_RESULTS_COUNT } from "./home-limits";
import { literalSearchPattern, logicTreeValue, nameOrCategoryFilter } from "./search-pattern";
import type { LatestReport, NewQueueReport, Place, QueueReport } from "./types";

/** A place's own columns; those keeping its newest report serve the ranking and stay out of answers. */
export const PLACE_COLUMNS: string = "id, category_id, name, branch_name, address, city, province, latitude, longitude, status, created_by, created_at, updated_at";
export const PLACE_SELECT: string = `${PLACE_COLUMNS}, place_categories(id, slug, name, icon)`;
export const REPORT_SELECT =
  "*, places(id, name, branch_name, city, address), profiles(id, full_name, avatar_url)";

export const NOT_SIGNED_IN_TO_REPORT = "You must be signed in to report a wait time.";

type PlaceWithoutReport = Omit<Place, "place_latest_reports"> & { place_latest_reports?: unknown };

/**
 * Ids per latest-report request. The ids travel in the address, and a few hundred of them
 * would outgrow what servers accept, silently dropping every live report.
 */
export const LATEST_REPORT_BATCH = 100;

async function readLatestReports(client: ReadClient, ids: string[]): Promise<LatestReport[] | null> {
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
  backend?: ReadClient,
): Promise<Place[]> {
  if (places.length === 0) return [];
  const client = backend ?? (await getReadClient());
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

/** Ids of the categories whose name contains the pattern. */
async function categoriesNamed(client: ReadClient, pattern: string): Promise<string[]> {
  const { data, error } = await client.from("place_categories").select("id").filter("name", "imatch", pattern);
  if (error) throw backendError(error);
  return ((data ?? []) as { id: string }[]).map((row) => row.id);
}

/** Active places by name; a search finds the text in a place's name or its category's name. */
export async function getPlaces(search = ""): Promise<Place[]> {
  const client = await getReadClient();
  let query = client.from("places").select(PLACE_SELECT).eq("status", "active");
  const term = search.trim();
  if (term !== "") {
    // Matched literally: "100%" finds names containing "100%", not every place.
    const pattern = literalSearchPattern(term);
    const categories = await categoriesNamed(client, pattern);
    query =
      categories.length === 0
        ? query.filter("name", "imatch", pattern)
        : query.or(`name.imatch.${logicTreeValue(pattern)},category_id.in.(${categories.join(",")})`);
  }
  // Equal names come in id order, the order every bounded read of places uses too.
  const { data, error } = await query.order("name", { ascending: true }).order("id", { ascending: true });
  if (error) throw backendError(error);
  return attachLatestReports((data ?? []) as unknown as PlaceWithoutReport[], client);
}

/** The home screen's places: the count, the first by name and the fastest, none growing with the catalogue. */
export interface HomePlaces {
  /** Active places matching the search. */
  total: number;
  /** The first places by name. */
  browse: Place[];
  /**
   * By name, the places that can be the fastest at any moment of the minute of `now`: the
   * fastest three are `fastestPlaces` of these at the clock of the draw.
   */
  fastest: Place[];
}


/** Each place already carries its category and newest report. */
const PLACE_CARDS = "place_cards";

/** Place cards as places: the category name they carry for the search goes. */
function asPlaces(rows: unknown[] | null): Place[] {
  return ((rows ?? []) as (Place & { category_name?: unknown })[]).map(({ category_name: _searched, ...place }) => place);
}

/** The time-of-day wait of every category at `now`; any other slug falls back to "other". */
export function estimateCellsAt(now: number): Record<string, number> {
  const time = getPhilippineTime(now);
  const slot = getDaySlot(time.hour);
  return Object.fromEntries(Object.keys(WAIT_BASELINES).map((slug) => [slug, getBaselineCell(slug, slot, time.isWeekend).wait]));
}

/**
 * Two requests, side by side: the first places by name with the count, and the fastest. A
 * search finds the text in a place's name or its category's name.
 */
export async function getHomePlaces(search = "", now: number = Date.now(), signal?: AbortSignal): Promise<HomePlaces> {
  const client = await getReadClient();
  const term = search.trim();
  const pattern = term === "" ? undefined : literalSearchPattern(term);

  let browseQuery = client.from(PLACE_CARDS).select("*", { count: "exact" }).eq("status", "active");
  if (pattern !== undefined) browseQuery = browseQuery.or(nameOrCategoryFilter(pattern));
  // A search's matches are the screen's one list, so it holds more of them.
  const shown = pattern === undefined ? HOME_BROWSE_COUNT : HOME_SEARCH_RESULTS_COUNT;
  browseQuery = browseQuery.order("name", { ascending: true }).order("id", { ascending: true }).limit(shown);
  // A read-only call by GET, so the answer can be cached like any other read; the clock goes
  // by whole windows so every load in one window asks the same.
  const from = Math.floor(now / HOME_FASTEST_WINDOW_MS) * HOME_FASTEST_WINDOW_MS;
  let fastestQuery = client.rpc(
    "home_fastest_places",
    {
      p_from: new Date(from).toISOString(),
      p_until: new Date(from + HOME_FASTEST_WINDOW_MS).toISOString(),
      p_cells: JSON.stringify(estimateCellsAt(now)),
      p_pattern: pattern,
      p_limit: HOME_FASTEST_COUNT,
    },
    { get: true },
  );
  if (signal) {
    browseQuery = browseQuery.abortSignal(signal);
    fastestQuery = fastestQuery.abortSignal(signal);
  }

  const [browse, fastest] = await Promise.all([browseQuery, fastestQuery]);
  if (browse.error) throw backendError(browse.error);
  if (fastest.error) throw backendError(fastest.error);
  return {
    total: browse.count ?? 0,
    browse: asPlaces(browse.data),
    fastest: asPlaces(fastest.data),
  };
}

/**
 * The places a busy place suggests instead, read by its id: active places whose name holds the
 * first word of its name, by name, a bounded number (the backend's rule). The place page may have
 * asked for them while its code was downloading.
 */
export async function getPlaceAlternatives(placeId: string): Promise<Place[]> {
  const early = await takeEarlyPlaceRead("alternatives", placeId);
  if (early) return asPlaces(early);
  const client = await getReadClient();
  // A read travels in the address, where the backend's read cache can keep it.
  const { data, error } = await client.rpc("place_alternatives", { place_id: placeId }, { get: true });
  if (error) throw backendError(error);
  return asPlaces(data as unknown[] | null);
}

/** A latitude/longitude box in degrees, edges included. */
export interface AreaBox {
  south: number;
  west: number;
  north: number;
  east: number;
}

/** The active places inside a box, by name, each with its category and newest report, in one read. */
export async function getPlacesInArea(box: AreaBox): Promise<Place[]> {
  const client = await getReadClient();
  const { data, error } = await client
    .from(PLACE_CARDS)
    .select("*")
    .eq("status", "active")
    .gte("latitude", box.south)
    .lte("latitude", box.north)
    .gte("longitude", box.west)
    .lte("longitude", box.east)
    .order("name", { ascending: true })
    .order("id", { ascending: true });
  if (error) throw backendError(error);
  return asPlaces(data);
}

const INVALID_TEXT_REPRESENTATION = "22P02";

/** One place with its category and newest report, in one read. */
export async function getPlaceById(id: string): Promise<Place | null> {
  // The place page asked for this place while its code was downloading, as an anonymous reader;
  // no row there is checked again with the user's own rights.
  const early = await takeEarlyPlaceRead("place", id);
  if (early && early.length > 0) return asPlaces(early.slice(0, 1))[0]!;
  const client = await getReadClient();
  const { data, error } = await client.from(PLACE_CARDS).select("*").eq("id", id).maybeSingle();
  // An id that cannot be a place id (a mistyped link) names no row: none, not a database error.
  if (error?.code === INVALID_TEXT_REPRESENTATION) return null;
  if (error) throw backendError(error);
  if (!data) return null;
  const [place] = asPlaces([data]);
  return place;
}

async function listReports(limit: number, placeId?: string): Promise<QueueReport[]> {
  const client = await getReadClient();
  let query = client.from("queue_reports").select(REPORT_SELECT);
  if (placeId !== undefined) query = query.eq("place_id", placeId);
  const { data, error } = await query.order("created_at", { ascending: false }).limit(limit);
  if (error) throw backendError(error);
  return (data ?? []) as QueueReport[];
}

export function getRecentReports(limit = 12): Promise<QueueReport[]> {
  return listReports(limit);
}

/** Reports made in the last two hours (the live ones), counted without fetching the rows. */
export async function countLiveReports(now: Date | number = Date.now()): Promise<number> {
  const client = await getReadClient();
  const since = new Date((typeof now === "number" ? now : now.getTime()) - LIVE_REPORT_MAX_AGE_MS).toISOString();
  const { count, error } = await client
    .from("queue_reports")
    .select("id", { count: "exact", head: true })
    .gte("created_at", since);
  if (error) throw backendError(error);
  return count ?? 0;
}

/** How many reports one account has made: an exact count, without fetching the rows. */
export async function getReportCountBy(reporterId: string): Promise<number> {
  const client = await getReadClient();
  const { count, error } = await client
    .from("queue_reports")
    .select("id", { count: "exact", head: true })
    .eq("reporter_id", reporterId);
  if (error) throw backendError(error);
  return count ?? 0;
}

export function getPlaceReports(placeId: string, limit = 8): Promise<QueueReport[]> {
  return listReports(limit, placeId);
}

/** Stores the report and answers its id, so its author can take it back. */
export async function createQueueReport(report: NewQueueReport): Promise<string> {
  const { client, user } = await requireSignedInUser(NOT_SIGNED_IN_TO_REPORT);

  const fullName = getDisplayNameFromUser(user) ?? (user.is_anonymous ? "Guest" : "Pilanta User");
  try {
    // The reporter needs a profile row for the report to point at; its outcome is not ours to judge.
    await client.from("profiles").upsert({ id: user.id, full_name: fullName });
  } catch {
    // Ignored: the insert below reports anything that matters.
  }

  const note = report.note?.trim() || null;
  const row = {
    place_id: report.placeId,
    reporter_id: user.id,
    wait_minutes: report.waitMinutes,
    crowd_level: report.crowdLevel,
    note,
    ...(report.madeAt ? { created_at: report.madeAt.toISOString() } : {}),
  };
  const reports = client.from("queue_reports");
  if (report.id) {
    // A repeat of a report already stored writes nothing and answers no row: the id is ours anyway.
    const { error } = await reports.upsert({ id: report.id, ...row }, { onConflict: "id", ignoreDuplicates: true });
    if (error) throw backendError(error);
    return report.id;
  }
  const { data, error } = await reports.insert(row).select("id").single();
  if (error) throw backendError(error);
  return String((data as { id: string }).id);
}
