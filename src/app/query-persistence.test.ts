/*
 * Tests which cached answers are kept on the device, by key, status and age. Each row builds a
 * minimal query and names the expected verdict.
 */
import { describe, expect, it } from "vitest";
import { LAST_KNOWN_MAX_AGE_MS, shouldPersistQuery } from "./query-persistence";

/**
 * Passed to shouldPersistQuery as the current time, so ages are exact to the millisecond and do
 * not depend on the clock.
 */
const NOW = Date.UTC(2026, 11, 24, 3, 0);

/**
 * The defaults describe an answer worth keeping, successful and one minute old, so a row states
 * only what differs.
 */
function query(queryKey: unknown[], state: { status?: "success" | "error" | "pending"; ageMs?: number; data?: unknown } = {}) {
  const { status = "success", ageMs = 60_000, data = [] } = state;
  return { queryKey, state: { status, data, dataUpdatedAt: NOW - ageMs } } as unknown as Parameters<typeof shouldPersistQuery>[0];
}

describe("shouldPersistQuery", () => {
  // The age limit is inclusive: an answer exactly 24 hours old is kept, and one millisecond more
  // drops it.
  it.each([
    ["the home list", query(["places", { view: "home", search: "" }]), true],
    ["a place looked at", query(["place", "p1"]), true],
    ["its reports", query(["place-reports", "p1"]), true],
    ["favourites", query(["favorites", "u1"]), true],
    ["the forecast", query(["weather-forecast", 14.2, 121.1]), true],
    ["a day-old answer", query(["place", "p1"], { ageMs: LAST_KNOWN_MAX_AGE_MS }), true],
    ["an answer older than a day", query(["place", "p1"], { ageMs: LAST_KNOWN_MAX_AGE_MS + 1 }), false],
    ["a map area read", query(["places", { view: "map", box: {} }]), false],
    ["a failed read", query(["place", "p1"], { status: "error", data: undefined }), false],
    ["a read still loading", query(["place", "p1"], { status: "pending", data: undefined }), false],
    ["admin figures", query(["admin-stats"]), false],
    ["the profile", query(["profile", "u1"]), false],
    ["radar frames", query(["rainviewer-radar"]), false],
  ])("%s: %s", (_label, candidate, expected) => {
    expect(shouldPersistQuery(candidate, NOW)).toBe(expected);
  });
});
