// @vitest-environment happy-dom
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { homePlacesQuery, placeQuery, recentReportsQuery } from "@/backend/queries";
import { startEarlyReads } from "./early-reads";

// Neither client promise ever settles, so a started read stays pending and no backend is
// contacted. The test needs only the cache entry, which exists as soon as a prefetch starts.
vi.mock("@/backend/get-client", () => ({ getBackendClient: () => new Promise(() => {}), getReadClient: () => new Promise(() => {}) }));

// The onboarding mark lives in localStorage, so without this the home case before onboarding would
// inherit the mark set by the row above it.
afterEach(() => localStorage.clear());

const PLACE = "a0000000-0000-4000-8000-000000000008";

describe("the first reads started with the page", () => {
  it.each([
    ["a place", `/places/${PLACE}/`, true, [placeQuery(PLACE).queryKey]],
    ["the prepared place page", "/places/_/", true, []],
    ["home after onboarding", "/home/", true, [homePlacesQuery("").queryKey, recentReportsQuery().queryKey]],
    ["home before onboarding, which sends the visitor away", "/home/", false, []],
    ["a screen without early reads", "/favorites/", true, []],
  ])("%s", (_label, path, onboarded, keys) => {
    if (onboarded) localStorage.setItem("pilanta-onboarding-complete", "1");
    const client = new QueryClient();
    // Nothing is awaited, because the queries are registered in the cache before this call
    // returns.
    startEarlyReads(client, path);
    // Under the very keys the screens read, so the screens share them.
    expect(client.getQueryCache().getAll().map((query) => query.queryKey)).toEqual(keys);
  });
});
