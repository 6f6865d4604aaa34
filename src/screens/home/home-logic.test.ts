import { describe, expect, it } from "vitest";
import type { Place } from "@/backend/types";
import { fastestPlaces, greetingForHour } from "./home-logic";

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
    expect(fastestPlaces(places, NOW).map(({ place }) => place.name)).toEqual(["D", "B", "C"]);
  });

  it("returns fewer when fewer are loaded", () => {
    expect(fastestPlaces([place("A", 3)], NOW)).toHaveLength(1);
  });
});
