/**
 * Shifts an instant forward by eight hours and reads it with the UTC getters, so the device's own
 * zone plays no part. For example, 01:30 UTC on a Monday reads as 09:30 Monday.
 */
const PH_OFFSET_MS = 8 * 60 * 60 * 1000;
/**
 * Sunday comes first because getUTCDay returns 0 for Sunday.
 */
const WEEKDAYS = ["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"] as const;

export type Weekday = (typeof WEEKDAYS)[number];

export interface PhilippineTime {
  hour: number;
  minute: number;
  weekday: Weekday;
  isWeekend: boolean;
}

/** Wall-clock time in the Philippines (UTC+8, no daylight saving), whatever the device's zone. */
export function getPhilippineTime(now: Date | number = Date.now()): PhilippineTime {
  const ms = typeof now === "number" ? now : now.getTime();
  const shifted = new Date(ms + PH_OFFSET_MS);
  const day = shifted.getUTCDay();
  return {
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
    weekday: WEEKDAYS[day],
    isWeekend: day === 0 || day === 6,
  };
}
