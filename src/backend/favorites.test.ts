/*
 * Exercises saving and listing favourites against a backend fixture seeded with a small place
 * catalogue, and the wording in which failures come back. Most tests sign a user up on the
 * fixture's current client, save through toggleFavorite and read back through getFavoritePlaces.
 * The fixture's request log and fault list are shared with the test: emptying the log limits what
 * is counted, and a pushed rule makes matching requests fail. A rule is therefore pushed only
 * after the sign-up and saves that still have to succeed.
 */
import { describe, expect, it } from "vitest";
import { BACKEND_UNREACHABLE_MESSAGE, backendError } from "./backend-error";
import { getFavoritePlaces, toggleFavorite } from "./favorites";
import { getPlaceById } from "./places";
import { OUTAGE_MESSAGE, restPath, signUpUser, setupBackendFixture } from "./testing/backend-fixture";
import { PLACES_SQL, PLACE_IDS } from "./testing/fixture-sql";

const backend = setupBackendFixture(PLACES_SQL);

const ids = (places: { id: string }[]) => places.map((place) => place.id);

describe("favourites", () => {
  it("signed out: an empty list, and saving fails with its sentence", async () => {
    expect(await getFavoritePlaces()).toEqual([]);
    // An Error passed to toThrow is compared by its whole message, where a plain string would
    // accept any message containing it.
    await expect(toggleFavorite(PLACE_IDS.lto)).rejects.toThrow(new Error("You must be signed in to save favorites."));
  });

  it("saves on the first press and removes on the second", async () => {
    await signUpUser(backend().client());
    expect(await toggleFavorite(PLACE_IDS.lto)).toBe(true);
    expect(ids(await getFavoritePlaces())).toEqual([PLACE_IDS.lto]);
    expect(await toggleFavorite(PLACE_IDS.lto)).toBe(false);
    expect(await getFavoritePlaces()).toEqual([]);
  });

  it("lists the newest saved first, each with category and latest report", async () => {
    await signUpUser(backend().client());
    await toggleFavorite(PLACE_IDS.jollibee);
    // The list sorts saves by created_at alone, so two saves with the same time would have no
    // fixed order; the pause keeps them apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    await toggleFavorite(PLACE_IDS.bdoCalamba);
    const places = await getFavoritePlaces();
    expect(ids(places)).toEqual([PLACE_IDS.bdoCalamba, PLACE_IDS.jollibee]);
    expect(places[0]).toMatchObject({ place_categories: { slug: "bank" }, place_latest_reports: { wait_minutes: 15 } });
  });

  it("reads every saved place in one request, each as the place screen loads it", async () => {
    await signUpUser(backend().client());
    for (const id of [PLACE_IDS.jollibee, PLACE_IDS.bdoCalamba, PLACE_IDS.lto]) await toggleFavorite(id);
    // Drops the sign-up's and the three saves' requests, so that the count below covers the list
    // alone.
    backend().requests.length = 0;
    const places = await getFavoritePlaces();
    // The user check goes to an /auth/ path, so it is not counted. Three saved places still make
    // one request, because categories and reports are embedded in it.
    expect(backend().requests.filter((request) => request.path.startsWith("/rest/"))).toHaveLength(1);
    const single = await Promise.all(places.map((place) => getPlaceById(place.id)));
    // The list builds place_latest_reports itself from the embedded report, so this holds that
    // copy to what getPlaceById gives, field for field.
    expect(places).toEqual(single);
  });

  it("leaves out a saved place that can no longer be loaded", async () => {
    await signUpUser(backend().client());
    // Saving inserts only the two ids and never reads the place, so this succeeds; the place then
    // embeds as null in the list and is skipped.
    await toggleFavorite(PLACE_IDS.closed);
    await toggleFavorite(PLACE_IDS.kiosk);
    expect(ids(await getFavoritePlaces())).toEqual([PLACE_IDS.kiosk]);
  });

  it("keeps one account's favourites from another", async () => {
    await signUpUser(backend().client());
    await toggleFavorite(PLACE_IDS.juice);
    backend().useNewClient();
    await signUpUser(backend().client());
    expect(await getFavoritePlaces()).toEqual([]);
    // True shows the first account's row was not found: a match would have been deleted and
    // answered with false.
    expect(await toggleFavorite(PLACE_IDS.juice)).toBe(true);
  });

  // A toggle reads before it writes. Under the POST rule the read still succeeds and finds no row,
  // which is how the insert is reached.
  it.each([
    ["the read", restPath("favorites", "GET")],
    ["the insert", restPath("favorites", "POST")],
  ])("fails with the backend's message when %s fails", async (_label, rule) => {
    await signUpUser(backend().client());
    backend().faults.push(rule);
    await expect(toggleFavorite(PLACE_IDS.lto)).rejects.toThrow(OUTAGE_MESSAGE);
  });

  it("fails the whole list when its read fails", async () => {
    await signUpUser(backend().client());
    await toggleFavorite(PLACE_IDS.lto);
    // Pushed after the save, since toggleFavorite begins with the same GET and would fail first.
    backend().faults.push(restPath("favorites", "GET"));
    await expect(getFavoritePlaces()).rejects.toThrow(OUTAGE_MESSAGE);
  });

  it("a user check that gets no answer is a failure, not a signed-out user", async () => {
    await signUpUser(backend().client());
    backend().faults.push((request) => request.path === "/auth/v1/user");
    await expect(getFavoritePlaces()).rejects.toThrow(BACKEND_UNREACHABLE_MESSAGE);
    await expect(toggleFavorite(PLACE_IDS.lto)).rejects.toThrow(BACKEND_UNREACHABLE_MESSAGE);
  });
});

describe("backendError", () => {
  // The first three are the texts browsers and Node give when fetch gets no answer; the last is a
  // real answer from the database and must pass through unchanged.
  it.each([
    ["TypeError: Failed to fetch", BACKEND_UNREACHABLE_MESSAGE],
    ["TypeError: NetworkError when attempting to fetch resource.", BACKEND_UNREACHABLE_MESSAGE],
    ["TypeError: fetch failed", BACKEND_UNREACHABLE_MESSAGE],
    ["permission denied for table places", "permission denied for table places"],
  ])("%j reads as %j", (message, shown) => {
    expect(backendError({ message }).message).toBe(shown);
  });
});
