/*
 * Checks on a large generated catalogue that the home read agrees with the whole list and still
 * takes just two requests. The SQL fills the database once, then each search is read in full and
 * compared at several clocks. Rows are computed from their number, so names, waits and report ages
 * repeat from run to run.
 */
import { describe, expect, it } from "vitest";
import { getHomePlaces, getPlaces } from "@/backend/places";
import { setupBackendFixture } from "@/backend/testing/backend-fixture";
import { HOME_BROWSE_COUNT, HOME_SEARCH_RESULTS_COUNT } from "@/backend/home-limits";
import { fastestPlaces } from "./home-logic";

const PLACES = 20_000;
const BASE = Date.parse("2026-12-23T02:00:00.000Z");

// A catalogue of every branch someone reported on: repeated names, every category, and
// about a third of the places with reports from minutes to weeks old.
const SQL = `
insert into public.places (id, category_id, name, branch_name, status)
select ('c0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  (select id from public.place_categories order by slug offset (n % 5) limit 1),
  (array['BDO', 'Jollibee', 'LTO', 'Mercury Drug', 'Globe Store', 'SSS'])[1 + n % 6] || ' ' || (n % 997),
  'Branch ' || n,
  case when n % 50 = 0 then 'pending' else 'active' end
from generate_series(1, ${PLACES}) as n;
insert into public.queue_reports (place_id, wait_minutes, crowd_level, created_at)
select ('c0000000-0000-4000-8000-' || lpad((1 + (k * 7919) % ${PLACES})::text, 12, '0'))::uuid,
  (k * 37) % 90, (array['low', 'medium', 'high'])[1 + k % 3],
  timestamptz '${new Date(BASE).toISOString()}' - make_interval(mins => (k * 53) % 20000)
from generate_series(1, ${PLACES / 2}) as k;
`;

const backend = setupBackendFixture(SQL);

/**
 * Hours after BASE. At 1.5 a report that was 30 minutes old at BASE is exactly two hours old; from
 * 30 on every report is past the two-hour limit.
 */
const CLOCKS = [0, 1.5, 30, 80].map((hours) => BASE + hours * 3_600_000);

describe("the home reads at 20,000 places", () => {
  it("give the cards and count of the whole list in two requests", async () => {
    for (const search of ["", "mercury", "7"]) {
      const all = await getPlaces(search);
      for (const clock of CLOCKS) {
        // Taken after the whole list is read, so the difference counts only the requests of the
        // home read.
        const sent = backend().requests.length;
        const home = await getHomePlaces(search, clock);
        expect(backend().requests.length - sent).toBe(2);
        const label = `"${search}" at ${new Date(clock).toISOString()}`;
        const cards = (list: { place: { id: string } }[]) => list.map(({ place }) => place.id);
        // The total covers all matches, while browse holds just the first of them, with a
        // different limit for an empty search than for a typed one.
        expect({ label, total: home.total, browse: home.browse }).toEqual({ label, total: all.length, browse: all.slice(0, search === "" ? HOME_BROWSE_COUNT : HOME_SEARCH_RESULTS_COUNT) });
        // Only ids are compared, in order, so a tie broken differently fails too.
        expect({ label, fastest: cards(fastestPlaces(home.fastest, clock)) }).toEqual({ label, fastest: cards(fastestPlaces(all, clock)) });
      }
    }
  }, 180_000);
});
