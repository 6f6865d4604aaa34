import type { Place, QueueReport } from "@/backend/types";
import { getPlaceWaitStatus, LIVE_REPORT_MAX_AGE_MS, type WaitStatus } from "@/estimate/wait-status";

/** Time the search text must stand still before the place list loads for it. */
export const SEARCH_DELAY_MS = 300;

export function greetingForHour(hour: number): string {
  if (hour < 12) return "Good morning";
  if (hour < 18) return "Good afternoon";
  return "Good evening";
}

export interface PlaceWithStatus {
  place: Place;
  status: WaitStatus;
}

/** The places with the shortest waits; equal waits keep the loaded (name) order. */
export function fastestPlaces(places: readonly Place[], now: Date | number, count = 3): PlaceWithStatus[] {
  return places
    .map((place, index) => ({ place, status: getPlaceWaitStatus(place, now), index }))
    .sort((a, b) => a.status.waitMinutes - b.status.waitMinutes || a.index - b.index)
    .slice(0, count)
    .map(({ place, status }) => ({ place, status }));
}

/** Minutes as the figures show them: "8 min", "1h", "1h 10m". */
export function shortWait(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** The shortest wait among the loaded places; a dash until they load or when there are none. */
export function fastestWaitFigure(places: readonly Place[] | undefined, now: Date | number): string {
  if (!places || places.length === 0) return "—";
  const [first] = fastestPlaces(places, now, 1);
  return shortWait(first.status.waitMinutes);
}

/** How many of the given reports are still live at `now`. */
export function liveReportCount(reports: readonly Pick<QueueReport, "created_at">[], now: Date | number): number {
  const nowMs = typeof now === "number" ? now : now.getTime();
  return reports.filter((report) => nowMs - Date.parse(report.created_at) <= LIVE_REPORT_MAX_AGE_MS).length;
}

/**
 * Reports of the last two hours. While some of the newest reports loaded have aged out, the live
 * ones among them are all there are. When every loaded report is live, the counted figure holds:
 * `counted` is that count, undefined while it loads, null when it is unavailable or too old to hold
 * (offline), in which case the figure says "at least".
 */
export function liveReportsFigure(
  reports: readonly Pick<QueueReport, "created_at">[] | undefined,
  loadedAtMost: number,
  now: Date | number,
  counted?: number | null,
): string {
  if (!reports) return "—";
  const live = liveReportCount(reports, now);
  if (live < loadedAtMost) return String(live);
  if (counted === undefined) return "—";
  if (counted === null) return `${live}+`;
  return String(Math.max(counted, live));
}
