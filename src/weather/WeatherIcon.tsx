/*
 * Draws the glyph for a weather kind. Two records keyed by the same union supply the lucide
 * component and its light and dark colours, so a new kind won't compile until both have an entry.
 * The icon is hidden from screen readers, which leaves the spoken text to the caller.
 */
import { Cloud, CloudFog, CloudLightning, CloudRain, CloudSnow, CloudSun, Sun, type LucideIcon } from "lucide-react";
import type { WeatherIconKind } from "./types";

const ICONS: Record<WeatherIconKind, LucideIcon> = {
  sun: Sun,
  cloud: Cloud,
  "cloud-sun": CloudSun,
  "cloud-fog": CloudFog,
  "cloud-rain": CloudRain,
  "cloud-snow": CloudSnow,
  "cloud-lightning": CloudLightning,
};

const TONES: Record<WeatherIconKind, string> = {
  sun: "text-amber-500 dark:text-amber-400",
  cloud: "text-slate-400 dark:text-slate-300",
  "cloud-sun": "text-amber-500 dark:text-amber-300",
  "cloud-fog": "text-slate-400 dark:text-slate-300",
  "cloud-rain": "text-sky-500 dark:text-sky-400",
  "cloud-snow": "text-sky-400 dark:text-sky-100",
  "cloud-lightning": "text-yellow-500 dark:text-yellow-300",
};

export function WeatherIcon({ kind, className = "h-6 w-6" }: { kind: WeatherIconKind; className?: string }) {
  const Icon = ICONS[kind];
  return <Icon aria-hidden="true" data-icon={kind} className={`${TONES[kind]} ${className}`} />;
}
