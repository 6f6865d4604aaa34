/*
 * Checks the numbers behind the weather scene: bar heights, hour marks, wind lean, rain streaks,
 * the temperature path, storm detection and the column nearest to a moment. The functions are
 * called with plain values and need no rendering. Results that involve fractions are mostly
 * compared with a tolerance, the others exactly.
 */
import { describe, expect, it } from "vitest";
import {
  barHeight,
  dotTops,
  hourMark,
  isStormScene,
  nearestColumn,
  pathHeights,
  screenRainStreak,
  streak,
  streakCounts,
  streakOpacity,
  windAngle,
} from "./scene";

// The bar is 32 px at 100% and shrinks in proportion, but stays at 8 px from 25% down, so even a
// 0% chance draws a bar. For hour marks, being first overrides the clock: 15:00 reads "now"
// instead of "3p".
describe("overview columns", () => {
  it.each([
    [0, 8], [10, 8], [25, 8], [50, 16], [75, 24], [100, 32],
  ])("a %i%% chance draws a %i px bar", (probability, px) => {
    expect(barHeight(probability)).toBe(px);
  });

  it.each([
    ["2025-05-01T00:00", false, "12a"],
    ["2025-05-01T09:00", false, "9a"],
    ["2025-05-01T12:00", false, "12p"],
    ["2025-05-01T15:00", false, "3p"],
    ["2025-05-01T23:00", false, "11p"],
    ["2025-05-01T15:00", true, "now"],
  ])("%s (first: %s) is marked %j", (time, first, mark) => {
    expect(hourMark(time, first)).toBe(mark);
  });
});

// A missing speed leans 12°, which differs from the 10° of a measured 0. The other cases fit 10 +
// speed / 4 with a ceiling of 18: 16 gives 14, while 32 and 40 both give 18.
describe("wind angle", () => {
  it.each([
    [0, 10], [null, 12], [undefined, 12], [16, 14], [32, 18], [40, 18],
  ])("%s km/h leans %i°", (speed, degrees) => {
    expect(windAngle(speed)).toBe(degrees);
  });
});

// The expected counts step up at 60, 80 and 95 percent, and 79 still gives the same as 60. A storm
// scene or storm code gives the fullest set even at a chance of 0 or 10.
describe("rain streaks", () => {
  it.each([
    ["storm scene", true, 2, 0, [5, 4, 3]],
    ["storm hour", false, 95, 10, [5, 4, 3]],
    ["95%", false, 63, 95, [4, 3, 2]],
    ["80%", false, 63, 80, [3, 2, 1]],
    ["79%", false, 63, 79, [2, 1, 0]],
    ["60%", false, 61, 60, [2, 1, 0]],
    ["1%", false, 0, 1, [1, 0, 0]],
    ["0%", false, 61, 0, [0, 0, 0]],
  ] as const)("%s: background, middle, front", (_name, storm, code, probability, counts) => {
    expect(streakCounts(storm, code, probability)).toEqual(counts);
  });

  it.each([
    ["front, first streak of three, column 2", [2, 0, 3, 2], { left: 2.25, length: 14, delay: 0.16, duration: 0.65 }],
    ["front, third streak", [0, 2, 3, 2], { left: 0.75, length: 22, delay: 0.24, duration: 0.9167 }],
    ["middle, second streak", [1, 1, 4, 1], { left: 1.4, length: 13, delay: 0.2, duration: 1.3 }],
    ["background, delay wraps at 2.4 s", [11, 4, 5, 0], { left: 11 + 5 / 6, length: 10, delay: 1.36, duration: 2.0667 }],
  ] as const)("%s", (_name, [column, k, n, layer], expected) => {
    // The expected left positions follow column + (k + 1) / (n + 1): column 2 with the first of
    // three streaks gives 2 + 1/4 = 2.25. Durations such as 0.9167 are rounded, hence the looser
    // tolerance.
    const s = streak(column, k, n, layer);
    expect(s.left).toBeCloseTo(expected.left, 4);
    expect(s.length).toBe(expected.length);
    expect(s.delay).toBeCloseTo(expected.delay, 4);
    expect(s.duration).toBeCloseTo(expected.duration, 3);
  });

  it("brightens each layer by a fifth while pointed at, never past full", () => {
    expect([0, 1, 2].map((layer) => streakOpacity(layer as 0 | 1 | 2, true))).toEqual([0.12, 0.36, 0.6]);
    expect(streakOpacity(2, false)).toBe(0.5);
  });

  it("spreads the screen's streaks across the width with repeating timings", () => {
    expect(screenRainStreak(0)).toEqual({ left: 0, delay: 0, duration: 0.75, length: 48 });
    const last = screenRainStreak(47);
    expect(last.left).toBeCloseTo(43.1, 6);
    expect(last.delay).toBeCloseTo(1.31, 6);
    expect(last.duration).toBeCloseTo(1.29, 6);
    expect(last.length).toBe(68);
  });
});

describe("temperature path", () => {
  it("runs flat at 88 with the dots at 78 when all temperatures are equal", () => {
    expect(pathHeights([30, 30, 30])).toEqual([88, 88, 88]);
    expect(dotTops([30, 30, 30])).toEqual([78, 78, 78]);
  });

  // Warmer means a smaller number. In both lists 30, halfway between 26 and 34, lands halfway: 62
  // between 88 and 36, and 50 between 78 and 22.
  it("spans 88 to 36 and 78 to 22 between the lowest and highest temperature", () => {
    expect(pathHeights([26, 30, 34])).toEqual([88, 62, 36]);
    expect(dotTops([26, 30, 34])).toEqual([78, 50, 22]);
  });

  it("treats a one-degree spread as the smallest range", () => {
    expect(pathHeights([30, 31])).toEqual([88, 36]);
  });
});

describe("storm scene and sun columns", () => {
  // Each of the first three rows has a single reason to be a storm: the mood, a code of 96, or a
  // peak of 95. The last row stops at 94 and has none.
  it.each([
    ["storm mood", "storm", [0], 0, true],
    ["a storm hour", "rain", [0, 96], 40, true],
    ["a 95% peak", "rain", [61], 95, true],
    ["heavy rain alone", "rain", [65], 94, false],
  ] as const)("%s", (_name, mood, codes, peak, storm) => {
    expect(isStormScene(mood, codes, peak)).toBe(storm);
  });

  // At 16:40 the 17:00 column is 20 minutes away and 16:00 is 40, so index 1 wins. The limit of 90
  // minutes is inclusive: 20:30 still maps to 19:00, while 14:29 is 91 minutes before 16:00 and
  // gives null.
  const hours = ["2025-05-01T16:00", "2025-05-01T17:00", "2025-05-01T18:00", "2025-05-01T19:00"];
  it.each([
    ["sunset at 18:14 glows over 18:00", "2025-05-01T18:14", 2],
    ["a half hour rounds to the nearer column", "2025-05-01T16:40", 1],
    ["90 minutes after the last hour still counts", "2025-05-01T20:30", 3],
    ["91 minutes before the first does not", "2025-05-01T14:29", null],
    ["no time", undefined, null],
  ])("%s", (_name, moment, column) => {
    expect(nearestColumn(hours, moment)).toBe(column);
  });
});
