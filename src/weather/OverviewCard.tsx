"use client";

import { CloudRain, Droplet, Sun } from "lucide-react";
import { useState } from "react";
import { rainOutlook, skyMood } from "./conditions";
import { barHeight, hourMark, type HourEntry } from "./scene";
import { SkyScene } from "./SkyScene";
import type { RainStatus } from "./types";
import { useSpawner } from "./useSpawner";
import styles from "./weather.module.css";

export interface OverviewCardProps {
  /**
   * One entry per column, from left to right. The time is used as the React key in the card and
   * the scene, so it must be unique within the list.
   */
  hours: HourEntry[];
  rainStatus: RainStatus;
  windSpeed: number | undefined;
  sunrise?: string;
  sunset?: string;
  /**
   * Stops the droplets here and the moving layers in the scene. The colours, dots, bars and
   * temperature path stay, so no reading is lost.
   */
  reduced: boolean;
}

/**
 * The scene and the list below it split the same width into equal columns, so bar 3 sits under dot
 * 3. With no hours the grid still asks for one column, because repeat(0) is not valid CSS.
 */
export function OverviewCard({ hours, rainStatus, windSpeed, sunrise, sunset, reduced }: OverviewCardProps) {
  // The column under the pointer, or null. It is kept here because both the scene and the list set
  // it and show it: pointing at a bar enlarges the dot above it, and pointing at the sky lights
  // the bar.
  const [pointed, setPointed] = useState<number | null>(null);
  // Must run before the mood is chosen, which takes its rain decision and peak. The title, icon,
  // droplets and scene all use this one result, so they agree on whether rain is shown.
  const outlook = rainOutlook(rainStatus, hours.map((hour) => hour.probability));
  const mood = skyMood(
    hours.map((hour) => ({ code: hour.code, probability: hour.probability, isDay: hour.isDay })),
    outlook.showRain,
    outlook.peak,
  );
  // Each drop starts between 4% and 96% across and is 2 to 5 px wide; it is drawn 2.5 times as
  // tall, so at most 12.5 px. A pass takes 4 to 7 s after a delay under 0.5 s, so it is over
  // within 7.5 s.
  const droplets = useSpawner(outlook.showRain && !reduced, 900, 7500, 15, () => ({
    left: 4 + Math.random() * 92,
    width: 2 + Math.random() * 3,
    duration: 4 + Math.random() * 3,
    delay: Math.random() * 0.5,
  }));

  // The section takes its name from the heading with the fixed id "weather-overview", so only one
  // such card can be on a page without duplicate ids.
  return (
    <section aria-labelledby="weather-overview" className="relative overflow-hidden rounded-3xl border border-border bg-card p-4">
      {droplets.map(({ id, value }) => (
        <div
          key={id}
          aria-hidden="true"
          data-layer="droplet"
          className={`pointer-events-none absolute inset-y-0 ${styles.droplet}`}
          style={{ left: `${value.left}%`, animationDuration: `${value.duration}s`, animationDelay: `${value.delay}s` }}
        >
          <span className="block rounded-full bg-sky-400/50" style={{ width: value.width, height: value.width * 2.5 }} />
        </div>
      ))}
      <div className="relative flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="text-xs font-semibold uppercase tracking-widest text-primary">Overview</p>
          <h2 id="weather-overview" className="mt-0.5 text-lg font-semibold">{outlook.title}</h2>
          <p className="text-sm text-muted-foreground">Peak chance {outlook.peak}%</p>
        </div>
        <div
          aria-hidden="true"
          className={`grid h-11 w-11 shrink-0 place-items-center rounded-full ${outlook.showRain ? "bg-sky-500/20" : "bg-amber-400/20"}`}
        >
          {outlook.showRain ? (
            <CloudRain className={`h-6 w-6 text-sky-400 ${styles.pulse}`} />
          ) : (
            <Sun className="h-6 w-6 text-amber-400" />
          )}
        </div>
      </div>
      <div className="relative mt-3">
        <SkyScene
          hours={hours}
          mood={mood}
          showRain={outlook.showRain}
          peak={outlook.peak}
          windSpeed={windSpeed}
          sunrise={sunrise}
          sunset={sunset}
          pointed={pointed}
          onPoint={setPointed}
          reduced={reduced}
        />
        <ol className="mt-2 grid" style={{ gridTemplateColumns: `repeat(${Math.max(hours.length, 1)}, minmax(0, 1fr))` }} onPointerLeave={() => setPointed(null)}>
          {hours.map((hour, c) => (
            <li
              key={hour.time}
              data-column={c}
              className="relative isolate flex flex-col items-center gap-0.5 rounded-lg py-1"
              onPointerEnter={() => setPointed(c)}
            >
              {/* The highlight fades in as a layer of its own: only opacity moves. */}
              <span
                aria-hidden="true"
                className={`absolute inset-0 -z-10 rounded-lg bg-primary/15 transition-opacity ${pointed === c ? "opacity-100" : "opacity-0"}`}
              />
              <span className="flex h-8 items-end" aria-hidden="true">
                <span
                  data-bar={c}
                  className={`block w-1.5 rounded-full ${pointed === c ? "bg-sky-300" : "bg-sky-400/70"}`}
                  style={{ height: barHeight(hour.probability) }}
                />
              </span>
              <Droplet aria-hidden="true" className="h-2.5 w-2.5 text-sky-500" />
              <span className="text-[9px] font-medium leading-none tabular-nums sm:text-[10px]">{hour.probability}%</span>
              <span className="text-[10px] text-muted-foreground">{hourMark(hour.time, c === 0)}</span>
            </li>
          ))}
        </ol>
      </div>
      <div className="relative mt-2 flex items-center justify-between text-[11px] text-muted-foreground">
        <span className="flex items-center gap-1.5">
          <span aria-hidden="true" className="h-0.5 w-4 rounded-full bg-amber-300" />
          Temperature path
        </span>
        <span className="flex items-center gap-1.5">
          <span aria-hidden="true" className="h-2 w-1 rounded-full bg-sky-400" />
          Rain chance by hour
        </span>
      </div>
    </section>
  );
}
