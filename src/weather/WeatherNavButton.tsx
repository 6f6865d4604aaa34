"use client";

import { LoaderCircle } from "lucide-react";
import Link from "@/core/IntentLink";
import { ROUTES } from "@/core/constants";
import { getWeatherIcon, getWeatherLabel } from "./conditions";
import { useWeather } from "./useWeather";
import { WeatherIcon } from "./WeatherIcon";
import styles from "./weather.module.css";

export interface WeatherNavButtonProps {
  /** The weather screen is the current screen. */
  active?: boolean;
  /** The raised round form in the middle of the dock. */
  elevated?: boolean;
}

/**
 * Has two forms with one source of data. The raised form is named by its label; the row form
 * builds the same name from its text, where the hidden "Weather: Clear," followed by the visible
 * "31°" reads as "Weather: Clear, 31°".
 */
export function WeatherNavButton({ active = false, elevated = false }: WeatherNavButtonProps) {
  const { weather, rainStatus, isLoading } = useWeather();
  const label = weather ? `Weather: ${getWeatherLabel(weather.weatherCode)}, ${weather.temperature}°` : "Weather";
  // Without weather the loader icon is drawn whether the request is running or has failed. Only
  // `isLoading` adds the turning, so a failed load leaves it still.
  const icon = weather ? (
    <WeatherIcon kind={getWeatherIcon(weather.weatherCode, weather.isDay, rainStatus)} className={elevated ? "h-6 w-6" : "h-5 w-5"} />
  ) : (
    <LoaderCircle aria-hidden="true" data-spinner="" className={`${elevated ? "h-6 w-6" : "h-5 w-5"} text-primary ${isLoading ? styles.spin : ""}`} />
  );
  // Tests for the weather object and not the number, so a temperature of 0 shows as "0°" and not
  // as the dash.
  const temperature = weather ? `${weather.temperature}°` : "—";

  // The label replaces the link's content for screen readers, so the visible temperature is hidden
  // from them here. Before the weather arrives the name is plain "Weather" and the dash is not
  // read out.
  if (elevated) {
    return (
      <Link
        href={ROUTES.weather}
        aria-label={label}
        aria-current={active ? "page" : undefined}
        className="group flex flex-col items-center justify-start focus-visible:outline-none"
      >
        <span
          className={`-mt-5 flex h-14 w-14 flex-col items-center justify-center rounded-full border-2 bg-card shadow-lg transition-transform group-active:scale-95 group-focus-visible:outline-2 group-focus-visible:outline-ring ${
            active ? "border-primary shadow-primary/40" : "border-primary/40 shadow-black/30"
          }`}
        >
          {icon}
          <span aria-hidden="true" className="text-[11px] font-semibold leading-none tabular-nums">{temperature}</span>
        </span>
      </Link>
    );
  }

  // Named by its own text rather than a label, so the visible words stay part of the name.
  return (
    <Link
      href={ROUTES.weather}
      aria-current={active ? "page" : undefined}
      className={`flex items-center gap-3 rounded-xl border border-border px-3 py-2.5 text-sm font-medium transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring ${
        active ? "bg-primary/15 text-foreground" : "text-muted-foreground"
      }`}
    >
      {icon}
      <span aria-hidden="true" className="flex-1">
        Weather
      </span>
      <span className="sr-only">{weather ? `Weather: ${getWeatherLabel(weather.weatherCode)},` : "Weather"}</span>
      <span aria-hidden={weather ? undefined : true} className="font-semibold tabular-nums">
        {temperature}
      </span>
    </Link>
  );
}
