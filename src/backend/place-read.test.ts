import { QueryClient } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import { placeAlternativesQuery, placeQuery } from "./queries";
import { setupBackendFixture } from "./testing/backend-fixture";
import { PLACES_SQL, PLACE_IDS } from "./testing/fixture-sql";

const backend = setupBackendFixture(PLACES_SQL);
const alternativeReads = () => backend().requests.filter((request) => request.path === "/rest/v1/place_cards" && request.url.includes("imatch"));

describe("reading one place", () => {
  it.each([
    ["a busy place starts its alternatives read with its own answer", PLACE_IDS.bdoSanPablo, 45, 1],
    ["a quiet place reads nothing more", PLACE_IDS.kiosk, 5, 0],
  ])("%s", async (_label, placeId, wait, expected) => {
    await backend().query("insert into public.queue_reports (place_id, wait_minutes, crowd_level) values ($1, $2, 'high')", [placeId, wait]);
    // Answers stay fresh for a while, as in the app.
    const client = new QueryClient({ defaultOptions: { queries: { staleTime: 30_000 } } });
    const place = await client.fetchQuery(placeQuery(placeId));
    expect(place?.place_latest_reports?.wait_minutes).toBe(wait);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(alternativeReads()).toHaveLength(expected);
    if (expected > 0) {
      // The screen's own read of them finds that answer: no second request.
      await client.fetchQuery(placeAlternativesQuery(place!.name, true));
      expect(alternativeReads()).toHaveLength(1);
    }
  });
});
