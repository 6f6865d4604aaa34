"use client";

import { LastKnownLine } from "@/core/LastKnownLine";
import { Droplets, MapPin, RefreshCw, Sunrise, Sunset, Thermometer, Wind } from "lucide-react";
import { clientOnly } from "@/core/client-only";
import { useDeferredValue, useEffect, useState, type ReactNode } from "react";
import { APP_BRAND } from "@/core/constants";
import {
  airQualityLabel,
  getRainStatusLabel,
  getWeatherIcon,
  hourEffect,
  isHourlyRain,
  stormExpected,
  uvIndexLabel,
  weatherInsight,
} from "./conditions";
import { OverviewCard } from "./OverviewCard";
import { afterNextFrame } from "@/core/after-frame";
import { buildHourList, clockLabel, prepareLabels, screenRainStreak, weekdayLabel, type HourEntry } from "./scene";
import type { HourEffect, WeatherForecast } from "./types";
import { useCountUp } from "./useCountUp";
import { useReducedMotion } from "./useReducedMotion";
import { useWeather, type WeatherState } from "./useWeather";
import { WeatherIcon } from "./WeatherIcon";
import styles from "./weather.module.css";
import { NeedsConnection } from "@/core/NeedsConnection";

// A map chunk that cannot be fetched (offline on a first visit) leaves a note in its place.
const WeatherMap = clientOnly(
  () =>
    import("./WeatherMap")
      .then((module) => module.WeatherMap)
      .catch((error: unknown) => {
        // Returning a component turns the failed import into a normal result, so the rest of the
        // panel keeps rendering. The warning is the one place the cause is kept.
        console.warn("radar map failed to load:", error);
        return MapUnavailable;
      }),
  () => <MapPlaceholder />,
);

/**
 * Takes its height from the radar slot around it, which is fixed, so the page does not jump when
 * the map replaces this text.
 */
function MapPlaceholder() {
  return <div className="grid h-full place-items-center text-sm text-muted-foreground">Loading map…</div>;
}

function MapUnavailable() {
  return <NeedsConnection message="The radar map needs a connection to load. The rest of the forecast still works." />;
}

// Fixed positions keep the prepared page and the live page identical.
const MOTES = Array.from({ length: 12 }, (_, i) => ({
  left: (i * 37 + 11) % 100,
  top: (i * 53 + 7) % 100,
  duration: 9 + (i % 5) * 2,
  delay: -i * 1.3,
}));

/**
 * Each mote's place and timing follow from its index alone. Mote 3 gets left (3 × 37 + 11) % 100 =
 * 22, top (3 × 53 + 7) % 100 = 66, a duration of 9 + 3 × 2 = 15 seconds and a delay of -3.9. A
 * negative delay starts the animation partway through, so the motes are already spread out in
 * their cycles when first drawn.
 */
function Backdrop() {
  return (
    <div aria-hidden="true" data-layer="backdrop" className="pointer-events-none fixed inset-0 -z-10 overflow-hidden">
      <div className="absolute -top-32 left-1/3 h-96 w-96 rounded-full bg-amber-500/15 blur-3xl" />
      <div className="absolute bottom-0 -right-24 h-80 w-80 rounded-full bg-orange-400/10 blur-3xl" />
      {MOTES.map((mote, i) => (
        <span
          key={i}
          className={`absolute h-1 w-1 rounded-full bg-amber-200/60 ${styles.mote}`}
          style={{ left: `${mote.left}%`, top: `${mote.top}%`, animationDuration: `${mote.duration}s`, animationDelay: `${mote.delay}s` }}
        />
      ))}
    </div>
  );
}

/**
 * Built once when the module loads, so a re-render reuses the same streaks and does not disturb
 * their animation.
 */
const SCREEN_STREAKS = Array.from({ length: 48 }, (_, i) => screenRainStreak(i));

/**
 * The animated element is a full-height column and the visible streak is a short gradient at its
 * top. The layer ignores the pointer and sits behind the content, so it cannot block a tap.
 */
function ScreenRain() {
  return (
    <div aria-hidden="true" data-layer="screen-rain" className="pointer-events-none fixed inset-0 -z-10 overflow-hidden">
      {SCREEN_STREAKS.map((s, i) => (
        <div
          key={i}
          className={`absolute inset-y-0 w-px ${styles.streak}`}
          style={{ left: `${s.left}%`, animationDelay: `${s.delay}s`, animationDuration: `${s.duration}s` }}
        >
          <span className="block w-px bg-gradient-to-b from-transparent to-sky-300/50" style={{ height: s.length }} />
        </div>
      ))}
    </div>
  );
}

/**
 * Movement for the icon itself. An empty entry means the icon keeps still: rain shows a separate
 * falling drop in the card instead, while sunny and storm add a halo or a flash on top of their
 * movement. Typing it as a record forces a decision for each new effect.
 */
const EFFECT_CLASS: Record<HourEffect, string> = {
  sunny: styles.rockSlow,
  cloudy: styles.bob,
  rain: "",
  storm: styles.pulse,
  fog: "",
  clear: "",
};

/**
 * The effect comes from the code and the chance of rain, the icon from the code and the measured
 * precipitation. The two are worked out separately, so a change to one rule does not carry over to
 * the other.
 */
function HourCard({ hour }: { hour: HourEntry }) {
  const effect = hourEffect(hour.code, hour.probability);
  const status = isHourlyRain(hour.code, hour.precipitation) ? "active" : "none";
  return (
    <li
      data-effect={effect}
      className={`flex w-16 shrink-0 flex-col items-center gap-1.5 rounded-2xl border px-2 py-3 text-center hover:brightness-110 ${
        hour.isNow ? "border-primary/60 bg-primary/15" : "border-border bg-card"
      }`}
    >
      <span className={`text-xs ${hour.isNow ? "font-semibold text-primary" : "text-muted-foreground"}`}>
        {hour.isNow ? "Now" : hour.label}
      </span>
      <span className="relative grid h-8 w-8 place-items-center">
        {effect === "sunny" && <span aria-hidden="true" className={`absolute inset-0 rounded-full bg-amber-400/30 ${styles.halo}`} />}
        <span className={`relative ${EFFECT_CLASS[effect]}`}>
          <WeatherIcon kind={getWeatherIcon(hour.code, hour.isDay, status)} className="h-6 w-6" />
        </span>
        {effect === "rain" && <span aria-hidden="true" className={`absolute -bottom-1 left-1/2 h-1.5 w-1 rounded-full bg-sky-400 ${styles.drop}`} />}
        {effect === "storm" && <span aria-hidden="true" className={`absolute inset-0 rounded-full bg-yellow-100 ${styles.flash}`} />}
      </span>
      <span className="text-sm font-semibold">{hour.temperature}°</span>
      <span className="text-[11px] text-sky-800 dark:text-sky-300">{hour.probability}%</span>
    </li>
  );
}

/**
 * `value` may be any node, while `line` is plain text below it. The icon is decoration and hidden
 * from screen readers, so the label has to make sense without it.
 */
function Stat({ label, value, line, icon }: { label: string; value: ReactNode; line: string; icon?: ReactNode }) {
  return (
    <div className="rounded-2xl border border-border bg-card p-4">
      <div className="flex items-center justify-between gap-2 text-xs font-medium text-muted-foreground">
        <span>{label}</span>
        {icon && <span aria-hidden="true" className="text-primary">{icon}</span>}
      </div>
      <p className="mt-1 text-2xl font-bold">{value}</p>
      <p className="mt-0.5 text-xs text-muted-foreground">{line}</p>
    </div>
  );
}

function Section({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  return (
    <section>
      <div className="mb-3">
        <h2 className="text-lg font-semibold">{title}</h2>
        <p className="text-xs text-muted-foreground">{subtitle}</p>
      </div>
      {children}
    </section>
  );
}

/**
 * The turning icon is hidden from screen readers, so the hidden text is what tells them the page
 * is loading.
 */
function LoadingState() {
  return (
    <div data-state="loading" className="grid min-h-[50dvh] place-items-center">
      <RefreshCw aria-hidden="true" className={`h-8 w-8 text-primary ${styles.spin}`} />
      <span className="sr-only">Loading weather</span>
    </div>
  );
}

/**
 * The alert role has the title announced when the card appears. While `busy` is set the button is
 * disabled, so a second press cannot start another retry on top of the first.
 */
function FailureCard({ onRetry, busy }: { onRetry: () => void; busy: boolean }) {
  return (
    <div data-state="failed" className="mx-auto mt-10 max-w-sm rounded-3xl border border-border bg-card p-6 text-center">
      <p role="alert" className="text-lg font-semibold">Weather unavailable</p>
      <p className="mt-1 text-sm text-muted-foreground">The forecast could not be loaded. Check your connection and try again.</p>
      <button
        type="button"
        onClick={onRetry}
        disabled={busy}
        className="mt-4 inline-flex items-center gap-2 rounded-full bg-primary px-5 py-2 text-sm font-semibold text-primary-foreground transition hover:brightness-110 focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring disabled:opacity-60"
      >
        <RefreshCw aria-hidden="true" className={`h-4 w-4 ${busy ? styles.spin : ""}`} />
        Try again
      </button>
    </div>
  );
}

/**
 * Shows one of three views: the forecast, the failure card or the spinner. The rain layer is
 * separate from that choice and is left out when reduced motion is asked for.
 */
export function WeatherPanel() {
  const state = useWeather();
  const reduced = useReducedMotion();
  // Tracks only retries started from the failure card; the refresh button in the content follows
  // `state.isRefreshing` instead.
  const [retrying, setRetrying] = useState(false);
  const { error } = state;
  useEffect(() => {
    // While the forecast is on its way; some browsers have no idle callbacks.
    if (typeof requestIdleCallback === "function") {
      // The timeout makes the labels get prepared after half a second even if the browser never
      // falls idle.
      const id = requestIdleCallback(prepareLabels, { timeout: 500 });
      return () => cancelIdleCallback(id);
    }
    // A zero timer still lets the current task finish first, so the preparation does not delay
    // this render.
    const timer = setTimeout(prepareLabels, 0);
    return () => clearTimeout(timer);
  }, []);
  // The sections are a large first render: as a deferred value React renders them in short slices
  // instead of one long task, while the spinner stays up.
  const forecast = useDeferredValue(state.forecast);
  // Taken from the deferred forecast, so it can trail `state` by a render. When the first forecast
  // lands, the deferred value is still empty for a moment and the spinner stays until the sections
  // are ready.
  const weather = forecast?.current;
  const retry = () => {
    setRetrying(true);
    // Runs whether the refresh succeeds or fails, so the button can be pressed again after another
    // failure.
    void state.refresh().finally(() => setRetrying(false));
  };
  // A forecast in hand wins over an error: after a failed refresh the old content stays and the
  // line above it is told that the service is unreachable. The failure card needs an error, no
  // forecast and no load in progress; anything else without a forecast shows the spinner.
  return (
    <div className="relative py-6">
      <Backdrop />
      {state.isRaining && !reduced && <ScreenRain />}
      {weather && forecast && <LastKnownLine className="relative mb-3 justify-center" updatedAt={state.updatedAt} unreachable={Boolean(error)} />}
      {weather && forecast ? (
        <WeatherContent state={state} forecast={forecast} reduced={reduced} />
      ) : error && !state.isLoading ? (
        <FailureCard onRetry={retry} busy={retrying} />
      ) : (
        <LoadingState />
      )}
    </div>
  );
}

/**
 * Counts from 1 up to `last`, one step per drawn frame: content added a step at a time gets its
 * first style and layout in a task of its own instead of one long one.
 */
function useStep(last: number): number {
  // Starts at 1 so the first part is in the very first render. With `last` at 4 the value goes 1,
  // 2, 3, 4 over the following frames and then stays there until the component unmounts, so a
  // refreshed forecast does not build the page up again.
  const [step, setStep] = useState(1);
  useEffect(() => {
    if (step >= last) return;
    // Returns the cancel function as the effect's clean-up, so unmounting between two frames
    // leaves no late state update.
    return afterNextFrame(() => setStep((at) => at + 1));
  }, [step, last]);
  return step;
}

/**
 * Kept as a component of its own so that the renders caused by counting up stay within this
 * paragraph and do not repeat the whole content.
 */
function Temperature({ value, reduced }: { value: number; reduced: boolean }) {
  const shown = useCountUp(value, reduced);
  return (
    <p className="text-6xl font-bold tabular-nums" data-testid="current-temperature">
      {shown}°
    </p>
  );
}

/**
 * Takes the forecast as its own prop because it is the deferred one; `state.forecast` may already
 * be newer. City, coordinates, rain status and air quality are still read from the live state.
 */
function WeatherContent({ state, forecast, reduced }: { state: WeatherState; forecast: WeatherForecast; reduced: boolean }) {
  const weather = forecast.current;
  // The daily lists run in parallel: the same index is the same day in each of them, and index 0
  // is treated as today.
  const { daily } = forecast;
  // The conditions, map and stat cards first, then the hourly strip, the overview, the week and insight.
  const step = useStep(4);
  // The hourly strip shows the whole list, while the overview gets the first 12 entries, or fewer
  // when the list is shorter.
  const hours = buildHourList(forecast);
  const next12 = hours.slice(0, 12);
  // Air quality may be absent while the forecast is there, so the label function is also called
  // without a reading and still has to give a value and a line.
  const air = airQualityLabel(state.airQuality?.usAqi);
  // A missing reading counts as 0, both in the card and in the label chosen for it.
  const uv = daily.uvIndexMax[0] ?? 0;

  // Sections wait for their step number, so one that asked for a step above the argument of
  // `useStep` would never appear. The map slot has a set height, 48% of the screen up to 400 px:
  // 384 px on an 800 px screen, but 400 on a 900 px one, where 48% would be 432. The week's cards
  // ask for daytime icons with no rain status, since they stand for whole days. Both strips can
  // take keyboard focus, so they can be scrolled without a pointer.
  return (
    <div className="flex flex-col gap-6">
      <section aria-labelledby="weather-city" className="rounded-3xl border border-border bg-card/90 p-5">
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-widest text-muted-foreground">Now in</p>
            <h1 id="weather-city" className="truncate text-2xl font-bold">{state.cityName}</h1>
            <p
              data-testid="rain-headline"
              className={`mt-1 text-sm font-medium ${state.rainStatus === "active" ? "text-sky-800 dark:text-sky-300" : "text-primary"}`}
            >
              {getRainStatusLabel(state.rainStatus, weather.weatherCode)}
            </p>
          </div>
          <button
            type="button"
            aria-label="Refresh weather"
            onClick={() => void state.refresh()}
            className="grid h-10 w-10 shrink-0 place-items-center rounded-full border border-border bg-background/60 transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
          >
            <RefreshCw aria-hidden="true" className={`h-4 w-4 ${state.isRefreshing ? styles.spin : ""}`} data-spinning={state.isRefreshing || undefined} />
          </button>
        </div>
        <div className="mt-4 flex items-center gap-4">
          <div className={`grid h-20 w-20 shrink-0 place-items-center rounded-full bg-primary/15 ${styles.rock}`}>
            <WeatherIcon kind={getWeatherIcon(weather.weatherCode, weather.isDay, state.rainStatus)} className="h-11 w-11" />
          </div>
          <Temperature value={weather.temperature} reduced={reduced} />
        </div>
        <div className="mt-5 grid grid-cols-[1.3fr_1fr_1fr] gap-2">
          <Tile icon={<Thermometer className="h-4 w-4" />} label="High / Low" value={`H:${daily.temperatureMax[0]}° L:${daily.temperatureMin[0]}°`} />
          <Tile icon={<Droplets className="h-4 w-4" />} label="Humidity" value={`${weather.humidity}%`} />
          <Tile icon={<Wind className="h-4 w-4" />} label="Wind" value={`${weather.windSpeed} km/h`} />
        </div>
        {state.isUsingFallbackLocation && (
          <p className="mt-4 flex items-center gap-1.5 text-xs text-muted-foreground">
            <MapPin aria-hidden="true" className="h-3.5 w-3.5" />
            Enable location for weather in your city.
          </p>
        )}
      </section>

      <div
        data-testid="radar-slot"
        className="relative overflow-hidden rounded-3xl border border-border bg-card"
        style={{ height: "min(48dvh, 400px)" }}
      >
        <WeatherMap
          coords={state.coords}
          cityName={state.cityName}
          isRaining={state.isRaining}
          showStormMarker={stormExpected(forecast)}
        />
      </div>

      <div className="grid grid-cols-2 gap-3 sm:grid-cols-3">
        <Stat label="Air Quality" value={air.value} line={air.label} />
        <Stat label="UV Index" value={uv} line={uvIndexLabel(uv)} />
        <Stat label="Sunrise" value={clockLabel(daily.sunrise[0])} line="Morning light" icon={<Sunrise className="h-4 w-4" />} />
        <Stat label="Sunset" value={clockLabel(daily.sunset[0])} line="Evening glow" icon={<Sunset className="h-4 w-4" />} />
        <Stat label="Rain Chance" value={`${daily.precipitationProbabilityMax[0] ?? 0}%`} line="Today max" />
        <Stat label="Moisture" value={`${weather.humidity}%`} line="Relative humidity" />
      </div>

      {step >= 2 && (
        <Section title="Hourly" subtitle="Swipe for the next hours">
          <ol aria-label="Hourly forecast" className={`-mx-4 flex gap-2 overflow-x-auto px-4 pb-1 ${styles.noScrollbar}`} tabIndex={0}>
            {hours.map((hour) => (
              <HourCard key={hour.time} hour={hour} />
            ))}
          </ol>
        </Section>
      )}

      {step >= 3 && (
        <OverviewCard
          hours={next12}
          rainStatus={state.rainStatus}
          windSpeed={weather.windSpeed}
          sunrise={daily.sunrise[0]}
          sunset={daily.sunset[0]}
          reduced={reduced}
        />
      )}

      {step >= 4 && (
        <>
          <Section title="7-Day Forecast" subtitle="Weekly outlook">
            <ol aria-label="7-day forecast" className={`-mx-4 flex gap-2 overflow-x-auto px-4 pb-1 ${styles.noScrollbar}`} tabIndex={0}>
              {daily.time.slice(0, 7).map((day, i) => (
                <li
                  key={day}
                  className={`flex w-20 shrink-0 flex-col items-center gap-1.5 rounded-2xl border px-2 py-3 text-center ${
                    i === 0 ? "border-primary/60 bg-primary/15" : "border-border bg-card"
                  }`}
                >
                  <span className={`text-xs ${i === 0 ? "font-semibold text-primary" : "text-muted-foreground"}`}>
                    {i === 0 ? "Today" : weekdayLabel(day)}
                  </span>
                  <WeatherIcon kind={getWeatherIcon(daily.weatherCode[i] ?? 0, true, "none")} className="h-7 w-7" />
                  <span className="text-sm font-semibold">{daily.temperatureMax[i]}°</span>
                  <span className="text-xs text-muted-foreground">{daily.temperatureMin[i]}°</span>
                  <span className="text-[11px] text-sky-800 dark:text-sky-300">{daily.precipitationProbabilityMax[i] ?? 0}% rain</span>
                </li>
              ))}
            </ol>
          </Section>

          <section className="flex items-center gap-4 rounded-3xl border border-border bg-card p-5">
            {/* eslint-disable-next-line @next/next/no-img-element -- static export, the file is already sized */}
            <img
              src="/brand/tiko-mascot.png"
              alt={`${APP_BRAND} weather assistant`}
              width={72}
              height={72}
              className={`h-18 w-18 shrink-0 ${state.rainStatus === "active" ? styles.bobFast : styles.mascotBob}`}
            />
            <div className="min-w-0">
              <p className="text-xs font-semibold uppercase tracking-widest text-primary">Tiko Weather Insight</p>
              <p className="mt-1 text-sm leading-relaxed">{weatherInsight(state.cityName, state.rainStatus, forecast)}</p>
            </div>
          </section>
        </>
      )}
    </div>
  );
}

/**
 * The smaller card of the top section. Label and value never wrap, so the three tiles keep the
 * same height; the grid gives the first column 1.3 shares because the high and low pair is the
 * longest value.
 */
function Tile({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <div className="min-w-0 rounded-2xl bg-background/60 px-2.5 py-2.5">
      <p className="flex items-center gap-1 whitespace-nowrap text-[11px] text-muted-foreground">
        <span aria-hidden="true">{icon}</span>
        {label}
      </p>
      <p className="mt-0.5 whitespace-nowrap text-[13px] font-semibold tabular-nums">{value}</p>
    </div>
  );
}
