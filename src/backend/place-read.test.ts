/*
 * Runs the single-place and alternatives reads against a backend fixture seeded with PLACES_SQL.
 * The first group goes through a React Query client and counts calls to the alternatives function
 * in the fixture's request log, so it checks when that read starts and that its cached answer is
 * reused. The second group calls getPlaceAlternatives directly and checks which names the
 * backend's rule lets through.
 */
import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { getPlaceAlternatives } from "./places";
import { placeAlternativesQuery, placeQuery } from "./queries";
import { setupBackendFixture } from "./testing/backend-fixture";
import { PLACES_SQL, PLACE_IDS } from "./testing/fixture-sql";

const backend = setupBackendFixture(PLACES_SQL);
const alternativeReads = () => backend().requests.filter((request) => request.path === "/rest/v1/rpc/place_alternatives");

describe("reading one place", () => {
  it.each([
    ["a busy place starts its alternatives read with its own answer", PLACE_IDS.bdoSanPablo, 45, 1],
    ["a quiet place reads nothing more", PLACE_IDS.kiosk, 5, 0],
  ])("%s", async (_label, placeId, wait, expected) => {
    // Written by SQL before the read, so the place's newest report carries this wait: 45 must lead
    // to one alternatives read, 5 to none.
    await backend().query("insert into public.queue_reports (place_id, wait_minutes, crowd_level) values ($1, $2, 'high')", [placeId, wait]);
    // Answers stay fresh for a while, as in the app.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
    const place = await client.fetchQuery(placeQuery(placeId));
    expect(place?.place_latest_reports?.wait_minutes).toBe(wait);
    // The pause gives a request started in the background time to reach the log; without it the
    // zero case could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(alternativeReads()).toHaveLength(expected);
    if (expected > 0) {
      // The screen's own read of them finds that answer: no second request.
      await client.fetchQuery(placeAlternativesQuery(place!, true));
      expect(alternativeReads()).toHaveLength(1);
    }
  });
});

describe("the places a busy place may suggest", () => {
  it.each([
    ["share the first word, case aside", PLACE_IDS.bdoSanPablo, ["BDO Calamba", "BDO San Pablo"]],
    ["take a % in the word literally", PLACE_IDS.juice, ["100% Fresh Juice"]],
    ["take a _ in the word literally", PLACE_IDS.kiosk, ["Kiosk 1_2"]],
    ["leave out inactive places, this one included", PLACE_IDS.closed, []],
    ["are none for an unknown place", "00000000-0000-4000-8000-0000000000ff", []],
  ])("%s", async (_label, placeId, names) => {
    const found = await getPlaceAlternatives(placeId);
    // Compared as an ordered list, so the order by name is checked along with the matching.
    expect(found.map((place) => place.name)).toEqual(names);
  });

  it("are at most 50, and travel in the address", async () => {
    // Sixty lower-case names join the two BDO places of the fixture, so 62 match the first word
    // and the limit has to cut twelve.
    await backend().query(
      `insert into public.places (name, branch_name, city, province, latitude, longitude, status)
       select 'bdo branch ' || lpad(n::text, 2, '0'), '', 'Calamba', 'Laguna', 14.2, 121.1, 'active' from generate_series(1, 60) n`,
    );
    const found = await getPlaceAlternatives(PLACE_IDS.bdoCalamba);
    expect(found).toHaveLength(50);
    expect(found.every((place) => /bdo/i.test(place.name))).toBe(true);
    expect(new Set(found.map((place) => place.id)).size).toBe(50);
    expect(alternativeReads().every((request) => request.method === "GET")).toBe(true);
  });
});
