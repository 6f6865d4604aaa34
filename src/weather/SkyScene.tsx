"use client";

import { useEffect, useRef, type CSSProperties } from "react";
import {
  dotTops,
  isStormScene,
  nearestColumn,
  pathHeights,
  streak,
  streakCounts,
  streakOpacity,
  windAngle,
  type HourEntry,
  type StreakLayer,
} from "./scene";
import type { SkyMood } from "./types";
import styles from "./weather.module.css";
import { useSpawner } from "./useSpawner";

/**
 * The first three colours form the vertical gradient, with the middle one at 55% of the height.
 * The glow is a separate, see-through light laid over the top two thirds.
 */
export const MOOD_COLOURS: Record<SkyMood, { top: string; middle: string; bottom: string; glow: string }> = {
  night: { top: "#0B1F4A", middle: "#102D6B", bottom: "#3d2e1f", glow: "rgba(186, 230, 253, 0.16)" },
  rain: { top: "#23395D", middle: "#365A8A", bottom: "#5c4530", glow: "rgba(186, 230, 253, 0.32)" },
  storm: { top: "#1A2740", middle: "#304B6D", bottom: "#4a3828", glow: "rgba(226, 238, 255, 0.34)" },
  fog: { top: "#2a3548", middle: "#3d4d66", bottom: "#6d5438", glow: "rgba(255, 255, 255, 0.1)" },
  cloudy: { top: "#1e3358", middle: "#2d4a72", bottom: "#7a6048", glow: "rgba(214, 180, 136, 0.34)" },
  sunny: { top: "#1a3a6b", middle: "#2d5a94", bottom: "#9a7a55", glow: "rgba(251, 191, 36, 0.55)" },
};

/**
 * Pairs of left and top in percent. The left value is also the React key, so no two stars may
 * share it.
 */
const STARS = [
  [8, 14], [19, 30], [31, 10], [44, 24], [57, 12], [68, 32], [81, 16], [92, 26],
] as const;
/**
 * Computed once from the index, so renders don't move the specks. Tops run from 12% to 71% without
 * repeats: i = 1 gives 49, i = 2 gives 12 + 74 % 60 = 26. Delays are zero or negative, so specks
 * start partway through their pass: i = 6 gives -10.2 % 9 = -1.2 s. Durations cycle through 6,
 * 7.5, 9 and 10.5 s.
 */
const SPECKS = Array.from({ length: 12 }, (_, i) => ({ top: 12 + ((i * 37) % 60), delay: -(i * 1.7) % 9, duration: 6 + (i % 4) * 1.5 }));
/**
 * Each number picks both a layer's streak count and its opacity.
 */
const LAYERS: StreakLayer[] = [0, 1, 2];

export interface SkySceneProps {
  hours: HourEntry[];
  mood: SkyMood;
  showRain: boolean;
  peak: number;
  windSpeed: number | undefined;
  sunrise?: string;
  sunset?: string;
  pointed: number | null;
  /**
   * Gets a column index on entry and null on leaving. The scene keeps no pointer state itself: the
   * parent must store the value and pass it back as pointed, or nothing lights up.
   */
  onPoint: (column: number | null) => void;
  reduced: boolean;
}

/** The animated band of the next hours: sky, weather layers, temperature path and marks. */
export function SkyScene({ hours, mood, showRain, peak, windSpeed, sunrise, sunset, pointed, onPoint, reduced }: SkySceneProps) {
  const colours = MOOD_COLOURS[mood];
  const codes = hours.map((hour) => hour.code);
  const storm = isStormScene(mood, codes, peak);
  // A storm brings the rain layer and ripples even when showRain is false, so lightning isn't
  // drawn over a scene without them.
  const rainy = showRain || storm;
  // One hour with code 45 or 48 is enough for mist, so it can appear over a mood other than fog.
  const foggy = mood === "fog" || codes.some((code) => code === 45 || code === 48);
  // The first hour decides, not the whole band: a rainy mood that begins at night has stars too.
  // The length check keeps an empty list from reading isDay of undefined.
  const starry = mood === "night" || (hours.length > 0 && !hours[0].isDay);
  // Shared by the wind specks and the rain, so both slant the same way.
  const angle = windAngle(windSpeed);
  const temperatures = hours.map((hour) => hour.temperature);
  // Heights shape the line and the light that runs along it; tops place the dots. Both come from
  // the same temperatures, so a change to one scale needs the other checked.
  const heights = pathHeights(temperatures);
  const tops = dotTops(temperatures);
  // At least 1, so the divisions below hold for an empty list.
  const count = Math.max(hours.length, 1);
  // Centre of a column in percent. With 8 hours, column 0 is at 6.25 and column 7 at 93.75, which
  // matches the equal-width pointer columns at the end of the scene.
  const x = (column: number) => ((column + 0.5) / count) * 100;
  const times = hours.map((hour) => hour.time);
  // A null column, here or for sunset, leaves that glow out.
  const sunriseColumn = nearestColumn(times, sunrise);
  const sunsetColumn = nearestColumn(times, sunset);
  // The path's viewBox is 100 by 100, so percentages serve directly as coordinates: column 0 of 8
  // at height 40 becomes "6.25,40.00".
  const points = heights.map((y, c) => `${x(c).toFixed(2)},${y.toFixed(2)}`).join(" ");
  // Math.max of nothing is -Infinity, and Math.min gives Infinity, so an empty list shows 0°
  // instead.
  const max = temperatures.length ? Math.max(...temperatures) : 0;
  const min = temperatures.length ? Math.min(...temperatures) : 0;
  // Undefined as well when the index lies past the end, for instance after the list has shrunk;
  // the reading at the top is then left out.
  const active = pointed !== null ? hours[pointed] : undefined;
  const ripples = useSpawner(rainy && !reduced, 2800, 2200, 5, () => ({
    left: 8 + Math.random() * 84,
    bottom: 8 + Math.random() * 22,
  }));

  // The layers carry no z-index in these class lists, so later ones paint over earlier ones. The
  // row of hour columns must stay last: it holds the pointer handlers, and a full-size layer
  // placed after it would take the pointer events instead.
  return (
    <div
      data-testid="sky-scene"
      data-mood={mood}
      className="relative h-36 overflow-hidden rounded-2xl"
      style={{ backgroundImage: `linear-gradient(to bottom, ${colours.top}, ${colours.middle} 55%, ${colours.bottom})` }}
      onPointerLeave={() => onPoint(null)}
    >
      <div
        aria-hidden="true"
        data-layer="sky-glow"
        className={`absolute inset-x-0 top-0 h-2/3 ${reduced ? "" : styles.breathe}`}
        style={{ backgroundImage: `radial-gradient(ellipse at 50% 0%, ${colours.glow}, transparent 70%)` }}
      />
      {!reduced && mood === "sunny" && (
        <div
          aria-hidden="true"
          data-layer="sun-glow"
          className={`absolute inset-x-0 bottom-0 h-3/4 ${styles.sunGlow}`}
          style={{ backgroundImage: "radial-gradient(ellipse at 50% 100%, rgba(253, 186, 116, 0.45), transparent 70%)" }}
        />
      )}
      {!reduced && (mood === "cloudy" || mood === "rain") && (
        <div aria-hidden="true" data-layer="clouds" className="absolute inset-x-0 top-0 h-1/2">
          <div className={`absolute -left-[10%] top-[8%] h-10 w-3/5 rounded-full bg-white/15 blur-md ${styles.cloudsBack}`} />
          <div className={`absolute right-[-8%] top-[22%] h-12 w-1/2 rounded-full bg-white/20 blur-md ${styles.clouds}`} />
        </div>
      )}
      {!reduced && foggy && (
        <div
          aria-hidden="true"
          data-layer="mist"
          className={`absolute inset-x-[-10%] bottom-[18%] h-1/3 bg-white/15 blur-lg ${styles.mist}`}
        />
      )}
      {!reduced && (
        <div aria-hidden="true" data-layer="wisps" className="absolute inset-0">
          {[12, 26, 40].map((top, i) => (
            <div
              key={top}
              className={`absolute h-2 w-1/3 rounded-full bg-white/10 blur-sm ${styles.wisp}`}
              style={{ top: `${top}%`, left: `${10 + i * 28}%`, animationDelay: `${-i * 11}s` }}
            />
          ))}
        </div>
      )}
      {sunriseColumn !== null && (
        <div
          aria-hidden="true"
          data-layer="sunrise"
          className="absolute bottom-0 h-3/4 w-1/4 -translate-x-1/2"
          style={{ left: `${x(sunriseColumn)}%`, backgroundImage: "radial-gradient(ellipse at 50% 100%, rgba(253, 200, 120, 0.5), transparent 70%)" }}
        />
      )}
      {sunsetColumn !== null && (
        <div
          aria-hidden="true"
          data-layer="sunset"
          className="absolute bottom-0 h-3/4 w-1/4 -translate-x-1/2"
          style={{ left: `${x(sunsetColumn)}%`, backgroundImage: "radial-gradient(ellipse at 50% 100%, rgba(251, 146, 60, 0.5), rgba(139, 92, 246, 0.25) 45%, transparent 75%)" }}
        />
      )}
      {starry && (
        <div aria-hidden="true" data-layer="stars" className="absolute inset-0">
          {STARS.map(([left, top]) => (
            <span key={left} className="absolute h-0.5 w-0.5 rounded-full bg-white/80" style={{ left: `${left}%`, top: `${top}%` }} />
          ))}
        </div>
      )}
      {!reduced && (
        <div aria-hidden="true" data-layer="wind" className="absolute inset-0" style={{ transform: `rotate(${angle}deg)` }}>
          {SPECKS.map((speck, i) => (
            <div
              key={i}
              className={`absolute inset-x-0 h-px ${styles.speck}`}
              style={{ top: `${speck.top}%`, animationDuration: `${speck.duration}s`, animationDelay: `${speck.delay}s` }}
            >
              <span className="block h-px w-2 rounded-full bg-white/40" />
            </div>
          ))}
        </div>
      )}
      {!reduced && rainy && (
        <div aria-hidden="true" data-layer="rain" className={`absolute inset-[-12%] ${styles.rainIn}`}>
          <div className="absolute inset-[10%]" style={{ transform: `rotate(${angle}deg)` }}>
            {LAYERS.map((layer) => (
              <div key={layer} className="absolute inset-0" style={{ opacity: streakOpacity(layer, pointed !== null) }}>
                {hours.flatMap((hour, c) => {
                  // Each hour fills its own part of the layer. A count of 0 makes an empty array,
                  // so that hour adds no streaks.
                  const n = streakCounts(storm, hour.code, hour.probability)[layer];
                  return Array.from({ length: n }, (_, k) => {
                    // The left value is measured in columns across the whole band, not within one
                    // hour: 2.5 with 8 columns becomes 31.25%.
                    const s = streak(c, k, n, layer);
                    const style: CSSProperties = {
                      left: `${(s.left / count) * 100}%`,
                      animationDelay: `${s.delay}s`,
                      animationDuration: `${s.duration}s`,
                    };
                    return (
                      <div key={`${c}-${k}`} data-streak={layer} className={`absolute inset-y-0 w-px ${styles.streak}`} style={style}>
                        <span className="block w-[1.5px] rounded-full bg-sky-100" style={{ height: s.length }} />
                      </div>
                    );
                  });
                })}
              </div>
            ))}
          </div>
        </div>
      )}
      {!reduced && storm && <Lightning />}
      <svg aria-hidden="true" data-layer="hills" className="absolute inset-x-0 bottom-0 h-1/4 w-full" viewBox="0 0 100 20" preserveAspectRatio="none">
        <path d="M0 20 L0 12 Q 12 4 25 10 T 50 9 T 75 11 T 100 8 L100 20 Z" fill="rgba(20, 12, 8, 0.55)" />
      </svg>
      <TemperaturePath points={points} heights={heights} count={count} reduced={reduced} />
      {!reduced &&
        ripples.map(({ id, value }) => (
          <span
            key={id}
            aria-hidden="true"
            data-layer="ripple"
            className={`absolute h-3 w-8 rounded-[50%] border border-sky-100/60 ${styles.ripple}`}
            style={{ left: `${value.left}%`, bottom: `${value.bottom}%` }}
          />
        ))}
      <div aria-hidden="true" data-layer="marks" className="absolute inset-0">
        <span className="absolute left-2 top-1.5 text-[11px] font-semibold text-white/85">{max}°</span>
        <span className="absolute right-2 top-1.5 text-[11px] font-semibold text-white/85">{min}°</span>
        {hours.map((hour, c) => (
          <span
            key={hour.time}
            data-dot={c}
            className={`absolute h-2 w-2 -translate-x-1/2 -translate-y-1/2 rounded-full ring-2 ring-black/20 ${
              c === 0 ? "bg-amber-300" : "bg-white/85"
            } ${pointed === c ? "scale-150" : ""} transition-transform`}
            style={{ left: `${x(c)}%`, top: `${tops[c]}%` }}
          />
        ))}
      </div>
      <div
        aria-hidden="true"
        className={`absolute inset-0 bg-white/10 transition-opacity duration-300 ${pointed !== null ? "opacity-100" : "opacity-0"}`}
      />
      {active && (
        <span className="absolute left-1/2 top-1.5 -translate-x-1/2 rounded-full bg-black/45 px-2 py-0.5 text-[11px] font-semibold text-white">
          {active.temperature}° · {active.probability}%
        </span>
      )}
      <div className="absolute inset-0 flex">
        {hours.map((hour, c) => (
          <div
            key={hour.time}
            className={`h-full flex-1 ${pointed === c ? "bg-white/10" : ""}`}
            onPointerEnter={() => onPoint(c)}
          />
        ))}
      </div>
    </div>
  );
}

/** Draws in from the left by sliding a clipping window over a counter-sliding path. */
function TemperaturePath({ points, heights, count, reduced }: { points: string; heights: number[]; count: number; reduced: boolean }) {
  // The light needs two moving boxes: the outermost slides sideways, lightY moves up and down, and
  // the dot itself only fades. Separate elements keep the two transforms from overwriting each
  // other.
  const light = useRef<HTMLSpanElement>(null);
  const lightY = useRef<HTMLDivElement>(null);
  // A string compares by value, so the effect below restarts only when the heights really change.
  // With the array as a dependency, a new but equal one, as a pointer move may bring, would send
  // the light back to its start.
  const shape = heights.join(",");

  useEffect(() => {
    // Two levels up from the dot is the "path-light" box. The lookup depends on that nesting, so a
    // wrapper added between them would move the wrong element.
    const x = light.current?.parentElement?.parentElement;
    const y = lightY.current;
    // Under reduced motion the light isn't rendered and the refs are null. Some DOMs, such as
    // those used in tests, have no animate method, and the path then simply stays without its
    // light.
    if (reduced || !x || !y || typeof x.animate !== "function") return;
    const ys = shape.split(",").map(Number);
    const n = ys.length;
    // The light crosses in the first quarter of each 9 s round, then rests out of sight.
    const run = 0.25;
    // The boxes fill the scene, so a translate in percent is a share of its width. With 5 columns,
    // column 2 is reached at 2 / 4 * 0.25 = 0.125 of the round, at 2.5 / 5 = 50%. The Math.max
    // avoids dividing by zero for a single column.
    const xFrames: Keyframe[] = ys.map((_, c) => ({ offset: (c / Math.max(n - 1, 1)) * run, transform: `translateX(${((c + 0.5) / count) * 100}%)` }));
    // Uses the same offsets as the sideways frames. Both move linearly between frames, so the
    // light follows the straight segments of the line instead of leaving it.
    const yFrames: Keyframe[] = ys.map((h, c) => ({ offset: (c / Math.max(n - 1, 1)) * run, transform: `translateY(${h}%)` }));
    // Shared by all three animations to keep them in step. A quarter of 9 s makes each crossing
    // 2.25 s long.
    const options: KeyframeAnimationOptions = { duration: 9000, iterations: Infinity, delay: 1900 };
    // Fully lit from 0.18 s to 2.07 s of each round and dark from 2.25 s on, which hides the jump
    // back to the left when the next round begins.
    const fade: Keyframe[] = [
      { offset: 0, opacity: 0 },
      { offset: 0.02, opacity: 1 },
      { offset: run - 0.02, opacity: 1 },
      { offset: run, opacity: 0 },
      { offset: 1, opacity: 0 },
    ];
    // The extra frame at offset 1 repeats the last position. Without it the browser would spend
    // the rest of the round easing the box back to its untransformed place. The dot's ref can't be
    // null here, since x was found through it.
    const animations = [
      x.animate([...xFrames, { offset: 1, transform: xFrames.at(-1)?.transform }], options),
      y.animate([...yFrames, { offset: 1, transform: yFrames.at(-1)?.transform }], options),
      light.current!.animate(fade, options),
    ];
    // These animations never end by themselves, so each rerun or unmount has to cancel them, or
    // they would pile up on the same elements.
    return () => animations.forEach((animation) => animation.cancel());
  }, [reduced, shape, count]);

  // The line is drawn twice, a wide faint stroke under a thin bright one. Non-scaling strokes keep
  // both widths even though the square viewBox is stretched to the band's shape.
  return (
    <div aria-hidden="true" data-layer="temperature-path" className="absolute inset-0 overflow-hidden">
      <div className={`absolute inset-0 overflow-hidden ${reduced ? "" : styles.revealOut}`}>
        <div className={`absolute inset-0 ${reduced ? "" : styles.revealIn}`}>
          <svg className="absolute inset-0 h-full w-full" viewBox="0 0 100 100" preserveAspectRatio="none">
            <polyline points={points} fill="none" stroke="rgba(253, 224, 71, 0.28)" strokeWidth={7} strokeLinejoin="round" strokeLinecap="round" vectorEffect="non-scaling-stroke" />
            <polyline points={points} fill="none" stroke="rgba(254, 240, 138, 0.95)" strokeWidth={2} strokeLinejoin="round" strokeLinecap="round" vectorEffect="non-scaling-stroke" />
          </svg>
        </div>
      </div>
      {!reduced && (
        <div className="absolute inset-0" data-layer="path-light">
          <div ref={lightY} className="absolute inset-0">
            <span ref={light} className="absolute left-0 top-0 h-2 w-2 -translate-x-1/2 -translate-y-1/2 rounded-full bg-white opacity-0 shadow-[0_0_8px_3px_rgba(254,240,138,0.9)]" />
          </div>
        </div>
      )}
    </div>
  );
}

function Lightning() {
  const flash = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    // Each flash books the next, so one timer is pending at a time and every gap is drawn anew,
    // from 15 up to 30 s. The first flash waits as well.
    const next = () => {
      timer = setTimeout(() => {
        // The optional calls skip a flash when the element or animate is missing, but the schedule
        // goes on. With no fill mode set, the layer falls back to its opacity-0 class after 150
        // ms.
        flash.current?.animate?.([{ opacity: 0 }, { opacity: 0.8 }, { opacity: 0 }], { duration: 150 });
        next();
      }, 15_000 + Math.random() * 15_000);
    };
    next();
    // Reads the variable at unmount, so it clears the latest timer and ends the chain. The empty
    // dependency list keeps re-renders of the scene from restarting the wait.
    return () => clearTimeout(timer);
  }, []);
  return <div ref={flash} aria-hidden="true" data-layer="lightning" className="absolute inset-0 bg-white opacity-0" />;
}
