import { describe, expect, it } from "vitest";
import { barColour, pickAlternative } from "./place-tables";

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

describe("pickAlternative", () => {
  it.each([
    ["the first other place in the given order", [{ id: "a" }, { id: "b" }, { id: "c" }], "a", "b"],
    ["none when only this place matches", [{ id: "a" }], "a", null],
    ["none before the list has loaded", undefined, "a", null],
  ])("%s", (_case, list, id, expected) => {
    expect(pickAlternative(list, id)?.id ?? null).toBe(expected);
  });
});
