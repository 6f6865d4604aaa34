/*
 * Pins the wait estimates to exact figures: the rounding, the slot borders, the weekend cells, the
 * choice between live and blended reports, and the hash-based figures for branches. Instants are
 * built with a fixed +08:00 offset and passed in as the current time, so results depend on neither
 * the clock nor the device's zone. The expected values are literal numbers, so changing a factor
 * or a table cell means working them out again.
 */
import { describe, expect, it } from "vitest";
import { getBaselineCell, getDaySlot, roundHalfUp, type DaySlot } from "./baseline";
import { branchSpread, formatEstimateLabel, getNearbyPoiEstimate, getPlaceWaitStatus } from "./wait-status";

// Philippine wall-clock time as an instant: UTC+8.
const ph = (iso: string) => new Date(`${iso}+08:00`);
/**
 * A Monday in the morning slot, where the bank cell is 35 minutes and high. The report ages below
 * count back from this instant.
 */
const MON_0930 = ph("2026-08-03T09:30:00");
const bank = { slug: "bank" };

describe("roundHalfUp", () => {
  it.each([
    [13.5, 14],
    [4.5, 5],
    [-1.5, -1],
    [-0.45, 0],
    [(7 - 10) * 0.15, 0],
    [0.45 * 30, 14],
  ])("%d → %d", (value, expected) => {
    // Object.is tells 0 from negative zero, so the two -0.45 rows fail if the sign survives the
    // rounding.
    expect(Object.is(roundHalfUp(value), expected)).toBe(true);
  });
});

describe("day slots", () => {
  // The pairs 7 and 8, 10 and 11, and 19 and 20 sit on either side of a slot border.
  it.each<[number, DaySlot]>([
    [7, "closedish"],
    [8, "morning"],
    [10, "morning"],
    [11, "midday"],
    [14, "afternoon"],
    [17, "evening"],
    [19, "evening"],
    [20, "closedish"],
    [0, "closedish"],
  ])("hour %d is %s", (hour, slot) => expect(getDaySlot(hour)).toBe(slot));

  // The detail text reveals which slot was chosen. Minutes do not push the hour up: 19:59 still
  // counts as evening.
  it("7:59 is off-peak and 8:00 morning in Philippine time", () => {
    expect(getPlaceWaitStatus({ place_categories: bank }, ph("2026-08-03T07:59:00")).detail).toBe(
      "Usually this off-peak · Mon",
    );
    expect(getPlaceWaitStatus({ place_categories: bank }, ph("2026-08-03T08:00:00")).detail).toBe(
      "Usually this morning · Mon",
    );
    expect(getPlaceWaitStatus({ place_categories: bank }, ph("2026-08-03T19:59:00")).detail).toBe(
      "Usually this evening · Mon",
    );
  });
});

describe("weekend cells", () => {
  // Same order as the wait and crowd lists below, which are compared by position.
  const slots: DaySlot[] = ["morning", "midday", "afternoon", "evening", "closedish"];
  // Bank: 0.45 × 35 = 15.75 → 16, while 0.45 × 15 = 6.75 → 7 is raised to the floor of 8. Food
  // changes at midday (1.2 × 25 = 30) and in the evening (1.2 × 22 = 26.4 → 26) and keeps its
  // weekday cells otherwise.
  it.each([
    ["bank", [16, 20, 11, 8, 8], ["low", "low", "low", "low", "low"]],
    ["government", [25, 18, 14, 8, 8], ["low", "low", "low", "low", "low"]],
    ["food", [10, 30, 12, 26, 8], ["low", "high", "low", "high", "low"]],
    ["other", [20, 25, 18, 15, 10], ["medium", "medium", "low", "low", "low"]],
    // Outside the table: the "other" row, and no weekend change for an unknown slug.
    ["pharmacy", [20, 25, 18, 15, 10], ["medium", "medium", "low", "low", "low"]],
  ])("%s", (slug, waits, crowds) => {
    expect(slots.map((slot) => getBaselineCell(slug, slot, true).wait)).toEqual(waits);
    expect(slots.map((slot) => getBaselineCell(slug, slot, true).crowd)).toEqual(crowds);
  });
});

describe("getPlaceWaitStatus", () => {
  // A negative age puts the report after MON_0930, which is how the future case is made.
  const report = (ageMs: number, wait: number | null, crowd: string | null = null) => ({
    place_id: "p1",
    wait_minutes: wait,
    crowd_level: crowd,
    reported_at: new Date(MON_0930.getTime() - ageMs).toISOString(),
  });
  const H = 3_600_000;

  // Against the 35-minute cell, a 3-hour-old report of 20 gives 0.65 × 35 + 0.35 × 20 = 29.75 →
  // 30, and an old one of 12 gives 26.95 → 27. The age limit is inclusive, so a single millisecond
  // past two hours switches from live to blended. A report without minutes is ignored together
  // with its crowd level, whereas zero minutes is a real wait.
  it.each([
    ["a 30-minute-old report", report(H / 2, 18, "medium"), "live", 18, "medium", "18 min wait", "Live community report"],
    ["no report", null, "estimate", 35, "high", "Est. ~35 min", "Usually this morning · Mon"],
    ["a 3-hour-old report", report(3 * H, 20, "low"), "estimate", 30, "low", "Est. ~30 min", "Usually this morning · Mon"],
    ["a report exactly 2 hours old", report(2 * H, 12, "low"), "live", 12, "low", "12 min wait", "Live community report"],
    ["a report 2 h and 1 ms old", report(2 * H + 1, 12, "low"), "estimate", 27, "low", "Est. ~27 min", "Usually this morning · Mon"],
    ["a report from the future", report(-5 * H, 75, null), "live", 75, "medium", "1h 15m wait", "Live community report"],
    ["a fresh report of 0 minutes", report(60_000, 0, "low"), "live", 0, "low", "0 min wait", "Live community report"],
    ["a report without minutes", report(60_000, null, "low"), "estimate", 35, "high", "Est. ~35 min", "Usually this morning · Mon"],
    ["an old report without crowd level", report(5 * H, 20, null), "estimate", 30, "high", "Est. ~30 min", "Usually this morning · Mon"],
  ])("%s", (_case, latest, source, waitMinutes, crowdLevel, waitLabel, detail) => {
    const status = getPlaceWaitStatus({ place_categories: bank, place_latest_reports: latest }, MON_0930);
    expect(status).toEqual({ source, waitMinutes, crowdLevel, waitLabel, detail });
  });

  it("reads the latest report from a list as well", () => {
    const status = getPlaceWaitStatus({ place_categories: bank, place_latest_reports: [report(60_000, 9, "low")] }, MON_0930);
    expect(status.source).toBe("live");
    expect(status.waitMinutes).toBe(9);
  });

  // The weekday cell for the same hour is 35 and high, so 16 and low show that the weekend rule
  // reached the status.
  it("uses the weekend cell on Saturday", () => {
    expect(getPlaceWaitStatus({ place_categories: bank }, ph("2026-08-08T09:30:00"))).toMatchObject({
      waitMinutes: 16,
      crowdLevel: "low",
      waitLabel: "Est. ~16 min",
      detail: "Usually this morning · Sat",
    });
  });

  it("treats a place without category as other: 10 min, low, off-peak at 20:00", () => {
    expect(getPlaceWaitStatus({ place_categories: null }, ph("2026-08-04T20:00:00"))).toEqual({
      source: "estimate",
      waitMinutes: 10,
      crowdLevel: "low",
      waitLabel: "Est. ~10 min",
      detail: "Usually this off-peak · Tue",
    });
  });

  it("blends with round-half-up: 0.65 × 30 + 0.35 × 15 = 24.75 → 25; 0.65 × 10 + 0.35 × 13 = 11.05 → 11", () => {
    // The January date lies far more than two hours before both instants, so these reports are
    // blended and not shown as live.
    const old = (wait: number) => ({ place_id: "p", wait_minutes: wait, crowd_level: "low", reported_at: "2026-01-01T00:00:00Z" });
    expect(getPlaceWaitStatus({ place_categories: { slug: "government" }, place_latest_reports: old(15) }, ph("2026-08-03T15:00:00")).waitMinutes).toBe(25);
    expect(getPlaceWaitStatus({ place_categories: bank, place_latest_reports: old(13) }, ph("2026-08-03T22:00:00")).waitMinutes).toBe(11);
  });
});

describe("estimate labels", () => {
  // 59 and 60 straddle the change of format, and whole hours drop the minutes part.
  it.each([
    [0, "Est. ~0 min"],
    [59, "Est. ~59 min"],
    [60, "Est. ~1h"],
    [75, "Est. ~1h 15m"],
    [120, "Est. ~2h"],
  ])("%d minutes", (minutes, label) => expect(formatEstimateLabel(minutes)).toBe(label));
});

describe("getNearbyPoiEstimate", () => {
  const jollibee = { id: "osm-node-247895654", brand: "jollibee", latitude: 14.5628115, longitude: 120.9952943 } as const;
  const bdo = { id: "osm-node-25426132", brand: "bdo", latitude: 14.5323329, longitude: 120.9938647 } as const;

  // These values depend on the exact hashed text. Changing an id, or the number of decimals kept
  // from a coordinate, moves them and the branch figures below.
  it.each([
    [jollibee, 0.1418689],
    [bdo, 0.9636292],
  ])("spreads %o by a stable hash", (branch, p) => {
    expect(branchSpread(branch)).toBeCloseTo(p, 7);
  });

  // Jollibee: 0.85 × 25 → 21, times a spread factor of about 0.749 → 16, with no wobble at minute
  // 7; the buffer 10 + 4 + 1.13 − 2 → 13 makes the stay 29. BDO on Tuesday: 35 × 1.3245 → 46, plus
  // 1 at minute 15 is 47, and a buffer of 16 makes 63.
  it.each([
    ["Jollibee, Monday 12:07", jollibee, ph("2026-08-03T12:07:00"), 16, "medium", "Est. ~16 min", 29, "Branch estimate · lunch hours · Mon"],
    ["BDO, Saturday 10:15", bdo, ph("2026-08-08T10:15:00"), 22, "high", "Est. ~22 min", 38, "Branch estimate · morning · Sat"],
    ["BDO, Tuesday 10:15", bdo, ph("2026-08-04T10:15:00"), 47, "high", "Est. ~47 min", 63, "Branch estimate · morning · Tue"],
  ])("%s", (_case, branch, now, waitMinutes, crowdLevel, waitLabel, visitMinutes, detail) => {
    expect(getNearbyPoiEstimate(branch, now)).toEqual({
      source: "estimate",
      waitMinutes,
      crowdLevel,
      waitLabel,
      detail,
      visitMinutes,
      visitLabel: `Est. stay ~${visitMinutes} min`,
    });
  });

  // The wobble is ((minute mod 20) − 10) × 0.15, rounded: minute 0 gives -1.5 → -1, minute 7 gives
  // -0.45 → 0 and minute 14 gives 0.6 → 1. Minute 26 repeats minute 6.
  it.each([
    [0, -1],
    [6, -1],
    [7, 0],
    [13, 0],
    [14, 1],
    [19, 1],
    [26, -1],
    [35, 1],
  ])("minute %d wobbles the wait by %d", (minute, delta) => {
    // Minute 10 has a wobble of exactly zero, so it serves as the reference.
    const base = getNearbyPoiEstimate(bdo, ph("2026-08-04T10:10:00")).waitMinutes;
    const at = getNearbyPoiEstimate(bdo, ph(`2026-08-04T10:${String(minute).padStart(2, "0")}:00`)).waitMinutes;
    expect(at - base).toBe(delta);
  });

  // The wait label's format would turn 63 minutes into "1h 3m"; the visit label does not go
  // through it.
  it("keeps the visit label in minutes above an hour", () => {
    const estimate = getNearbyPoiEstimate(bdo, ph("2026-08-04T10:15:00"));
    expect(estimate.visitLabel).toBe("Est. stay ~63 min");
  });
});
