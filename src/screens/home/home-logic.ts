import type { Place } from "@/backend/types";
import { getPlaceWaitStatus, type WaitStatus } from "@/estimate/wait-status";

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
