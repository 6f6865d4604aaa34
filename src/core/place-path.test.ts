/*
 * Pins which paths yield a place id: "a%2Fb" is decoded to "a/b", while a malformed escape makes
 * decoding throw and gives null.
 */
import { describe, expect, it } from "vitest";
import { placeIdFromPath } from "./place-path";

describe("placeIdFromPath", () => {
  it.each([
    ["/places/abc-123", "abc-123"],
    ["/places/abc-123/", "abc-123"],
    ["/places/a%2Fb/", "a/b"],
    ["/places/_/", null],
    ["/places/_", null],
    ["/places//", null],
    ["/places/", null],
    ["/places/%E0%A4%A/", null],
    ["/home/", null],
  ])("%s → %j", (path, id) => {
    expect(placeIdFromPath(path)).toBe(id);
  });
});
