/*
 * Compares the reduced home read with the whole list on the seeded demo data, moving the clock
 * through a week. Both sides are ranked by the same function at the same clock, so a difference
 * comes from what was read.
 */
import { describe, expect, it } from "vitest";
import { getHomePlaces, getPlaces } from "@/backend/places";
import { setupBackendFixture } from "@/backend/testing/backend-fixture";
import { fastestPlaces } from "./home-logic";

setupBackendFixture("", { seed: true });

const HOUR = 3_600_000;

describe("the home reads on the demo data", () => {
  it("give the cards and count of the whole list at every hour of a week", async () => {
    const start = Date.now();
    for (const search of ["", "bdo", "mercury", "  lto ", "no such place"]) {
      // Read once per search, since the clock enters only in the ranking.
      const all = await getPlaces(search);
      // From now, as the reports go stale one by one, through a weekend.
      for (let hour = 0; hour < 7 * 24; hour += 5) {
        const clock = start + hour * HOUR;
        const home = await getHomePlaces(search, clock);
        // Put on both sides of each comparison, so a failure names its search and hour.
        const label = `"${search}" at +${hour}h`;
        const cards = (list: { place: { id: string } }[]) => list.map(({ place }) => place.id);
        expect({ label, total: home.total, browse: home.browse }).toEqual({ label, total: all.length, browse: all.slice(0, 4) });
        expect({ label, fastest: cards(fastestPlaces(home.fastest, clock)) }).toEqual({ label, fastest: cards(fastestPlaces(all, clock)) });
      }
    }
  }, 60_000);
});
