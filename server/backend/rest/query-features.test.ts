/*
 * Checks the REST endpoint end to end by comparing its answers over HTTP with what equivalent SQL
 * returns from the same database. One suite function holds the tests and is run against an
 * embedded database and, where a server can be started, a real PostgreSQL. Each run loads the same
 * fixture, serves the backend and goes through reads, counts, unsupported features and finally
 * writes as a signed-up user. The tests of a run share one database, so later ones see the rows
 * that earlier ones wrote.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { canRunPostgres, startPostgres, type PostgresServer } from "../db/postgres-server";
import { createLocalBackend, type LocalBackend } from "../index";
import { createTestClient } from "../test-client";
import { serveLocalBackend, type TestBackend } from "../testing";

// Every query feature the REST stand-in keeps, each answer compared with the SQL it means, on
// the embedded database and on a real PostgreSQL server when one can be started here.

const P = (n: number) => `b0000000-0000-4000-8000-${String(n).padStart(12, "0")}`;

/**
 * The rows are chosen so that a wrong operator shows. Latitude 14.20 sits on the bound of
 * `lte.14.2` and `lt.14.2`, and 14.07 on that of `gte.14.07`. One name starts in lower case, which
 * separates match from imatch, and nulls in city, branch_name and latitude exercise the null
 * handling. Place 1 has reports of 10 and 40 minutes, so an embed ordered descending with limit 1
 * must keep the 40. Places 5 and 6 have no reports, which leaves them free for the write tests.
 */
const FIXTURE = `
insert into public.places (id, name, branch_name, city, latitude, status) values
  ('${P(1)}', 'BDO', 'Calamba', 'Calamba', 14.21, 'active'),
  ('${P(2)}', 'BDO', null, 'San Pablo', 14.07, 'active'),
  ('${P(3)}', 'Jollibee', 'Crossing', 'Calamba', 14.20, 'active'),
  ('${P(4)}', 'LTO Calauan', null, 'Calauan', 14.15, 'active'),
  ('${P(5)}', 'Landbank', 'Bay', null, 14.17, 'active'),
  ('${P(6)}', 'lto extension', 'Market', 'San Pablo', null, 'active');
insert into public.queue_reports (place_id, wait_minutes, crowd_level, created_at) values
  ('${P(1)}', 10, 'low', '2026-01-01T01:00:00Z'),
  ('${P(1)}', 40, 'high', '2026-01-01T02:00:00Z'),
  ('${P(3)}', 25, 'medium', '2026-01-01T03:00:00Z'),
  ('${P(4)}', 55, 'high', '2026-01-01T04:00:00Z');
`;

// [what, REST path under /rest/v1/, the SQL it means]
const READS: Array<[string, string, string]> = [
  ["eq and an order", "places?select=name,branch_name&city=eq.Calamba&order=branch_name", "select name, branch_name from public.places where city = 'Calamba' order by branch_name"],
  ["neq, descending", "places?select=name&city=neq.Calamba&order=name.desc", "select name from public.places where city <> 'Calamba' order by name desc"],
  ["gt and lte together", "places?select=name&latitude=gt.14.1&latitude=lte.14.2&order=name", "select name from public.places where latitude > 14.1 and latitude <= 14.2 order by name"],
  ["lt and gte", "places?select=name&latitude=lt.14.2&latitude=gte.14.07&order=name,id", "select name from public.places where latitude < 14.2 and latitude >= 14.07 order by name, id"],
  ["like with * as the wildcard", "places?select=name&name=like.*an*&order=name", "select name from public.places where name like '%an%' order by name"],
  ["ilike", "places?select=name&name=ilike.lto*&order=name", "select name from public.places where name ilike 'lto%' order by name"],
  ["match", "places?select=name&name=match.^L&order=name", "select name from public.places where name ~ '^L' order by name"],
  ["imatch", "places?select=name&name=imatch.^lto&order=name", "select name from public.places where name ~* '^lto' order by name"],
  ["in with a quoted value", 'places?select=name,city&city=in.(Calauan,"San Pablo")&order=name,id', "select name, city from public.places where city in ('Calauan', 'San Pablo') order by name, id"],
  ["is null", "places?select=name&branch_name=is.null&order=name", "select name from public.places where branch_name is null order by name"],
  ["not.is.null", "places?select=name&branch_name=not.is.null&order=name", "select name from public.places where branch_name is not null order by name"],
  ["not.eq", "places?select=name&name=not.eq.BDO&order=name", "select name from public.places where not (name = 'BDO') order by name"],
  ["or", "places?select=name&or=(city.eq.Calauan,name.eq.Jollibee)&order=name", "select name from public.places where city = 'Calauan' or name = 'Jollibee' order by name"],
  ["and inside or", "places?select=name,city&or=(and(name.eq.BDO,city.eq.Calamba),name.eq.Landbank)&order=name", "select name, city from public.places where (name = 'BDO' and city = 'Calamba') or name = 'Landbank' order by name"],
  ["not.or", "places?select=name&not.or=(city.eq.Calamba,city.is.null)&order=name,id", "select name from public.places where not (city = 'Calamba' or city is null) order by name, id"],
  ["nullsfirst", "places?select=branch_name&order=branch_name.asc.nullsfirst,id", "select branch_name from public.places order by branch_name asc nulls first, id"],
  ["nullslast descending", "places?select=latitude&order=latitude.desc.nullslast", "select latitude from public.places order by latitude desc nulls last"],
  ["limit and offset", "places?select=id&order=id&limit=2&offset=3", "select id from public.places order by id limit 2 offset 3"],
  ["a renamed column", "places?select=title:name&order=name.desc&limit=1", "select name as title from public.places order by name desc limit 1"],
  [
    "a many-to-one embed",
    "queue_reports?select=wait_minutes,places(name,city)&order=wait_minutes",
    "select r.wait_minutes, json_build_object('name', p.name, 'city', p.city) as places from public.queue_reports r join public.places p on p.id = r.place_id order by r.wait_minutes",
  ],
  [
    "a one-to-many embed with its own order and limit",
    "places?select=name,queue_reports(wait_minutes)&queue_reports.order=wait_minutes.desc&queue_reports.limit=1&city=eq.Calamba&order=name",
    "select p.name, coalesce((select json_agg(json_build_object('wait_minutes', x.wait_minutes)) from (select wait_minutes from public.queue_reports r where r.place_id = p.id order by wait_minutes desc limit 1) x), '[]'::json) as queue_reports from public.places p where city = 'Calamba' order by p.name",
  ],
  [
    "an inner embed filtered on its rows",
    "places?select=name,queue_reports!inner(wait_minutes)&queue_reports.wait_minutes=gte.30&order=name",
    "select p.name, (select json_agg(json_build_object('wait_minutes', r.wait_minutes)) from public.queue_reports r where r.place_id = p.id and r.wait_minutes >= 30) as queue_reports from public.places p where exists (select 1 from public.queue_reports r where r.place_id = p.id and r.wait_minutes >= 30) order by p.name",
  ],
];

// Left out: answered with PostgREST's "not implemented" and nothing run.
const LEFT_OUT: Array<[string, string, RequestInit]> = [
  ["the isdistinct operator", "places?select=name&city=isdistinct.Calamba", {}],
  ["full-text search", "places?select=name&name=fts.bdo", {}],
  ["a rollback preference", "queue_reports", { method: "POST", headers: { prefer: "tx=rollback" }, body: JSON.stringify({ place_id: P(2), wait_minutes: 1, crowd_level: "low" }) }],
];

/**
 * Registers the whole set of tests for one database. `open` is called in beforeAll and not while
 * tests are being collected, so no database is started during collection. Its optional `stop`
 * releases what `open` created outside the backend.
 */
function suite(name: string, open: () => Promise<{ backend: LocalBackend; stop?: () => Promise<void> }>) {
  describe(name, () => {
    let served: TestBackend;
    let stop: (() => Promise<void>) | undefined;

    beforeAll(async () => {
      const opened = await open();
      // Kept before the fixture is loaded, so afterAll can still stop the database if one of the
      // next steps fails.
      stop = opened.stop;
      // Goes straight to the database instead of through REST, so the starting data does not
      // depend on the code under test.
      await opened.backend.query(FIXTURE);
      served = await serveLocalBackend(opened.backend);
    }, 90_000);
    afterAll(async () => {
      // Closes the HTTP side before the database beneath it. Both calls are optional because
      // beforeAll may have failed before setting either variable.
      await served?.close();
      await stop?.();
    });

    // Sends a request with the public key, and as `anon` unless a test adds an authorization
    // header. The caller's headers are spread last, so they win over the defaults. A response
    // without a JSON body, such as a write that returns nothing, gives a null body instead of an
    // error.
    const rest = async (path: string, init: RequestInit = {}) => {
      const response = await fetch(`${served.url}/rest/v1/${path}`, { ...init, headers: { apikey: served.anonKey, "content-type": "application/json", ...init.headers } });
      return { status: response.status, headers: response.headers, body: await response.json().catch(() => null) };
    };
    // Runs the comparison SQL past the REST layer. PostgreSQL itself turns the rows into JSON, so
    // numbers, nulls and timestamps are written as JSON by the same database that serves the REST
    // answer. No rows give an empty array, not null.
    const direct = async (sql: string) => {
      const { rows } = await served.backend.query(`select coalesce(json_agg(t), '[]'::json)::text as body from (${sql}) t`);
      return JSON.parse(rows[0].body);
    };

    it.each(READS)("%s answers what its SQL selects", async (_what, path, sql) => {
      const answer = await rest(path);
      expect(answer.status).toBe(200);
      const expected = await direct(sql);
      // Guards against an empty comparison: if the SQL selected nothing, a REST answer that
      // wrongly returned nothing would pass too.
      expect(expected.length).toBeGreaterThan(0);
      // Compares arrays element by element, so the order of the rows is checked as well as their
      // content.
      expect(answer.body).toEqual(expected);
    });

    it("counts exactly in Content-Range, with and without rows", async () => {
      // The expected number is read from the database instead of being written into the test.
      const [{ rows }] = [await served.backend.query("select count(*)::int as n from public.places where city = 'Calamba'")];
      const head = await fetch(`${served.url}/rest/v1/places?city=eq.Calamba`, { method: "HEAD", headers: { apikey: served.anonKey, prefer: "count=exact" } });
      expect(head.headers.get("content-range")).toBe(`*/${rows[0].n}`);
      // The limit of 1 cuts the page but must not cut the count: the range reads `0-0` for the
      // single row, while the total still covers the matching rows outside the page.
      const page = await rest("places?select=id&city=eq.Calamba&order=id&limit=1", { headers: { prefer: "count=exact" } });
      expect(page.headers.get("content-range")).toBe(`0-0/${rows[0].n}`);
    });

    it.each(LEFT_OUT)("answers %s with PGRST127 and changes nothing", async (_what, path, init) => {
      // The count before and after shows that nothing was inserted. This matters most for the
      // rollback preference, the one case here that sends a POST with a row.
      const before = (await served.backend.query("select count(*)::int as n from public.queue_reports")).rows[0].n;
      const answer = await rest(path, init);
      expect(answer.status).toBe(400);
      expect(answer.body).toMatchObject({ code: "PGRST127", message: "Feature not implemented" });
      expect((await served.backend.query("select count(*)::int as n from public.queue_reports")).rows[0].n).toBe(before);
    });

    describe("writes, as a signed-in user", () => {
      let token: string;
      let userId: string;
      // Runs after the outer beforeAll, so the server is already up. Signing up gives a real
      // access token and a user id that the rows below can refer to.
      beforeAll(async () => {
        const client = createTestClient(served.url, served.anonKey);
        // The address is built from the suite name with everything but word characters removed, so
        // each suite signs up its own user.
        const { data, error } = await client.auth.signUp({ email: `writer@${name.replace(/\W/g, "")}.example.com`, password: "secret1" });
        if (error) throw error;
        token = data.session!.access_token;
        userId = data.user!.id;
      });
      // Adds the bearer token to what `rest` sends, so the request runs as `authenticated` and not
      // as `anon`.
      const signedIn = (path: string, init: RequestInit) => rest(path, { ...init, headers: { authorization: `Bearer ${token}`, ...init.headers } });

      it("returns inserted rows in the order asked for, as stored", async () => {
        // The waits are neither ascending nor descending. An answer in insert order (5, 30, 15) or
        // in ascending order therefore differs from the expected 30, 15, 5.
        const rows = [5, 30, 15].map((wait) => ({ place_id: P(6), reporter_id: userId, wait_minutes: wait, crowd_level: "low" }));
        const answer = await signedIn("queue_reports?select=wait_minutes,place_id&order=wait_minutes.desc", {
          method: "POST",
          headers: { prefer: "return=representation" },
          body: JSON.stringify(rows),
        });
        expect(answer.status).toBe(201);
        // Compares with everything stored for place 6, which works because neither the fixture nor
        // an earlier test adds a report there.
        expect(answer.body).toEqual(await direct(`select wait_minutes, place_id from public.queue_reports where place_id = '${P(6)}' order by wait_minutes desc`));
        expect(answer.body.map((row: { wait_minutes: number }) => row.wait_minutes)).toEqual([30, 15, 5]);
      });

      it("answers an insert with an embed through the written rows' key", async () => {
        const answer = await signedIn("queue_reports?select=wait_minutes,places(name,city)", {
          method: "POST",
          headers: { prefer: "return=representation" },
          body: JSON.stringify({ place_id: P(5), reporter_id: userId, wait_minutes: 7, crowd_level: "low" }),
        });
        expect(answer.status).toBe(201);
        // The embedded place has a null city, which must appear as null and not be left out of the
        // object.
        expect(answer.body).toEqual([{ wait_minutes: 7, places: { name: "Landbank", city: null } }]);
      });

      it("merges an upsert on its conflict target and keeps the other columns", async () => {
        // Sets a column that the upsert does not mention. If the merge replaced the whole row
        // instead of updating the sent columns, this value would be lost and the last check of the
        // test would fail.
        await served.backend.query("update public.profiles set hometown = 'Calamba' where id = $1", [userId]);
        const answer = await signedIn("profiles?on_conflict=id&select=id,full_name", {
          method: "POST",
          headers: { prefer: "resolution=merge-duplicates,return=representation" },
          body: JSON.stringify({ id: userId, full_name: "Merged Name" }),
        });
        expect(answer.status).toBe(201);
        expect(answer.body).toEqual(await direct(`select id, full_name from public.profiles where id = '${userId}'`));
        // Checks the value itself as well: the comparison above would also hold if the merge had
        // changed nothing, since both sides read the same row.
        expect(answer.body[0]).toMatchObject({ full_name: "Merged Name" });
        expect(await direct(`select hometown from public.profiles where id = '${userId}'`)).toEqual([{ hometown: "Calamba" }]);
      });

      it("ignores a duplicate on the named columns and writes nothing", async () => {
        const favourite = JSON.stringify({ user_id: userId, place_id: P(1) });
        // The first request creates the favourite, without a resolution or a returned row. The
        // second sends the same body again, so it meets a real conflict on user_id and place_id.
        const first = await signedIn("favorites?on_conflict=user_id,place_id", { method: "POST", body: favourite });
        expect(first.status).toBe(201);
        const again = await signedIn("favorites?on_conflict=user_id,place_id&select=place_id", {
          method: "POST",
          headers: { prefer: "resolution=ignore-duplicates,return=representation" },
          body: favourite,
        });
        // A skipped duplicate is no error: the status stays 201, and the empty list shows that no
        // row was written.
        expect(again).toMatchObject({ status: 201, body: [] });
        expect(await direct(`select place_id from public.favorites where user_id = '${userId}'`)).toEqual([{ place_id: P(1) }]);
      });

      // Relies on the favourite that the previous test left behind, so the two must run in this
      // order and against the same database.
      it("updates and deletes the filtered rows only, answering with them", async () => {
        const updated = await signedIn(`profiles?id=eq.${userId}&select=username`, { method: "PATCH", headers: { prefer: "return=representation" }, body: JSON.stringify({ username: "banks_on_fridays" }) });
        expect(updated.body).toEqual(await direct(`select username from public.profiles where id = '${userId}'`));
        expect(updated.body).toEqual([{ username: "banks_on_fridays" }]);
        // Filters on both user and place, and expects the deleted row back; the query after it
        // confirms that the row is gone.
        const removed = await signedIn(`favorites?user_id=eq.${userId}&place_id=eq.${P(1)}&select=place_id`, { method: "DELETE", headers: { prefer: "return=representation" } });
        expect(removed.body).toEqual([{ place_id: P(1) }]);
        expect(await direct(`select place_id from public.favorites where user_id = '${userId}'`)).toEqual([]);
      });
    });
  });
}

// Uses a database in memory without seed data, so the fixture's places are not mixed with seeded
// ones. Rate limits are off because the tests send many requests in a short time.
suite("on the embedded database", async () => ({ backend: await createLocalBackend({ memory: true, seed: false, env: {}, rateLimits: false, log: () => undefined }) }));

// The condition is evaluated while tests are collected, so a machine that cannot run PostgreSQL
// registers the skipped suite at the end instead of failing.
if (canRunPostgres) {
  // Declared outside the callback but assigned in it; the server does not exist until the suite's
  // beforeAll calls `open`.
  let postgres: PostgresServer;
  suite("on a real PostgreSQL server", async () => {
    postgres = await startPostgres();
    // A folder of its own keeps the backend's keys, so they go with it.
    const keys = mkdtempSync(path.join(tmpdir(), "pilanta-keys-"));
    const backend = await createLocalBackend({ databaseUrl: postgres.url, dataDir: keys, seed: false, env: {}, rateLimits: false, log: () => undefined });
    return {
      backend,
      // Called by afterAll once the served backend is closed. The server stops first, then the key
      // folder is removed; `force` keeps a folder that is already gone from raising an error.
      stop: async () => {
        await postgres.stop();
        rmSync(keys, { recursive: true, force: true });
      },
    };
  });
} else {
  // Keeps the missing run visible in the test report, with the reason in its name, instead of
  // leaving it out silently.
  describe.skip("on a real PostgreSQL server (no server binary on this machine)", () => {
    it("is skipped", () => undefined);
  });
}
