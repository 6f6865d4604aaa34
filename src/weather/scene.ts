import type { SkyMood, WeatherForecast } from "./types";
import { hourIndex } from "./forecast-index";

/** One hour of the forecast as the screen lists it. */
export interface HourEntry {
  time: string;
  label: string;
  temperature: number;
  probability: number;
  precipitation: number;
  code: number;
  isDay: boolean;
  isNow: boolean;
}

/** Minutes since 1970 of a service-local date-time text, read without any zone. */
export function localMinutes(text: string): number {
  const [date, clock = "00:00"] = text.split("T");
  const [year, month, day] = date.split("-").map(Number);
  const [hour, minute] = clock.split(":").map(Number);
  return Date.UTC(year, month - 1, day, hour, minute || 0) / 60_000;
}

// The texts are the forecast place's own clock; formatting them in UTC keeps them unshifted.
// Formatters are made once: the page's first one also starts the browser's locale data, which
// takes tens of milliseconds (see `prepareLabels`).
const once = (make: () => Intl.DateTimeFormat) => {
  let made: Intl.DateTimeFormat | undefined;
  return () => (made ??= make());
};
const hourFormat = once(() => new Intl.DateTimeFormat(undefined, { hour: "numeric", timeZone: "UTC" }));
const clockFormat = once(() => new Intl.DateTimeFormat(undefined, { hour: "numeric", minute: "2-digit", timeZone: "UTC" }));
const weekdayFormat = once(() => new Intl.DateTimeFormat(undefined, { weekday: "short", timeZone: "UTC" }));

/** Makes the formatters ahead of the first render that needs them, in a task of its own. */
export function prepareLabels(): void {
  hourFormat();
  clockFormat();
  weekdayFormat();
}

export function hourLabel(time: string): string {
  return hourFormat().format(localMinutes(time) * 60_000);
}

export function clockLabel(time: string | undefined): string {
  return time ? clockFormat().format(localMinutes(time) * 60_000) : "—";
}

export function weekdayLabel(date: string): string {
  return weekdayFormat().format(localMinutes(date) * 60_000);
}

export function buildHourList(forecast: WeatherForecast, count = 16): HourEntry[] {
  const { hourly } = forecast;
  const start = hourIndex(hourly.time, forecast.current.time);
  return hourly.time.slice(start, start + count).map((time, offset) => {
    const i = start + offset;
    return {
      time,
      label: hourLabel(time),
      temperature: hourly.temperature[i] ?? 0,
      probability: hourly.precipitationProbability[i] ?? 0,
      precipitation: hourly.precipitation[i] ?? 0,
      code: hourly.weatherCode[i] ?? 0,
      isDay: hourly.isDay[i] === 1,
      isNow: offset === 0,
    };
  });
}

/** The short mark under a column: "now", then "12a", "9a", "12p", "3p". */
export function hourMark(time: string, isFirst: boolean): string {
  if (isFirst) return "now";
  const hour = Number(time.slice(11, 13));
  if (hour === 0) return "12a";
  if (hour < 12) return `${hour}a`;
  if (hour === 12) return "12p";
  return `${hour - 12}p`;
}

export function barHeight(probability: number): number {
  return Math.max(8, 0.32 * probability);
}

/** Degrees the wind and rain lean: 10° in calm air up to 18° from 32 km/h. */
export function windAngle(windSpeed: number | null | undefined): number {
  return 10 + Math.min((windSpeed ?? 8) / 4, 8);
}

export function isStormScene(mood: SkyMood, codes: readonly number[], peak: number): boolean {
  return mood === "storm" || codes.some((code) => code >= 95) || peak >= 95;
}

export type StreakLayer = 0 | 1 | 2;

/** Streaks in an hour's column for the background, middle and front layers. */
export function streakCounts(storm: boolean, code: number, probability: number): [number, number, number] {
  if (storm || code >= 95) return [5, 4, 3];
  if (probability >= 95) return [4, 3, 2];
  if (probability >= 80) return [3, 2, 1];
  if (probability >= 60) return [2, 1, 0];
  if (probability > 0) return [1, 0, 0];
  return [0, 0, 0];
}

const FALL_SECONDS: Record<StreakLayer, [number, number]> = { 0: [1.8, 2.6], 1: [1.1, 1.7], 2: [0.65, 1.05] };
export const STREAK_OPACITY: Record<StreakLayer, number> = { 0: 0.1, 1: 0.3, 2: 0.5 };

export interface Streak {
  /** Distance from the left edge in column widths. */
  left: number;
  length: number;
  delay: number;
  duration: number;
}

export function streak(column: number, k: number, n: number, layer: StreakLayer): Streak {
  const [lo, hi] = FALL_SECONDS[layer];
  return {
    left: column + (k + 1) / (n + 1),
    length: layer === 2 ? 14 + (k % 3) * 4 : 10 + (k % 2) * 3,
    delay: (0.08 * column + 0.12 * k) % 2.4,
    duration: lo + ((k % 3) * (hi - lo)) / 3,
  };
}

export function streakOpacity(layer: StreakLayer, pointed: boolean): number {
  return pointed ? Math.min(1, STREAK_OPACITY[layer] * 1.2) : STREAK_OPACITY[layer];
}

function temperatureSpread(temperatures: readonly number[]) {
  const min = Math.min(...temperatures);
  const max = Math.max(...temperatures);
  return { min, max, range: Math.max(max - min, 1) };
}

/** Heights of the path on a 0 (top) to 100 (bottom) scale. */
export function pathHeights(temperatures: readonly number[]): number[] {
  const { min, range } = temperatureSpread(temperatures);
  return temperatures.map((t) => 88 - ((t - min) / range) * 52);
}

/** Tops of the dots, in per cent of the plotting area. */
export function dotTops(temperatures: readonly number[]): number[] {
  const { min, range } = temperatureSpread(temperatures);
  return temperatures.map((t) => 78 - ((t - min) / range) * 56);
}

export interface ScreenStreak {
  left: number;
  delay: number;
  duration: number;
  length: number;
}

export function screenRainStreak(i: number): ScreenStreak {
  return {
    left: (7.3 * i) % 100,
    delay: (0.13 * i) % 2.4,
    duration: 0.75 + ((0.07 * i) % 0.55),
    length: 48 + (i % 5) * 10,
  };
}

/** The column nearest to a moment, when that moment lies within 90 minutes of one of the hours. */
export function nearestColumn(times: readonly string[], moment: string | undefined): number | null {
  if (!moment || times.length === 0) return null;
  const at = localMinutes(moment);
  let best: number | null = null;
  let bestGap = Infinity;
  times.forEach((time, i) => {
    const gap = Math.abs(localMinutes(time) - at);
    if (gap < bestGap) {
      bestGap = gap;
      best = i;
    }
  });
  return bestGap <= 90 ? best : null;
}
