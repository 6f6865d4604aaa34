/*
 * Tests the admin queries against one backend fixture shared by the whole file, seeded with places
 * and four reports set around local midnight. The time zone is fixed while the module loads,
 * because the seed's timestamps are worked out from it before any test runs. Each test starts with
 * a new client, but the database lives on, so users signed up in one test are still there in the
 * next. Only the administrator list is emptied after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { createClient } from "@supabase/supabase-js";
import {
  getAdminAccess,
  getAdminRecentReports,
  getAdminStats,
  getAdminUsers,
  startOfLocalDay,
} from "./admin";
import { resetSupabaseClientForTests } from "./client";
import { OUTAGE_MESSAGE, restPath, signUpUser, startBackendFixture, type BackendFixture } from "./testing/backend-fixture";
import { PLACE_IDS, PLACE_ROWS_SQL } from "./testing/fixture-sql";

// A zone far from both UTC and Philippine time, without daylight saving.
const ZONE = "Pacific/Honolulu";
const originalZone = process.env.TZ;
// Must come before localMidnight is computed below, or the seed would follow the machine's own
// zone.
process.env.TZ = ZONE;

const localMidnight = new Date(startOfLocalDay());
/**
 * Honolulu is ten hours behind UTC, so local midnight is 10:00 UTC: at(-1) gives 09:59 UTC the
 * same day, and at(-26 * 60) gives 08:00 UTC the day before.
 */
const at = (offsetMinutes: number) => new Date(localMidnight.getTime() + offsetMinutes * 60_000).toISOString();

// One report just after local midnight, three before it. The two just before midnight in
// Honolulu fall after midnight in both UTC and Philippine time, so a day counted in either
// of those zones would count three.
const REPORTS_AROUND_MIDNIGHT = `
insert into public.queue_reports (place_id, wait_minutes, crowd_level, created_at) values
  ('${PLACE_IDS.lto}', 20, 'medium', '${at(-1)}'),
  ('${PLACE_IDS.lto}', 25, 'medium', '${at(-30)}'),
  ('${PLACE_IDS.lto}', 30, 'high', '${at(1)}'),
  ('${PLACE_IDS.bdoCalamba}', 10, 'low', '${at(-26 * 60)}');
`;

let backend: BackendFixture;

beforeAll(async () => {
  // The places come first in the SQL because the reports refer to their ids.
  backend = await startBackendFixture(PLACE_ROWS_SQL + REPORTS_AROUND_MIDNIGHT);
});
afterAll(async () => {
  process.env.TZ = originalZone;
  // If the fixture failed to start, backend is still undefined, and the optional call keeps this
  // hook from adding a second error.
  await backend?.close();
});
beforeEach(() => {
  backend.useNewClient();
});
afterEach(async () => {
  // The access tests depend on this: a leftover row would turn the unconfigured case into a denied
  // one.
  await backend.query("delete from private.administrators");
});

describe("getAdminStats", () => {
  it("counts today from midnight of the device's time zone", async () => {
    expect(localMidnight.getHours()).toBe(0);
    // Midnight in UTC would print T00:00 and midnight in the Philippines T16:00; Honolulu's prints
    // T10:00, which shows that the zone took effect.
    expect(localMidnight.toISOString()).not.toMatch(/T00:00|T16:00/);
    // The inactive place is not visible to a visitor, so it is not counted for one.
    expect(await getAdminStats()).toEqual({ totalReports: 4, totalPlaces: 6, totalUsers: 0, reportsToday: 1 });
  });

  it("counts profiles once users exist", async () => {
    await signUpUser(backend.client());
    const stats = await getAdminStats();
    expect(stats.totalUsers).toBeGreaterThanOrEqual(1);
  });

  it("reads 0 for a failing count and keeps the others", async () => {
    // The fault hits only the places request. countRows turns that error into 0 by itself, so the
    // other three counts finish normally.
    backend.faults.push(restPath("places"));
    expect(await getAdminStats()).toMatchObject({ totalPlaces: 0, totalReports: 4, reportsToday: 1 });
  });

  it("reads 0, 0, 0, 0 with the backend down", async () => {
    // Port 9 (discard) has nothing listening here.
    resetSupabaseClientForTests({
      client: createClient("http://127.0.0.1:9", backend.anonKey, { auth: { persistSession: false } }),
    });
    // This client is made directly, without the read-retry switch-off that
    // createSupabaseBrowserClient applies, so the longer time limit leaves room for retries.
    expect(await getAdminStats()).toEqual({ totalReports: 0, totalPlaces: 0, totalUsers: 0, reportsToday: 0 });
  }, 30_000);
});

describe("admin lists", () => {
  it("lists recent reports newest first, 10 by default, with place", async () => {
    const reports = await getAdminRecentReports();
    // By offset from midnight the order is +1, -1, -30 and -1560 minutes, which gives waits of 30,
    // 20, 25 and 10.
    expect(reports.map((report) => report.wait_minutes)).toEqual([30, 20, 25, 10]);
    expect(reports[0]).toMatchObject({ places: { id: PLACE_IDS.lto, name: "LTO San Pablo" } });
    expect(await getAdminRecentReports(2)).toHaveLength(2);
  });

  it("lists users newest first with the admin columns only", async () => {
    const first = await signUpUser(backend.client(), { full_name: "First User" });
    backend.useNewClient();
    const second = await signUpUser(backend.client(), { full_name: "Second User" });
    const users = await getAdminUsers();
    // Only the two newest are compared, since users from earlier tests are still in the table.
    expect(users.map((user) => user.id).slice(0, 2)).toEqual([second.id, first.id]);
    expect(Object.keys(users[0]).sort()).toEqual(["created_at", "full_name", "helpful_count", "id", "username"]);
  });

  it("fails a list with the backend's message", async () => {
    backend.faults.push(restPath("profiles"));
    await expect(getAdminUsers()).rejects.toThrow(OUTAGE_MESSAGE);
  });
});

describe("admin access", () => {
  it("is unconfigured while the backend lists nobody", async () => {
    await signUpUser(backend.client());
    // The account is signed in, yet the answer is not "denied", because getAdminAccess looks at
    // whether a list exists before it looks at the account.
    expect(await getAdminAccess()).toBe("unconfigured");
  });

  it.each([
    ["a listed account", "listed", "granted"],
    ["another account", "other", "denied"],
    ["a visitor", "none", "denied"],
  ])("%s is %s", async (_what, who, access) => {
    await backend.query("insert into private.administrators (email) values ('admin@pilanta.app')");
    if (who !== "none") {
      await signUpUser(backend.client(), {}, who === "listed" ? "admin@pilanta.app" : undefined);
    }
    expect(await getAdminAccess()).toBe(access);
  });

  it("fails with the backend's message when it cannot ask", async () => {
    backend.faults.push(restPath("rpc/admin_configured"));
    await expect(getAdminAccess()).rejects.toThrow(OUTAGE_MESSAGE);
  });
});
