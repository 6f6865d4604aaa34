/*
 * Pins that just the exact string "light" selects light; "Light", an empty string and null give
 * dark.
 */
import { describe, expect, it } from "vitest";
import { themeFromStored } from "./theme-script";

describe("theme rule", () => {
  it.each([
    ["light", "light"],
    ["Light", "dark"],
    ["system", "dark"],
    ["", "dark"],
    [null, "dark"],
    ["dark", "dark"],
  ])("%j → %s", (stored, expected) => {
    expect(themeFromStored(stored)).toBe(expected);
  });
});
