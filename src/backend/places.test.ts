/*
 * Exercises the place and report functions against a backend fixture seeded with PLACES_SQL, from
 * area and text searches to storing and counting reports. Tests call the real functions, then
 * check the answer, the rows stored and the requests logged. Failures are injected by pushing a
 * request matcher onto the fixture's faults before the call. Tests that store reports through the
 * API sign a user in on the fixture's client first, since createQueueReport takes the reporter
 * from that session.
 */
import { describe, expect, it } from "vitest";
import {
  createQueueReport,
  getPlaceById,
  getPlaceReports,
  getPlaces,
  getPlacesInArea,
  countLiveReports,
  getRecentReports,
  getReportCountBy,
} from "./places";
import { OUTAGE_MESSAGE, restPath, signInAsGuest, signUpUser, setupBackendFixture } from "./testing/backend-fixture";
import { ACTIVE_PLACE_NAMES, PLACES_SQL, PLACE_IDS } from "./testing/fixture-sql";

const backend = setupBackendFixture(PLACES_SQL);

const names = (places: { name: string }[]) => places.map((place) => place.name);
/**
 * Counts separate reads of newest reports only; reads of place_cards carry the report in the row
 * and do not show up here.
 */
const latestReportRequests = () => backend().requests.filter(restPath("place_latest_reports"));

describe("getPlacesInArea", () => {
  // In the edge case south equals north and west equals east, so the box is one point. Only
  // inclusive comparisons on all four sides can find the place there.
  it.each([
    ["around San Pablo", { south: 14.0, west: 121.25, north: 14.1, east: 121.35 }, ["100% Fresh Juice", "BDO San Pablo", "Kiosk 1_2", "LTO San Pablo"]],
    ["edges included", { south: 14.2117, west: 121.1653, north: 14.2117, east: 121.1653 }, ["BDO Calamba"]],
    ["open sea", { south: 13.0, west: 119.0, north: 13.5, east: 119.5 }, []],
  ])("%s", async (_label, box, expected) => {
    expect(names(await getPlacesInArea(box))).toEqual(expected);
  });

  it("asks the backend for the box only, in one read that carries category and newest report", async () => {
    const places = await getPlacesInArea({ south: 14.15, west: 121.1, north: 14.25, east: 121.2 });
    expect(places[0].place_categories).toMatchObject({ slug: "bank" });
    expect(places[0].place_latest_reports).toMatchObject({ wait_minutes: 15, crowd_level: "medium" });
    // Counts requests of every kind, so a follow-up lookup of categories or reports would fail
    // here.
    expect(backend().requests).toHaveLength(1);
    const read = backend().requests.find(restPath("place_cards"))!;
    const params = new URL(read.url).searchParams;
    // Each column appears twice in the address, once per bound, so getAll is needed; get would
    // return the lower bound alone.
    expect(params.getAll("latitude")).toEqual(["gte.14.15", "lte.14.25"]);
    expect(params.getAll("longitude")).toEqual(["gte.121.1", "lte.121.2"]);
    expect(params.get("status")).toBe("eq.active");
  });
});

describe("getPlaces", () => {
  // Blank input trims to nothing and skips the filter, so all active places come back. Other terms
  // run as a regular expression match, where an unescaped "." would match every name and a lone
  // "(" would be an error. Both list nothing because the term is taken literally, just as "%"
  // finds only the name that contains it.
  it.each([
    ["", ACTIVE_PLACE_NAMES],
    ["    ", ACTIVE_PLACE_NAMES],
    ["  bdo  ", ["BDO Calamba", "BDO San Pablo"]],
    ["SAN PABLO", ["BDO San Pablo", "LTO San Pablo"]],
    ["100%", ["100% Fresh Juice"]],
    ["%", ["100% Fresh Juice"]],
    ["1_2", ["Kiosk 1_2"]],
    ["_", ["Kiosk 1_2"]],
    ["\\", []],
    ["*", []],
    [".", []],
    ["(", []],
    ["canteen", []],
  ])("search %j lists %j", async (search, expected) => {
    expect(names(await getPlaces(search))).toEqual(expected);
  });

  it("merges each place's category and newest report", async () => {
    const places = await getPlaces("bdo");
    const calamba = places.find((place) => place.id === PLACE_IDS.bdoCalamba)!;
    // The name is matched by type only, so rewording a category does not break the test while its
    // slug stays fixed.
    expect(calamba.place_categories).toMatchObject({ slug: "bank", name: expect.any(String) });
    expect(calamba.place_latest_reports).toMatchObject({
      place_id: PLACE_IDS.bdoCalamba,
      wait_minutes: 15,
      crowd_level: "medium",
    });
    const sanPablo = places.find((place) => place.id === PLACE_IDS.bdoSanPablo)!;
    expect(sanPablo.place_latest_reports).toBeNull();
    // Two ids fit in one batch of 100, so a second request would mean a read per place.
    expect(latestReportRequests()).toHaveLength(1);
  });

  it("still lists the places, without reports, when the report query fails", async () => {
    backend().faults.push(restPath("place_latest_reports"));
    const places = await getPlaces("");
    expect(names(places)).toEqual(ACTIVE_PLACE_NAMES);
    expect(places.every((place) => place.place_latest_reports === null)).toBe(true);
    // The failed request is still logged, so a count of one also shows that it is not retried.
    expect(latestReportRequests()).toHaveLength(1);
  });

  it("asks for no reports when no place matches", async () => {
    expect(await getPlaces("no such place")).toEqual([]);
    // An empty list returns before the report query is built, which saves a request with no ids in
    // it.
    expect(latestReportRequests()).toHaveLength(0);
  });

  it("fails with the backend's message when the place query fails", async () => {
    // Losing the places themselves is an error for the caller, unlike losing their reports, which
    // only empties that field.
    backend().faults.push(restPath("places"));
    await expect(getPlaces("")).rejects.toThrow(OUTAGE_MESSAGE);
  });
});

describe("getPlaceById", () => {
  it("loads one place with its category and latest report, in one read", async () => {
    const place = await getPlaceById(PLACE_IDS.jollibee);
    expect(place).toMatchObject({
      name: "Jollibee Siniloan",
      place_categories: { slug: "food" },
      place_latest_reports: { place_id: PLACE_IDS.jollibee, wait_minutes: 5, crowd_level: "low" },
    });
    // Only paths under the REST prefix count, so requests to other services, such as auth, do not
    // disturb the number.
    expect(backend().requests.filter((request) => request.path.startsWith("/rest/v1/"))).toHaveLength(1);
  });

  it("gives a place nobody reported on without a latest report", async () => {
    // SQL picks whichever place has no reports, so the test does not depend on a particular
    // fixture id. Its status does not matter, because getPlaceById does not filter on it.
    const [unreported] = (await backend().query(
      "select id from public.places p where not exists (select 1 from public.queue_reports q where q.place_id = p.id) limit 1",
    )).rows;
    const place = await getPlaceById(String(unreported.id));
    expect(place).toMatchObject({ id: unreported.id, place_latest_reports: null });
  });

  // Two routes lead to null. The first id is well formed but matches no row; the other two cannot
  // be parsed as ids, and the database's error code for that is turned into null instead of being
  // thrown.
  it.each(["00000000-0000-4000-8000-0000000000ff", "not-a-place", "abc'); drop table places;--"])(
    "gives none for the id %j",
    async (id) => {
      expect(await getPlaceById(id)).toBeNull();
      expect(latestReportRequests()).toHaveLength(0);
    },
  );
});

describe("recent reports", () => {
  it("lists the newest first, limited, with place and reporter", async () => {
    const reports = await getRecentReports(2);
    expect(reports.map((report) => report.wait_minutes)).toEqual([15, 40]);
    expect(reports[0].places).toEqual({
      id: PLACE_IDS.bdoCalamba,
      name: "BDO Calamba",
      branch_name: "Calamba",
      city: "Calamba",
      address: "Crossing, Calamba",
    });
    // The key has to be present with a null value: a report without a reporter's profile stays in
    // the list instead of being dropped by the join.
    expect(reports[0]).toHaveProperty("profiles", null);
  });

  it("lists one place's reports only", async () => {
    const reports = await getPlaceReports(PLACE_IDS.bdoCalamba);
    expect(reports.map((report) => [report.wait_minutes, report.note])).toEqual([
      [15, null],
      [40, "long line"],
    ]);
    expect(await getPlaceReports(PLACE_IDS.lto)).toEqual([]);
  });
});

describe("createQueueReport", () => {
  it("refuses without a signed-in user and stores nothing", async () => {
    const before = (await getPlaceReports(PLACE_IDS.lto)).length;
    // An Error object makes toThrow compare the whole message, where a string would accept any
    // message containing it. The sign-in check comes before the first write, so neither a profile
    // nor a report is sent.
    await expect(
      createQueueReport({ placeId: PLACE_IDS.lto, waitMinutes: 10, crowdLevel: "low", note: "x" }),
    ).rejects.toThrow(new Error("You must be signed in to report a wait time."));
    expect(await getPlaceReports(PLACE_IDS.lto)).toHaveLength(before);
    expect(backend().requests.filter(restPath("queue_reports", "POST"))).toHaveLength(0);
  });

  // A note of spaces trims to an empty string, which || turns into null; with ?? it would be
  // stored as an empty note. An omitted note ends as null too.
  it.each([
    ["   ", null],
    ["  two windows open  ", "two windows open"],
    [undefined, null],
  ])("stores the note %j as %j, with the reporter's profile", async (note, stored) => {
    const user = await signUpUser(backend().client(), { full_name: "  Maria Santos " });
    await createQueueReport({ placeId: PLACE_IDS.lto, waitMinutes: 25, crowdLevel: "medium", note });
    const [latest] = await getPlaceReports(PLACE_IDS.lto, 1);
    expect(latest).toMatchObject({ reporter_id: user.id, wait_minutes: 25, crowd_level: "medium", note: stored });
    expect(latest.profiles).toMatchObject({ id: user.id, full_name: "Maria Santos" });
    // Reading the place back shows that its newest report follows the insert without any further
    // call.
    const place = await getPlaceById(PLACE_IDS.lto);
    expect(place?.place_latest_reports).toMatchObject({ wait_minutes: 25 });
  });

  it("files a guest's report under a profile named Guest", async () => {
    // A guest account has no display name to use, so the anonymous flag decides between "Guest"
    // and the general fallback name.
    const guest = await signInAsGuest(backend().client());
    await createQueueReport({ placeId: PLACE_IDS.kiosk, waitMinutes: 3, crowdLevel: "low" });
    const [latest] = await getPlaceReports(PLACE_IDS.kiosk, 1);
    expect(latest.profiles).toMatchObject({ id: guest.id, full_name: "Guest" });
  });

  it("still stores the report when the profile write fails", async () => {
    await signUpUser(backend().client(), { full_name: "Ben Cruz" });
    // An upsert travels as POST, so only the profile write fails. Its error result is not read and
    // a thrown error is caught, which lets the report insert go ahead.
    backend().faults.push(restPath("profiles", "POST"));
    await createQueueReport({ placeId: PLACE_IDS.juice, waitMinutes: 7, crowdLevel: "low" });
    const [latest] = await getPlaceReports(PLACE_IDS.juice, 1);
    expect(latest.wait_minutes).toBe(7);
  });

  it("fails with the backend's message when the insert is refused", async () => {
    await signUpUser(backend().client());
    // The id is well formed but belongs to no place, so the refusal comes from the foreign key.
    // The pattern accepts either wording of the database's message.
    await expect(
      createQueueReport({ placeId: "00000000-0000-4000-8000-0000000000ff", waitMinutes: 5, crowdLevel: "low" }),
    ).rejects.toThrow(/foreign key|violates/i);
  });
});

describe("createQueueReport with a device id and time", () => {
  // A negative number gives a time in the future, as the last case below uses.
  const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000);
  // Reads the column by SQL, past the functions under test, and converts it to milliseconds so
  // that it can be compared with madeAt exactly.
  const storedTime = async (id: string) => {
    const { rows } = await backend().query("select created_at from public.queue_reports where id = $1", [id]);
    return new Date(rows[0].created_at as string).getTime();
  };

  // createQueueReport sends the time as given, so any replacement happens in the database. The
  // cases sit a minute on either side of 20, which leaves room for the time the test itself takes.
  it.each([
    ["seen 5 minutes ago keeps its time", 5, true],
    ["seen 19 minutes ago keeps its time", 19, true],
    ["seen 21 minutes ago gets the server's time", 21, false],
    ["from 10 minutes in the future gets the server's time", -10, false],
  ])("a report %s", async (_label, minutes, kept) => {
    await signUpUser(backend().client());
    const id = crypto.randomUUID();
    const madeAt = minutesAgo(minutes);
    const before = Date.now();
    await createQueueReport({ id, madeAt, placeId: PLACE_IDS.kiosk, waitMinutes: 9, crowdLevel: "low" });
    const stored = await storedTime(id);
    // A kept time must match to the millisecond. A replaced one must lie within 60,000 ms of the
    // call, which the times sent cannot: they are 1,260,000 ms in the past or 600,000 ms ahead.
    if (kept) expect(stored).toBe(madeAt.getTime());
    else expect(Math.abs(stored - before)).toBeLessThan(60_000);
  });

  it("stores a report sent twice under one id once", async () => {
    const user = await signUpUser(backend().client());
    const id = crypto.randomUUID();
    const report = { id, madeAt: minutesAgo(2), placeId: PLACE_IDS.juice, waitMinutes: 11, crowdLevel: "high" as const };
    await createQueueReport(report);
    // The second wait differs on purpose: a merging upsert would leave 99, while ignoring the
    // duplicate keeps 11. Selecting by reporter also reveals a second row if one was added.
    await createQueueReport({ ...report, waitMinutes: 99 });
    const { rows } = await backend().query("select wait_minutes from public.queue_reports where reporter_id = $1", [user.id]);
    expect(rows).toEqual([{ wait_minutes: 11 }]);
  });

  it("does not let a repeat id overwrite someone else's report", async () => {
    const first = await signUpUser(backend().client(), { full_name: "First" });
    const id = crypto.randomUUID();
    await createQueueReport({ id, placeId: PLACE_IDS.juice, waitMinutes: 4, crowdLevel: "low" });
    // The second person signs up on a fresh client, so the first one's session is not in use for
    // the repeat.
    backend().useNewClient();
    await signUpUser(backend().client(), { full_name: "Second" });
    // The call resolves even though nothing is written, because a conflict on the id is ignored
    // whoever owns the row. Only the stored row shows whose report survived.
    await createQueueReport({ id, placeId: PLACE_IDS.kiosk, waitMinutes: 50, crowdLevel: "high" });
    const { rows } = await backend().query("select reporter_id, wait_minutes from public.queue_reports where id = $1", [id]);
    expect(rows).toEqual([{ reporter_id: first.id, wait_minutes: 4 }]);
  });
});

describe("countLiveReports", () => {
  it("counts the reports of the two hours before the clock, the edge included, in one head read", async () => {
    // The clock is fixed and handed to the function, so the ages below are exact and the report on
    // the two-hour edge cannot slip out while the test runs.
    const clock = Date.parse("2030-01-01T12:00:00Z");
    const at = (minutes: number) => new Date(clock - minutes * 60_000).toISOString();
    // Ages 0, 5, 119 and 120 minutes count, the last because the bound is inclusive; 121 minutes
    // and one day do not. That makes 4.
    for (const minutes of [0, 5, 119, 120, 121, 60 * 24]) {
      await backend().query(
        "insert into public.queue_reports (place_id, wait_minutes, crowd_level, created_at) values ($1, 10, 'low', $2)",
        [PLACE_IDS.kiosk, at(minutes)],
      );
    }
    // The log position is taken first, so only requests made by the count itself are compared. A
    // HEAD request brings the count back in a header, without a body.
    const before = backend().requests.length;
    expect(await countLiveReports(clock)).toBe(4);
    expect(backend().requests.slice(before).map((request) => request.method)).toEqual(["HEAD"]);
  });

  it("fails with the backend's message", async () => {
    // No method is given, so the matcher also covers the HEAD request that the count uses.
    backend().faults.push(restPath("queue_reports"));
    await expect(countLiveReports()).rejects.toThrow(OUTAGE_MESSAGE);
  });
});

describe("getReportCountBy", () => {
  it("counts one account's reports only, all of them, fetching no rows", async () => {
    // Both accounts share one client, so the second sign-up replaces the first session and the
    // reports in the loop belong to the second user.
    const client = backend().client();
    const other = await signUpUser(client, { full_name: "Other Reporter" });
    await createQueueReport({ placeId: PLACE_IDS.juice, waitMinutes: 4, crowdLevel: "low" });
    const user = await signUpUser(client, { full_name: "Counted Reporter" });
    expect(await getReportCountBy(user.id)).toBe(0);
    for (const minutes of [5, 10, 15]) {
      await createQueueReport({ placeId: PLACE_IDS.kiosk, waitMinutes: minutes, crowdLevel: "low" });
    }
    expect(await getReportCountBy(user.id)).toBe(3);
    // The earlier account still has its single report, so the count is tied to the id passed in
    // and not to whoever is signed in.
    expect(await getReportCountBy(other.id)).toBe(1);
    const reads = backend().requests.filter(restPath("queue_reports", "HEAD"));
    expect(reads.length).toBeGreaterThan(0);
  });

  it("fails with the backend's message", async () => {
    backend().faults.push(restPath("queue_reports"));
    await expect(getReportCountBy("00000000-0000-4000-8000-0000000000aa")).rejects.toThrow(OUTAGE_MESSAGE);
  });
});
