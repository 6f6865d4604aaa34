// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LastKnownLine, lastKnownText } from "./LastKnownLine";

/**
 * Passed in as the current time, so the ages do not depend on the real clock. Date.UTC counts
 * months from 0, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 24, 3, 0);

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("lastKnownText", () => {
  // Ages round down: 3 h 59 min still reads 3h.
  it.each([
    [10_000, "Offline · updated just now"],
    [5 * 60_000, "Offline · updated 5m ago"],
    [3 * 3_600_000 + 59 * 60_000, "Offline · updated 3h ago"],
  ])("%i ms old reads %j", (age, text) => {
    expect(lastKnownText(NOW - age, NOW)).toBe(text);
  });
});

describe("LastKnownLine", () => {
  // The updatedAt column is only a flag: 1 becomes a time two minutes back, 0 stays 0.
  it.each([
    ["online with a fresh answer", true, false, 1, false],
    ["online but the backend did not answer", true, true, 1, true],
    ["offline", false, false, 1, true],
    ["offline with nothing shown", false, false, 0, false],
  ])("%s: shown %s", (_label, online, unreachable, updatedAt, shown) => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    render(<LastKnownLine updatedAt={updatedAt ? Date.now() - 120_000 : 0} unreachable={unreachable} />);
    // 120,000 ms is exactly 2 minutes, and the moments spent rendering do not reach a third.
    expect(screen.queryByText("Offline · updated 2m ago") !== null).toBe(shown);
  });
});
