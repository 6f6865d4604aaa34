import type { Place } from "@/backend/types";
import { getBaselineCell, type DaySlot } from "@/estimate/baseline";
import { getPhilippineTime } from "@/estimate/philippine-time";
import { getPlaceWaitStatus } from "@/estimate/wait-status";
import { distanceKm } from "@/places/distance";

/** Minutes at which a bar fills the chart; longer waits are drawn full. */
export const FULL_BAR_MINUTES = 60;

export function barValue(minutes: number): number {
  return Math.min(100, Math.round((minutes / FULL_BAR_MINUTES) * 100));
}

export type BarColour = "green" | "yellow" | "orange" | "red";

export function barColour(value: number): BarColour {
  if (value >= 70) return "red";
  if (value >= 50) return "orange";
  if (value >= 30) return "yellow";
  return "green";
}

export const BAR_COLOUR_CLASS: Record<BarColour, string> = {
  green: "bg-green-500",
  yellow: "bg-yellow-400",
  orange: "bg-orange-500",
  red: "bg-red-500",
};

/** Legend, green to red; a bar's level word is its colour's name here. */
export const BAR_LEGEND: ReadonlyArray<{ colour: BarColour; label: string }> = [
  { colour: "green", label: "Light" },
  { colour: "yellow", label: "Moderate" },
  { colour: "orange", label: "Busy" },
  { colour: "red", label: "Very busy" },
];

export function levelWord(value: number): string {
  const colour = barColour(value);
  return BAR_LEGEND.find((entry) => entry.colour === colour)?.label ?? "";
}

/** Chart columns: the Philippine hour each label stands for. */
const TREND_HOURS: ReadonlyArray<{ label: string; slot: DaySlot }> = [
  { label: "6a", slot: "closedish" },
  { label: "9a", slot: "morning" },
  { label: "12p", slot: "midday" },
  { label: "3p", slot: "afternoon" },
  { label: "6p", slot: "evening" },
  { label: "9p", slot: "closedish" },
];

/** The opening-hours slots, in the day's order, with their row and tile labels. */
const OPEN_SLOTS: ReadonlyArray<{ slot: DaySlot; row: string; span: string }> = [
  { slot: "morning", row: "8–11 AM", span: "8 – 11 AM" },
  { slot: "midday", row: "11–2 PM", span: "11 AM – 2 PM" },
  { slot: "afternoon", row: "2–5 PM", span: "2 – 5 PM" },
  { slot: "evening", row: "5–8 PM", span: "5 – 8 PM" },
];

export interface DayPattern {
  trend: Array<{ label: string; minutes: number; value: number }>;
  peakRows: Array<{ label: string; level: string; minutes: number; value: number }>;
  bestTime: string;
  peakHours: string;
}

/**
 * Today's typical pattern for a category: the same time-of-day table (weekend rule included)
 * that the place's estimate reads, for today's weekday in Philippine time.
 */
export function dayPattern(categorySlug: string | null | undefined, now: Date | number = Date.now()): DayPattern {
  const { isWeekend } = getPhilippineTime(now);
  const wait = (slot: DaySlot) => getBaselineCell(categorySlug, slot, isWeekend).wait;
  const trend = TREND_HOURS.map(({ label, slot }) => ({ label, minutes: wait(slot), value: barValue(wait(slot)) }));
  const peakRows = OPEN_SLOTS.map(({ slot, row }) => {
    const value = barValue(wait(slot));
    return { label: row, level: levelWord(value), minutes: wait(slot), value };
  });
  // Ties go to the earlier slot.
  let best = OPEN_SLOTS[0];
  let peak = OPEN_SLOTS[0];
  for (const entry of OPEN_SLOTS) {
    if (wait(entry.slot) < wait(best.slot)) best = entry;
    if (wait(entry.slot) > wait(peak.slot)) peak = entry;
  }
  return { trend, peakRows, bestTime: best.span, peakHours: peak.span };
}

function distanceBetween(a: Place, b: Place): number {
  if (a.latitude == null || a.longitude == null || b.latitude == null || b.longitude == null) return Infinity;
  return distanceKm(a.latitude, a.longitude, b.latitude, b.longitude);
}

/**
 * The other place worth trying: only one with a shorter wait than this place's, the shortest
 * first, then the nearest to this place, then by name.
 */
export function pickAlternative(
  candidates: readonly Place[] | undefined,
  place: Place,
  now: Date | number = Date.now(),
): { place: Place; waitMinutes: number } | null {
  if (!candidates) return null;
  const ownWait = getPlaceWaitStatus(place, now).waitMinutes;
  const shorter = candidates
    .filter((candidate) => candidate.id !== place.id)
    .map((candidate) => ({
      place: candidate,
      waitMinutes: getPlaceWaitStatus(candidate, now).waitMinutes,
      distance: distanceBetween(place, candidate),
    }))
    .filter((entry) => entry.waitMinutes < ownWait);
  shorter.sort(
    (a, b) =>
      a.waitMinutes - b.waitMinutes ||
      (a.distance === b.distance ? 0 : a.distance < b.distance ? -1 : 1) ||
      a.place.name.localeCompare(b.place.name),
  );
  const best = shorter[0];
  return best ? { place: best.place, waitMinutes: best.waitMinutes } : null;
}
