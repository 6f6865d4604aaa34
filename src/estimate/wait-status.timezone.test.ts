import { describe, expect, it } from "vitest";

// A device far from Manila: Honolulu is UTC−10, 18 hours behind, so the local date differs too.
process.env.TZ = "Pacific/Honolulu";

const { getNearbyPoiEstimate, getPlaceWaitStatus } = await import("./wait-status");

describe("estimates on a device in another time zone", () => {
  it("the zone really is in effect", () => {
    const instant = new Date("2026-08-03T01:30:00Z");
    expect(instant.getHours()).toBe(15);
    expect(instant.getDay()).toBe(0);
  });

  it("uses the Philippine hour and weekday", () => {
    // 09:30 Monday in Manila is 15:30 Sunday in Honolulu.
    const now = new Date("2026-08-03T01:30:00Z");
    expect(getPlaceWaitStatus({ place_categories: { slug: "bank" } }, now)).toMatchObject({
      waitMinutes: 35,
      detail: "Usually this morning · Mon",
    });
    const bdo = { id: "osm-node-25426132", brand: "bdo", latitude: 14.5323329, longitude: 120.9938647 } as const;
    expect(getNearbyPoiEstimate(bdo, new Date("2026-08-04T02:15:00Z"))).toMatchObject({
      waitMinutes: 47,
      visitMinutes: 63,
      detail: "Branch estimate · morning · Tue",
    });
  });
});
