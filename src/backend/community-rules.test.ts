/*
 * Runs one set of database rule tests, covering confirmations, withdrawals, alerts and the
 * leaderboard, against an embedded database and, where possible, a real server. A shared function
 * registers the tests, and each suite calling it first points a shared variable at its own
 * fixture, which the helpers look up on use. Helpers seed reports through direct SQL, so their age
 * can be chosen, while the actions under test go through a user's own client and meet the
 * backend's permissions.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { beforeAll, describe, expect, it } from "vitest";
import { canRunPostgres, startPostgres } from "../../server/backend/db/postgres-server";
import { setupBackendFixture, signInAsGuest, signUpUser, type BackendFixture } from "./testing/backend-fixture";
import { PLACE_IDS, PLACE_ROWS_SQL } from "./testing/fixture-sql";

// The same rules run on the embedded database and, where a server binary exists, on a real PostgreSQL.
let active: () => BackendFixture;
/**
 * Looks the fixture up on each call, because the tests are registered before any `beforeAll` has
 * set `active`.
 */
const backend = () => active();

/**
 * Gives each user a separate client, so several sessions can act side by side in one test. The
 * name is ignored for a guest.
 */
async function newUser(name: string, guest = false) {
  const client = backend().useNewClient();
  const user = guest ? await signInAsGuest(client) : await signUpUser(client, { full_name: name });
  return { client, id: user.id };
}

/** A report stored as the owner, so its age can be set. */
async function addReport(reporterId: string | null, placeId: string, age = "1 minute", wait = 20) {
  // The age is a PostgreSQL interval such as "2 hours 1 minute", subtracted from the database's
  // own clock, so the time limits are measured against the same clock that stamped the row.
  const { rows } = await backend().query(
    `insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, created_at)
     values ($1, $2, $3, 'medium', now() - $4::interval) returning id`,
    [placeId, reporterId, wait, age],
  );
  return String(rows[0]!.id);
}

/**
 * Reads the same count from three places: the report, its author's profile and the confirmation
 * rows, which must agree. The left join keeps a report without a reporter in the result; a deleted
 * report gives undefined. The cast to int lets the bigint count compare with plain numbers.
 */
async function helpful(reportId: string) {
  const { rows } = await backend().query(
    `select q.helpful_count as report, p.helpful_count as author,
       (select count(*)::int from public.report_confirmations c where c.report_id = q.id) as rows
     from public.queue_reports q left join public.profiles p on p.id = q.reporter_id where q.id = $1`,
    [reportId],
  );
  return rows[0];
}

/**
 * Null means the call succeeded, so a test can compare either outcome with one assertion.
 */
async function rpcError(client: SupabaseClient, fn: string, args: Record<string, unknown>) {
  const { error } = await client.rpc(fn, args);
  return error?.message ?? null;
}

/**
 * A function rather than top-level suites, so the same tests can be registered once per database.
 */
function rules() {
  describe("confirm_queue_report", () => {
    it("counts one confirmation per person into the report and its author", async () => {
      const author = await newUser("Ana");
      const report = await addReport(author.id, PLACE_IDS.lto);
      const other = await newUser("Ben");
      const guest = await newUser("", true);

      expect(await other.client.rpc("confirm_queue_report", { report_id: report })).toMatchObject({ data: 1, error: null });
      expect(await guest.client.rpc("confirm_queue_report", { report_id: report })).toMatchObject({ data: 2, error: null });
      expect(await helpful(report)).toEqual({ report: 2, author: 2, rows: 2 });

      // Each sees only their own confirmation.
      const { data } = await other.client.from("report_confirmations").select("report_id, user_id");
      // Two rows exist by now, yet this unfiltered select returns one.
      expect(data).toEqual([{ report_id: report, user_id: other.id }]);
    });

    it.each([
      ["a second confirmation", "repeat", "You already confirmed this report."],
      ["the author's own report", "own", "You cannot confirm your own report."],
      ["a report older than two hours", "old", "This report is too old to confirm."],
      ["a report that does not exist", "missing", "This report no longer exists."],
      ["a visitor who is not signed in", "visitor", "permission denied for function confirm_queue_report"],
    ])("refuses %s and changes nothing", async (_, kind, message) => {
      const author = await newUser("Cora");
      // One minute past the two-hour limit for the "old" case; the other cases use a report young
      // enough that age cannot be the reason for refusal.
      const report = await addReport(author.id, PLACE_IDS.bdoCalamba, kind === "old" ? "2 hours 1 minute" : "5 minutes");
      const other = await newUser("Dan");
      if (kind === "repeat") await other.client.rpc("confirm_queue_report", { report_id: report });
      // Taken after the first confirmation of the "repeat" case, so there the counts must stay at
      // 1 and not rise to 2.
      const before = await helpful(report);
      const caller = kind === "own" ? author.client : kind === "visitor" ? backend().useNewClient() : other.client;
      // In the "missing" case the real report is still the one compared below, showing that an
      // unknown id does not touch another report.
      const target = kind === "missing" ? "00000000-0000-4000-8000-0000000000ff" : report;

      expect(await rpcError(caller, "confirm_queue_report", { report_id: target })).toBe(message);
      expect(await helpful(report)).toEqual(before);
    });

    it("keeps helpful_count out of every other write", async () => {
      const author = await newUser("Eve");
      const report = await addReport(author.id, PLACE_IDS.lto);
      const other = await newUser("Fay");
      // The three ways round the function: raising the report's count, raising one's own profile
      // count, and inserting a confirmation row directly. Supabase queries are lazy, so they are
      // sent only when `Promise.all` awaits them.
      const writes = [
        other.client.from("queue_reports").update({ helpful_count: 50 }).eq("id", report),
        author.client.from("profiles").update({ helpful_count: 50 }).eq("id", author.id),
        other.client.from("report_confirmations").insert({ report_id: report, user_id: other.id }),
      ];
      // An error is required, not just an unchanged row: an update that silently matched nothing
      // would fail here.
      for (const { error } of await Promise.all(writes)) expect(error).not.toBeNull();
      expect(await helpful(report)).toEqual({ report: 0, author: 0, rows: 0 });
    });
  });

  describe("withdraw_queue_report", () => {
    it("removes the author's fresh report with its confirmations", async () => {
      const author = await newUser("Gil");
      const report = await addReport(author.id, PLACE_IDS.juice, "9 minutes");
      const other = await newUser("Hal");
      await other.client.rpc("confirm_queue_report", { report_id: report });

      expect(await rpcError(author.client, "withdraw_queue_report", { report_id: report })).toBeNull();
      expect(await helpful(report)).toBeUndefined();
      // The profile is read directly because `helpful` starts from the report, which no longer
      // exists. The author's total went from 0 to 1 with the confirmation and must drop back to 0
      // with the withdrawal.
      const { rows } = await backend().query("select helpful_count from public.profiles where id = $1", [author.id]);
      expect(rows[0]).toEqual({ helpful_count: 0 });
    });

    it.each([
      ["someone else's report, by a guest", "guest", "You can only withdraw your own report."],
      ["a report older than ten minutes", "old", "Reports can only be withdrawn within 10 minutes."],
      ["a visitor who is not signed in", "visitor", "permission denied for function withdraw_queue_report"],
    ])("refuses %s and keeps it", async (_, kind, message) => {
      const author = await newUser("Ida");
      const report = await addReport(author.id, PLACE_IDS.juice, kind === "old" ? "11 minutes" : "1 minute");
      // The "old" case is called by the author, so ownership is in order and only the 11 minutes
      // can cause the refusal.
      const caller = kind === "guest" ? (await newUser("", true)).client : kind === "visitor" ? backend().useNewClient() : author.client;

      expect(await rpcError(caller, "withdraw_queue_report", { report_id: report })).toBe(message);
      expect(await helpful(report)).toBeDefined();
    });
  });

  describe("alerts", () => {
    it("lists others' reports at favourite places from the last day and counts the unread", async () => {
      const reader = await newUser("Jo");
      await reader.client.from("favorites").insert([
        { user_id: reader.id, place_id: PLACE_IDS.kiosk },
        { user_id: reader.id, place_id: PLACE_IDS.bdoSanPablo },
      ]);
      const other = (await newUser("Kit")).id;
      // Too old to be listed itself, but it still supplies the previous wait of 40 for the
      // three-hour-old report at the same place.
      await addReport(other, PLACE_IDS.kiosk, "30 hours", 40);
      const older = await addReport(other, PLACE_IDS.kiosk, "3 hours", 30);
      // A report without a reporter still counts as someone else's and must appear.
      const newer = await addReport(null, PLACE_IDS.bdoSanPablo, "1 hour", 50);
      await addReport(reader.id, PLACE_IDS.kiosk, "20 minutes", 10); // own: never an alert
      await addReport(other, PLACE_IDS.lto, "5 minutes"); // not a favourite

      const { data, error } = await reader.client.rpc("get_alerts");
      expect(error).toBeNull();
      // Newest first, so the one-hour-old report leads. Its previous wait is null because no
      // earlier report was added for that place.
      expect(data).toEqual([
        expect.objectContaining({ report_id: newer, place_name: "BDO San Pablo", wait_minutes: 50, previous_wait_minutes: null, unread: true }),
        expect.objectContaining({ report_id: older, place_name: "Kiosk 1_2", wait_minutes: 30, previous_wait_minutes: 40, unread: true }),
      ]);
      expect((await reader.client.rpc("alert_unread_count")).data).toBe(2);

      // Read up to the newest shown; one arriving later is still unread.
      expect(await rpcError(reader.client, "mark_alerts_read", { seen_until: data![0].reported_at })).toBeNull();
      // The reader's own report, 20 minutes old, is newer than the one-hour-old mark and still
      // must not count as unread.
      expect((await reader.client.rpc("alert_unread_count")).data).toBe(0);
      const late = await addReport(other, PLACE_IDS.kiosk, "0 seconds", 8);
      expect((await reader.client.rpc("alert_unread_count")).data).toBe(1);
      const after = (await reader.client.rpc("get_alerts")).data as { report_id: string; unread: boolean; previous_wait_minutes: number }[];
      expect(after.map((a) => [a.report_id, a.unread])).toEqual([[late, true], [newer, false], [older, false]]);
      // The previous report of a place is anyone's, the reader's own included.
      expect(after[0]!.previous_wait_minutes).toBe(10);

      // An earlier mark never moves the read state back.
      await reader.client.rpc("mark_alerts_read", { seen_until: "2020-01-01T00:00:00Z" });
      // Had the mark gone back to 2020, all three listed alerts would be unread again and this
      // would be 3.
      expect((await reader.client.rpc("alert_unread_count")).data).toBe(1);
    });

    it("gives a visitor nothing to read", async () => {
      const visitor = backend().useNewClient();
      // A visitor is refused outright, whereas a guest has a session and simply gets empty
      // results.
      expect((await visitor.rpc("alert_unread_count")).error?.message).toBe("permission denied for function alert_unread_count");
      const guest = await newUser("", true);
      expect(await guest.client.rpc("get_alerts")).toMatchObject({ data: [], error: null });
      expect(await guest.client.rpc("alert_unread_count")).toMatchObject({ data: 0, error: null });
    });
  });

  describe("get_leaderboard", () => {
    type Row = { rank: number; user_id: string; display_name: string; report_count: number; confirmation_count: number; is_self: boolean };
    // Passes a fixed `at_time`, so the period can be chosen independently of today's date. Errors
    // are thrown, so callers can treat the result as rows.
    const board = async (client: SupabaseClient, period: string, at: string) => {
      const { data, error } = await client.rpc("get_leaderboard", { period, at_time: at });
      if (error) throw error;
      return data as Row[];
    };
    // Writes the helpful count straight onto the report without any confirmation rows, which is
    // enough for the leaderboard's confirmation totals.
    const insertAt = (reporter: string, at: string, helpfulCount = 0) =>
      backend().query(
        `insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, created_at, helpful_count)
         values ($1, $2, 10, 'low', $3, $4)`,
        [PLACE_IDS.closed, reporter, at, helpfulCount],
      );

    it("counts the Philippine week from Monday 00:00 and the month from its first day", async () => {
      const viewer = backend().useNewClient();
      const ids = { late: "20000000-0000-4000-8000-000000000001", early: "20000000-0000-4000-8000-000000000002", edge: "20000000-0000-4000-8000-000000000003" };
      await backend().query(`insert into auth.users (id, email, raw_user_meta_data) values
        ('${ids.late}', 'late@example.ph', '{"full_name":"Sunday Late"}'),
        ('${ids.early}', 'early@example.ph', '{"full_name":"Monday Early"}'),
        ('${ids.edge}', 'edge@example.ph', '{"full_name":"October First"}')`);
      // Manila is eight hours ahead of UTC, so local midnight falls at 16:00Z. The reports sit on
      // either side of a week boundary and a month boundary.
      await insertAt(ids.late, "2025-10-05T15:59:00Z"); // Sunday 5 Oct, 23:59 in Manila
      await insertAt(ids.early, "2025-10-05T16:00:00Z"); // Monday 6 Oct, 00:00
      await insertAt(ids.early, "2025-09-30T15:59:59Z"); // Tuesday 30 Sep, 23:59:59
      await insertAt(ids.edge, "2025-09-30T16:00:00Z"); // Wednesday 1 Oct, 00:00

      const names = async (period: string, at: string) => (await board(viewer, period, at)).map((r) => `${r.rank} ${r.display_name}`);
      // Sunday 12 October, the last second of the week that began on Monday 6 October; only the
      // report from 5 October 16:00Z falls inside.
      expect(await names("week", "2025-10-12T15:59:59Z")).toEqual(["1 Monday Early"]);
      // Equal counts: whoever reached theirs first ranks higher.
      expect(await names("week", "2025-10-05T15:59:59Z")).toEqual(["1 Monday Early", "2 October First", "3 Sunday Late"]);
      // The window is the whole month around the given moment, not just the part before it: Monday
      // Early's October report comes one second after `at` and is still counted. The 30 September
      // report belongs to the previous month.
      expect(await names("month", "2025-10-05T15:59:59Z")).toEqual(["1 October First", "2 Sunday Late", "3 Monday Early"]);
      expect(await names("month", "2025-09-30T15:59:59Z")).toEqual(["1 Monday Early"]);
      expect(await names("week", "2025-06-01T00:00:00Z")).toEqual([]);
      expect(await rpcError(viewer, "get_leaderboard", { period: "year" })).toBe("Unknown leaderboard period: choose week or month.");
    });

    it("ranks by reports, then confirmations, then who got there first; 20 rows and the caller's own", async () => {
      const day = (n: number) => `2024-06-${String(n).padStart(2, "0")}T02:00:00Z`;
      // Listed in the expected ranking order: 4 named people and 18 fillers make 22, enough to
      // overflow the 20 rows.
      const people = ["Most", "Helpful", "Earlier", "Later", ...Array.from({ length: 18 }, (_, i) => `Filler ${String(i + 1).padStart(2, "0")}`)];
      const ids = people.map((_, i) => `30000000-0000-4000-8000-${String(i + 1).padStart(12, "0")}`);
      await backend().query(
        `insert into auth.users (id, email, raw_user_meta_data) values ${people.map((name, i) => `('${ids[i]}', 'rank${i}@example.ph', '{"full_name":"${name}"}')`).join(", ")}`,
      );
      const [most, helpfulOne, earlier, later, ...fillers] = ids as [string, string, string, string, ...string[]];
      // Three reports without confirmations must outrank two reports with 3 + 2 = 5 confirmations.
      for (const n of [1, 2, 3]) await insertAt(most, day(n));
      await insertAt(helpfulOne, day(4), 3);
      await insertAt(helpfulOne, day(5), 2);
      await insertAt(earlier, day(4));
      await insertAt(earlier, day(6), 1);
      // Later starts first, on day 3, but reaches two reports on day 7, while Earlier gets there
      // on day 6. With 2 reports and 1 confirmation each, the time of reaching the total decides,
      // not the first report.
      await insertAt(later, day(3), 1);
      await insertAt(later, day(7));
      // One report each, a minute apart: indexes 0 to 9 fall at 00:00 to 00:09 and 10 to 17 at
      // 01:00 to 01:07, so the tie-break keeps them in list order.
      for (const [i, id] of fillers.entries()) await insertAt(id, `2024-06-10T0${Math.floor(i / 10)}:${String(i % 10).padStart(2, "0")}:00Z`);
      const me = await newUser("Me Myself");
      // Later than the fillers' reports, so the caller comes after all 22 others.
      await insertAt(me.id, day(20));

      const rows = await board(me.client, "month", day(15));
      expect(rows.slice(0, 4).map((r) => [r.rank, r.display_name, r.report_count, r.confirmation_count])).toEqual([
        [1, "Most", 3, 0],
        [2, "Helpful", 2, 5],
        [3, "Earlier", 2, 1],
        [4, "Later", 2, 1],
      ]);
      expect(rows.slice(4, 20).map((r) => r.display_name)).toEqual(people.slice(4, 20));
      // Fillers 17 and 18, at ranks 21 and 22, are cut off. The caller's extra row keeps its true
      // rank of 23 instead of being renumbered to 21.
      expect(rows.slice(20)).toEqual([expect.objectContaining({ rank: 23, display_name: "Me Myself", is_self: true })]);
      expect(rows.filter((r) => r.is_self)).toHaveLength(1);
      // Public fields only: no address or other profile column.
      expect(Object.keys(rows[0]!).sort()).toEqual(["avatar_url", "confirmation_count", "display_name", "is_self", "rank", "report_count", "user_id"]);

      // A visitor sees the same top 20 and no own row.
      const visitorRows = await board(backend().useNewClient(), "month", day(15));
      expect(visitorRows.map((r) => r.user_id)).toEqual(rows.slice(0, 20).map((r) => r.user_id));
    });
  });
}

describe("on the embedded database", () => {
  const fixture = setupBackendFixture(PLACE_ROWS_SQL);
  // Set in a hook because Vitest runs the describe bodies before the tests; assigning in the body
  // would leave both suites on the fixture assigned last.
  beforeAll(() => {
    active = fixture;
  });
  rules();
});

if (canRunPostgres) {
  describe("on a real PostgreSQL server", () => {
    const fixture = setupBackendFixture(PLACE_ROWS_SQL, {
      database: async () => {
        const postgres = await startPostgres();
        const keys = mkdtempSync(path.join(tmpdir(), "pilanta-keys-"));
        return {
          databaseUrl: postgres.url,
          dataDir: keys,
          // The server is stopped before its temporary key directory is removed.
          stop: async () => {
            await postgres.stop();
            rmSync(keys, { recursive: true, force: true });
          },
        };
      },
    });
    beforeAll(() => {
      active = fixture;
    });
    rules();
  });
} else {
  // Keeps the suite visible in the results as skipped, so a run without the real server can be
  // told apart from a full one.
  describe.skip("on a real PostgreSQL server (no server binary on this machine)", () => {
    it("is skipped", () => undefined);
  });
}
