import { hashKey } from "@tanstack/react-query";
import { describe, expect, it } from "vitest";
import {
  favoritesQuery,
  firstWordOfName,
  mapPlacesQuery,
  placeAlternativesQuery,
  placeQuery,
  placeReportsQuery,
  placesQuery,
  profileQuery,
  profileReportsQuery,
} from "./queries";

const same = (a: { queryKey: readonly unknown[] }, b: { queryKey: readonly unknown[] }) =>
  hashKey(a.queryKey) === hashKey(b.queryKey);

describe("query keys", () => {
  it.each([
    ["a search with spaces shares the trimmed search's load", placesQuery("  bdo "), placesQuery("bdo"), true],
    ["a home search for the word map stays apart from the map's list", placesQuery("map"), mapPlacesQuery(), false],
    ["the map's list stays apart from the unfiltered home list", placesQuery(""), mapPlacesQuery(), false],
    ["two accounts keep separate favourites", favoritesQuery("u1"), favoritesQuery("u2"), false],
    ["two accounts keep separate profile reports", profileReportsQuery("u1"), profileReportsQuery("u2"), false],
  ])("%s", (_label, a, b, expected) => {
    expect(same(a, b)).toBe(expected);
  });
});

describe("enabling rules", () => {
  it.each([
    ["place with an id", placeQuery("abc").enabled, true],
    ["place under the prebuilt id", placeQuery("_").enabled, false],
    ["place without an id", placeQuery("").enabled, false],
    ["place reports before the place loaded", placeReportsQuery("abc", false).enabled, false],
    ["place reports once the place loaded", placeReportsQuery("abc", true).enabled, true],
    ["alternatives for a quiet place", placeAlternativesQuery("BDO Calamba", false).enabled, false],
    ["alternatives for a busy place", placeAlternativesQuery("BDO Calamba", true).enabled, true],
    ["profile while signed out", profileQuery(null).enabled, false],
    ["profile while signed in", profileQuery("u1").enabled, true],
    ["profile reports while signed out", profileReportsQuery(undefined).enabled, false],
  ])("%s: %s", (_label, enabled, expected) => {
    expect(enabled).toBe(expected);
  });

  it("does not retry a failed profile load", () => {
    expect(profileQuery("u1").retry).toBe(false);
  });
});

describe("firstWordOfName", () => {
  it.each([
    ["BDO Calamba", "BDO"],
    ["Jollibee", "Jollibee"],
    ["  Mercury  Drug", "Mercury"],
  ])("%j → %j", (name, word) => {
    expect(firstWordOfName(name)).toBe(word);
  });
});
