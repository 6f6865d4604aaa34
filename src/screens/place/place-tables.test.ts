/*
 * Checks the calculations behind the place screen's bars, best and peak times, and suggested
 * alternative. Fixed instants written with a +08:00 offset are passed in as `now`, so the results
 * depend on neither the machine's clock nor its time zone. The baseline table and the wait
 * estimate are not mocked, so changing their figures changes what is expected here.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import { barColour, dayPattern, pickAlternative } from "./place-tables";

// The values sit on both sides of each threshold, as the lower bound belongs to the higher colour:
// 29 is green, 30 is yellow.
describe("barColour", () => {
  it.each([
    [0, "green"],
    [29, "green"],
    [30, "yellow"],
    [49, "yellow"],
    [50, "orange"],
    [69, "orange"],
    [70, "red"],
    [100, "red"],
  ])("%i → %s", (value, colour) => {
    expect(barColour(value)).toBe(colour);
  });
});

// Monday 2 March 2026 and Saturday 7 March, Philippine time.
const MONDAY_9AM = Date.parse("2026-03-02T09:00:00+08:00");
const MONDAY_7PM = Date.parse("2026-03-02T19:00:00+08:00");
const SATURDAY_9AM = Date.parse("2026-03-07T09:00:00+08:00");

describe("dayPattern", () => {
  it("draws a weekday bank from its table whatever the hour", () => {
    const morning = dayPattern("bank", MONDAY_9AM);
    expect(morning).toEqual(dayPattern("bank", MONDAY_7PM));
    expect(morning.trend.map((bar) => [bar.label, bar.minutes])).toEqual([
      ["6a", 10],
      ["9a", 35],
      ["12p", 45],
      ["3p", 25],
      ["6p", 15],
      ["9p", 10],
    ]);
    // The lowest of the opening-hours slots is the evening at 15 minutes. The 10-minute bars at 6a
    // and 9p don't compete, as they lie outside those slots.
    expect(morning.bestTime).toBe("5 – 8 PM");
    expect(morning.peakHours).toBe("11 AM – 2 PM");
    expect(morning.peakRows.map((row) => [row.label, row.level])).toEqual([
      ["8–11 AM", "Busy"],
      ["11–2 PM", "Very busy"],
      ["2–5 PM", "Moderate"],
      ["5–8 PM", "Light"],
    ]);
  });

  it("applies the weekend rule the estimate uses", () => {
    // From the weekday 10, 35, 45, 25, 15, 10, the rule gives 35 × 0.45 = 15.75, so 16, and 45 ×
    // 0.45 = 20.25, so 20; 15 × 0.45 = 6.75 is raised to 8.
    const saturday = dayPattern("bank", SATURDAY_9AM);
    // Weekend banks run at 45 % of the weekday figure, never under 8 minutes.
    expect(saturday.trend.map((bar) => bar.minutes)).toEqual([8, 16, 20, 11, 8, 8]);
    expect(saturday.bestTime).toBe("5 – 8 PM");
    const food = dayPattern("food", SATURDAY_9AM);
    expect(food.peakHours).toBe("11 AM – 2 PM");
    expect(food.peakRows[1].minutes).toBe(30);
  });

  // The expected words are written out again here instead of being read from the legend, so a
  // changed legend label fails the test. The null slug covers a place without a category.
  it("every row's level word names its bar colour in the legend", () => {
    for (const slug of ["bank", "government", "food", "telecom", "other", null]) {
      for (const row of dayPattern(slug, MONDAY_9AM).peakRows) {
        const expected = { green: "Light", yellow: "Moderate", orange: "Busy", red: "Very busy" }[barColour(row.value)];
        expect(row.level).toBe(expected);
      }
    }
  });
});

const NOW = Date.parse("2026-03-02T10:00:00+08:00");
/**
 * The report is one minute old at NOW, so its wait is what gets compared. The default position
 * equals that of `here`, which leaves the name to settle equal waits.
 */
function place(id: string, wait: number, latitude: number | null = 14.2, longitude: number | null = 121.1): Place {
  return {
    id,
    name: id,
    latitude,
    longitude,
    place_categories: { slug: "bank" },
    place_latest_reports: { place_id: id, wait_minutes: wait, crowd_level: "medium", reported_at: new Date(NOW - 60_000).toISOString() },
  } as unknown as Place;
}

describe("pickAlternative", () => {
  // At 22 minutes, another place with 22 is no improvement and must not be offered.
  const here = place("Here", 22, 14.2, 121.1);
  it.each([
    ["none before the list has loaded", undefined, null],
    ["none when only this place matches", [here], null],
    ["none when every other place waits as long or longer", [here, place("A", 22), place("B", 49)], null],
    ["the shortest wait, wherever it is", [place("Far", 10, 14.6, 121.0), place("Near", 15, 14.21, 121.1)], "Far"],
    ["the nearer of equal waits", [place("Far", 10, 14.6, 121.0), place("Near", 10, 14.21, 121.1)], "Near"],
    ["a place with a position before one without", [place("Nowhere", 10, null, null), place("Somewhere", 10, 15, 121)], "Somewhere"],
    ["the name among equal waits and places", [place("Bravo", 10), place("Alpha", 10)], "Alpha"],
  ])("%s", (_case, list, expected) => {
    // With no pick, the optional chain gives undefined; `?? null` turns it into the null the table
    // expects.
    expect(pickAlternative(list, here, NOW)?.place.id ?? null).toBe(expected);
  });
});
