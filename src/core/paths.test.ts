/*
 * Runs tables of raw values through the path check and its fallback, from plain app paths to
 * protocol-relative addresses, backslashes and control characters.
 */
import { describe, expect, it } from "vitest";
import { isInternalPath, safeNextPath } from "./paths";

describe("isInternalPath", () => {
  it.each([
    ["/home", true],
    ["/places/abc?x=1#top", true],
    ["/", true],
    ["//evil.example", false],
    ["https://evil.example/home", false],
    ["home", false],
    ["", false],
    ["/\\evil.example", false],
    ["/\t/evil.example", false],
    ["/ok\\path", false],
    ["/with space", false],
    ["/line\nbreak", false],
    ["/nul\u0000", false],
  ])("%j → %s", (value, expected) => {
    expect(isInternalPath(value)).toBe(expected);
  });

  it("falls back to /home for anything outside the app", () => {
    expect(safeNextPath("//evil.example")).toBe("/home");
    // null fails the check's typeof test before a string method is called on it, so the fallback
    // is returned.
    expect(safeNextPath(null)).toBe("/home");
    expect(safeNextPath("/map")).toBe("/map");
  });
});
