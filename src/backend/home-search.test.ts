/*
 * Runs one table of search texts through both the home screen's read and the full place list, and
 * holds the two to the same matches. The seeded names contain signs that mean something to the
 * filter, so a search that is not escaped finds too much, too little or fails. Each row gives the
 * full expected list in order, and the home screen's shorter lists are worked out from it.
 */
import { describe, expect, it } from "vitest";
import { getHomePlaces, getPlaces } from "./places";
import { setupBackendFixture } from "./testing/backend-fixture";
import { PLACES_SQL } from "./testing/fixture-sql";

// The small catalogue plus names made of the signs a search must take as text: the REST
// filter's own commas, brackets and quotes, and the backslash that escapes them.
const SQL = `${PLACES_SQL}
insert into public.places (category_id, name, status) values
  ((select id from public.place_categories where slug = 'other'), 'Stall (Main), Unit 2', 'active'),
  ((select id from public.place_categories where slug = 'other'), 'Say "Hi" \\ Cafe', 'active'),
  (null, 'Nameless 1.5', 'active');
`;

setupBackendFixture(SQL);

describe("the home search", () => {
  // Taken as a pattern, % would match every name instead of the juice place alone. PostgREST also
  // reads * as %, so the empty result for a star shows that it too is searched for as text.
  it.each([
    ["a category's name only", "bank", ["BDO Calamba", "BDO San Pablo"]],
    ["a category's whole name, in capitals", "BANKS", ["BDO Calamba", "BDO San Pablo"]],
    ["a place's name only", "jollibee", ["Jollibee Siniloan"]],
    ["names and a category's name", "an", ["BDO Calamba", "BDO San Pablo", "Jollibee Siniloan", "LTO San Pablo"]],
    ["a category's name, only its active places", "food", ["100% Fresh Juice", "Jollibee Siniloan"]],
    ["nothing", "zzqx", []],
    ["a percent sign as text", "%", ["100% Fresh Juice"]],
    ["an underscore as text", "1_2", ["Kiosk 1_2"]],
    ["brackets and a comma as text", "(Main),", ["Stall (Main), Unit 2"]],
    ["a closing bracket", ")", ["Stall (Main), Unit 2"]],
    ["a comma", ", U", ["Stall (Main), Unit 2"]],
    ["quotes", '"Hi"', ['Say "Hi" \\ Cafe']],
    ["a backslash", "\\", ['Say "Hi" \\ Cafe']],
    ["a dot, not any sign", "1.5", ["Nameless 1.5"]],
    ["a dot between other signs", "1x5", []],
    ["a star", "*", []],
  ])("finds %s: %j", async (_label, search, expected) => {
    const home = await getHomePlaces(search);
    expect({ total: home.total, browse: home.browse.map((place) => place.name) }).toEqual({
      total: expected.length,
      browse: expected.slice(0, 4),
    });
    const fastest = home.fastest.map((place) => place.name);
    expect(fastest.every((name) => expected.includes(name))).toBe(true);
    // Membership and size are checked, not order: "an" has four matches and so fills all three
    // fastest slots, while "food" has two and gives two.
    expect(fastest.length).toBe(Math.min(expected.length, 3));
    // The whole list finds the same places.
    expect((await getPlaces(search)).map((place) => place.name)).toEqual(expected);
  });
});
