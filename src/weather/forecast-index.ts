/**
 * Position of the current quarter-hour: the exact time, else the last one not after it, else 0.
 * The service's local date-time texts sort correctly when compared as plain text.
 */
export function quarterHourIndex(times: readonly string[] | undefined, currentTime: string): number {
  if (!times) return 0;
  const exact = times.indexOf(currentTime);
  if (exact >= 0) return exact;
  let found = 0;
  for (let i = 0; i < times.length; i++) if (times[i] <= currentTime) found = i;
  return found;
}

/** Position of the hourly entry in the same date and hour as the current time, else 0. */
export function hourIndex(times: readonly string[] | undefined, currentTime: string): number {
  if (!times) return 0;
  const prefix = currentTime.slice(0, 13);
  const index = times.findIndex((time) => time.startsWith(prefix));
  return index >= 0 ? index : 0;
}
