/*
 * Pins down the two matching rules of the navigation: an ordinary entry also covers the paths
 * below it, while the weather button matches its own path alone.
 */
import { describe, expect, it } from "vitest";
import { isNavItemActive, isWeatherActive } from "./nav-active";

describe("isNavItemActive", () => {
  // "/mapping" begins with "/map" but lacks the slash after it, so it must not match.
  it.each([
    ["/map", "/map", true],
    ["/map/", "/map", true],
    ["/map/anything", "/map", true],
    ["/mapping", "/map", false],
    ["/home/", "/map", false],
    ["/profile/", "/profile", true],
    [null, "/home", false],
  ])("%s with %s → %s", (path, href, expected) => {
    expect(isNavItemActive(path, href)).toBe(expected);
  });
});

describe("isWeatherActive", () => {
  it.each([
    ["/weather", true],
    ["/weather/", true],
    ["/weather/radar", false],
    ["/home", false],
  ])("%s → %s", (path, expected) => {
    expect(isWeatherActive(path)).toBe(expected);
  });
});
