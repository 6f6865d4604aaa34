/*
 * Runs two overlapping transactions on one place in a real Postgres server and checks which report
 * the place's row names afterwards. The server is started once, and a local backend is opened on
 * it and closed before the tests connect by themselves, since they need its tables to exist. In
 * each case the first writer holds its transaction open while the second sends its statement, then
 * both commit in that order.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend } from "../../server/backend/index";
import { canRunPostgres, startPostgres, type PostgresServer } from "../../server/backend/db/postgres-server";

// Each place keeps its newest report on its row. Two writers on one place at once must still
// leave the newest committed report there; only a real server runs writers side by side.

const PLACE = "00000000-0000-4000-8000-0000000000aa";

let server: PostgresServer;
let secrets: string;

beforeAll(async () => {
  server = await startPostgres();
  secrets = mkdtempSync(path.join(tmpdir(), "pilanta-keys-"));
  const backend = await createLocalBackend({ databaseUrl: server.url, dataDir: secrets, seed: false, log: () => undefined });
  await backend.close();
}, 60_000);

afterAll(async () => {
  // This hook also runs when the set-up failed part-way, so either value may still be unset.
  await server?.stop();
  if (secrets) rmSync(secrets, { recursive: true, force: true });
});

async function connect() {
  const client = new pg.Client({ connectionString: server.url });
  await client.connect();
  return client;
}

/**
 * The one number is both the wait and the age, so a larger number means an older report:
 * insert(id(2), 30) is stamped 30 minutes back and loses to insert(id(1), 1).
 */
const insert = (id: string, minutesAgo: number) =>
  `insert into public.queue_reports (id, place_id, wait_minutes, crowd_level, created_at)
   values ('${id}', '${PLACE}', ${minutesAgo}, 'low', now() - interval '${minutesAgo} minutes')`;
const remove = (id: string) => `delete from public.queue_reports where id = '${id}'`;

/**
 * Padding to two digits keeps the last group at the twelve digits a UUID needs, which holds for n
 * up to 99.
 */
const id = (n: number) => `00000000-0000-4000-8000-0000000001${String(n).padStart(2, "0")}`;

describe.skipIf(!canRunPostgres)("each place's newest report with two writers at once", () => {
  // In the last case the first writer removes report 1 and, not seeing the other's open work, can
  // only fall back to report 2. The second writer then removes report 2 and has to move the place
  // on to report 3.
  it.each([
    { case: "an older report committed after a newer one", before: [], first: insert(id(1), 1), second: insert(id(2), 30), newest: id(1) },
    { case: "a newer report committed after an older one", before: [], first: insert(id(2), 30), second: insert(id(1), 1), newest: id(1) },
    { case: "a report arriving while the newest is undone", before: [insert(id(3), 60), insert(id(1), 1)], first: remove(id(1)), second: insert(id(2), 30), newest: id(2) },
    { case: "the newest undone while a report arrives", before: [insert(id(3), 60), insert(id(1), 1)], first: insert(id(2), 30), second: remove(id(1)), newest: id(2) },
    { case: "two reports undone at once", before: [insert(id(3), 60), insert(id(2), 30), insert(id(1), 1)], first: remove(id(1)), second: remove(id(2)), newest: id(3) },
  ])("$case", async ({ before, first, second, newest }) => {
    // A transaction belongs to its connection, so each writer needs its own; the third does the
    // set-up and reads the result from outside both.
    const [a, b, owner] = await Promise.all([connect(), connect(), connect()]);
    try {
      // Every case reuses the same place and report ids, so the previous case's rows must be gone
      // first.
      await owner.query(`delete from public.places where id = '${PLACE}'`);
      await owner.query(`insert into public.places (id, name) values ('${PLACE}', 'Two writers')`);
      for (const statement of before) await owner.query(statement);
      await a.query("begin");
      await a.query(first);
      await b.query("begin");
      // Waits for the first writer's place row, so it commits first.
      const waiting = b.query(second);
      // Gives the second statement time to reach the server and block. Awaiting its result here
      // would hang, because it waits for the commit below.
      await new Promise((resolve) => setTimeout(resolve, 200));
      await a.query("commit");
      await waiting;
      await b.query("commit");
      const { rows } = await owner.query(`select latest_report_id from public.places where id = '${PLACE}'`);
      expect(rows).toEqual([{ latest_report_id: newest }]);
    } finally {
      // Closing also ends a transaction left open by a failed step, so its locks cannot hold up
      // the next case.
      await Promise.all([a.end(), b.end(), owner.end()]);
    }
  });
});
