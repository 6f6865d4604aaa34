/*
 * Pins down the pure home helpers with fixed inputs: the greeting, the ranking by wait and the two
 * figures. Every time is derived from one constant clock that is passed in as an argument, so the
 * results don't depend on when the tests run. The small builders fill in just the fields the
 * helpers need, which is why places are cast.
 */
import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import { fastestPlaces, fastestWaitFigure, greetingForHour, liveReportsFigure } from "./home-logic";

describe("greetingForHour", () => {
  it.each([
    [0, "Good morning"],
    [11, "Good morning"],
    [12, "Good afternoon"],
    [17, "Good afternoon"],
    [18, "Good evening"],
    [23, "Good evening"],
  ])("%i h → %s", (hour, text) => {
    expect(greetingForHour(hour)).toBe(text);
  });
});

const NOW = Date.parse("2026-03-02T02:00:00Z");
/**
 * Ten minutes old at NOW, so well inside the two-hour limit for a live report.
 */
const live = (minutes: number) => ({
  place_id: "x",
  wait_minutes: minutes,
  crowd_level: "low",
  reported_at: new Date(NOW - 10 * 60_000).toISOString(),
});
const place = (name: string, minutes: number) =>
  ({ id: name, name, place_categories: { slug: "bank" }, place_latest_reports: live(minutes) }) as unknown as Place;

describe("fastestPlaces", () => {
  it("orders by wait and keeps name order among equal waits", () => {
    const places = [place("A", 30), place("B", 10), place("C", 10), place("D", 5), place("E", 10)];
    // B, C and E tie at 10 minutes. The default count of 3 keeps D and the first two of the tie,
    // so E drops out.
    expect(fastestPlaces(places, NOW).map(({ place }) => place.name)).toEqual(["D", "B", "C"]);
  });

  it("returns fewer when fewer are loaded", () => {
    expect(fastestPlaces([place("A", 3)], NOW)).toHaveLength(1);
  });
});

describe("home figures", () => {
  const ago = (minutes: number) => ({ created_at: new Date(NOW - minutes * 60_000).toISOString() });

  it.each([
    ["not loaded", undefined, "—"],
    ["none loaded", [], "0"],
    ["only reports of the last two hours count", [ago(5), ago(120), ago(121), ago(60 * 24 * 3)], "2"],
    ["a time ahead of the clock counts as fresh", [ago(-3), ago(500)], "1"],
  ])("Live reports: %s → %s", (_case, reports, figure) => {
    // The counted 99 must never show here: fewer than the 8 loaded at most are live, so the loaded
    // reports decide alone. A report aged exactly 120 minutes still counts, one of 121 does not.
    expect(liveReportsFigure(reports, 8, NOW, 99)).toBe(figure);
  });

  // Eight live reports reach the limit of 8, so the counted figure now decides. A count of 5 gives
  // max(5, 8) = 8.
  const allLive = Array.from({ length: 8 }, () => ago(1));
  it.each([
    ["the count, once read", 23, "23"],
    ["a dash while the count loads", undefined, "—"],
    ["at least the loaded ones when the count cannot be had", null, "8+"],
    ["never fewer than the loaded live ones", 5, "8"],
  ])("Live reports, every loaded one live: %s → %s", (_case, counted, figure) => {
    expect(liveReportsFigure(allLive, 8, NOW, counted)).toBe(figure);
  });

  it.each([
    ["not loaded", undefined, "—"],
    ["no places", [], "—"],
    ["the shortest loaded wait", [place("A", 45), place("B", 31), place("C", 38)], "31 min"],
    ["hours in the chips' short form", [place("A", 70), place("B", 120)], "1h 10m"],
  ])("Fastest wait: %s → %s", (_case, places, figure) => {
    expect(fastestWaitFigure(places, NOW)).toBe(figure);
  });
});
