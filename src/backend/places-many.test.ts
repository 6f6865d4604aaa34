/*
 * Searches a catalogue of 250 reported places to check how getPlaces splits its follow-up read of
 * newest reports. One test looks at the number and length of the requests, the other at what
 * remains when one of them fails.
 */
import { describe, expect, it } from "vitest";
import { getPlaces } from "./places";
import { restPath, setupBackendFixture } from "./testing/backend-fixture";

/**
 * With batches of 100 ids this takes three requests: 100, 100 and 50.
 */
const COUNT = 250;

// A catalogue the size a busy deployment reaches once reported branches become places.
const SQL = `
insert into public.places (id, category_id, name, status)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  (select id from public.place_categories where slug = 'food'), 'Many ' || lpad(n::text, 3, '0'), 'active'
from generate_series(1, ${COUNT}) as n;
insert into public.queue_reports (place_id, wait_minutes, crowd_level)
select id, 10, 'low' from public.places;
`;

const backend = setupBackendFixture(SQL);

const latestRequests = () => backend().requests.filter(restPath("place_latest_reports"));

describe("latest reports of a long place list", () => {
  it("reaches every place in requests of a size servers accept", async () => {
    const places = await getPlaces("many");
    expect(places).toHaveLength(COUNT);
    expect(places.every((place) => place.place_latest_reports?.wait_minutes === 10)).toBe(true);
    expect(latestRequests().length).toBeGreaterThan(1);
    expect(Math.max(...latestRequests().map((request) => request.url.length))).toBeLessThan(8000);
  });

  it("drops every report, not just one batch's, when a batch fails", async () => {
    let seen = 0;
    // The counter moves only for report requests, because && stops before it for others. The
    // second batch fails after the first has delivered 100 rows, and those must be discarded too.
    backend().faults.push((request) => restPath("place_latest_reports")(request) && ++seen === 2);
    const places = await getPlaces("many");
    expect(places).toHaveLength(COUNT);
    expect(places.every((place) => place.place_latest_reports === null)).toBe(true);
  });
});
