/*
 * Guards the fixed tables in constants: encoded place paths, the order of the navigation entries,
 * and the rising order of presets and levels.
 */
import { describe, expect, it } from "vitest";
import { APP_NAV_ITEMS, CONTRIBUTION_LEVELS, ROUTES, WAIT_PRESETS } from "./constants";

describe("routes", () => {
  it("builds place paths with the id in the path alone", () => {
    expect(ROUTES.place("abc-123")).toBe("/places/abc-123");
    // Unencoded, this id would add a path segment and a query.
    expect(ROUTES.place("a/b?c")).toBe("/places/a%2Fb%3Fc");
  });

  it("orders the four navigation entries", () => {
    expect(APP_NAV_ITEMS.map((item) => [item.href, item.label, item.icon])).toEqual([
      ["/home", "Home", "home"],
      ["/map", "Map", "map"],
      ["/report", "Report", "report"],
      ["/profile", "Profile", "user"],
    ]);
  });

  it("keeps the presets and tiers in the shape the screens rely on", () => {
    // The spread copies the list first, as sort would otherwise reorder the shared array itself.
    expect([...WAIT_PRESETS].sort((a, b) => a - b)).toEqual([...WAIT_PRESETS]);
    expect(WAIT_PRESETS).toContain(15);
    const mins = CONTRIBUTION_LEVELS.map((level) => level.min);
    expect([...mins].sort((a, b) => a - b)).toEqual(mins);
  });
});
