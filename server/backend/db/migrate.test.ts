/*
 * Starts whole local backends on temporary folders and checks that migrations and seed run once,
 * that the data folder's lock keeps a second server out, and that a real PostgreSQL server behaves
 * like the embedded database. openTwice carries both migration tests: it opens, closes and reopens
 * a backend and collects the log of each start. Helpers register their clean-up as they go, and
 * one hook at the end runs it all.
 */
import { spawn, spawnSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../index";
import { LOCK_FILE } from "./data-lock";
import { listMigrations } from "./migrate";
import { canRunPostgres, startPostgres } from "./postgres-server";

/**
 * Run in reverse, so what was opened last is closed first: a backend shuts down before its folder
 * is deleted or its PostgreSQL server stopped.
 */
const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

/**
 * Counts active places through the REST API with the anonymous key, so the number covers what an
 * anonymous visitor may read, not what the table holds.
 */
async function anonPlaces(backend: LocalBackend): Promise<number> {
  const response = await backend.fetch(
    new Request("http://127.0.0.1/rest/v1/places?select=id,place_categories(slug)&status=eq.active", { headers: { apikey: backend.anonKey } }),
  );
  expect(response.status).toBe(200);
  return ((await response.json()) as unknown[]).length;
}

async function openTwice(options: Parameters<typeof createLocalBackend>[0]) {
  const firstLog: string[] = [];
  const first = await createLocalBackend({ ...options, log: (line) => firstLog.push(line) });
  const seeded = await anonPlaces(first);
  // The first backend has to be closed before the second opens, or the folder's lock would refuse
  // the second start.
  await first.close();
  const secondLog: string[] = [];
  const second = await createLocalBackend({ ...options, log: (line) => secondLog.push(line) });
  cleanups.push(() => second.close());
  return { firstLog, secondLog, seeded, second };
}

describe("migrations", () => {
  it("apply once on a new embedded database and are a no-op on the next start", async () => {
    const dataDir = tempDir("pilanta-pglite-");
    const { firstLog, secondLog, seeded, second } = await openTwice({ dataDir, seed: true });
    const migrations = await listMigrations();
    expect(firstLog.join("\n")).toContain(migrations[0]);
    expect(firstLog.join("\n")).toContain("loaded demo data");
    expect(seeded).toBeGreaterThanOrEqual(25);
    // Nothing applied or seeded again; the data and the stored key survive the restart.
    expect(secondLog).toEqual([]);
    expect(await anonPlaces(second)).toBe(seeded);
    const { rows } = await second.query("select count(*)::int as n from pilanta_local.migrations");
    // One record per migration file shows that the second start recorded nothing twice.
    expect(rows[0].n).toBe(migrations.length);
    expect(existsSync(path.join(dataDir, "jwt-secret"))).toBe(true);
  }, 60_000);
});

describe("the data folder lock", () => {
  // spawnSync returns only after the child has ended, so this pid belongs to a process that is
  // gone.
  function exitedPid(): number {
    return spawnSync(process.execPath, ["-e", ""]).pid!;
  }

  // The child's timer keeps it alive for up to 60 seconds, as long as the test's own limit, and
  // the clean-up kills it earlier.
  function runningPid(): number {
    const child = spawn(process.execPath, ["-e", "setTimeout(() => {}, 60000)"], { stdio: "ignore" });
    cleanups.push(() => void child.kill());
    return child.pid!;
  }

  it("refuses a second server on the folder in one line naming it and the holder, and changes nothing", async () => {
    const dataDir = tempDir("pilanta-lock-");
    const first = await createLocalBackend({ dataDir, seed: true, log: () => {} });
    cleanups.push(() => first.close());
    const seeded = await anonPlaces(first);
    const otherFolder = tempDir("pilanta-held-");
    const otherHolder = runningPid();
    writeFileSync(path.join(otherFolder, LOCK_FILE), `${otherHolder}\n`);
    // The two cases take different paths in the lock: the first folder is held by this very
    // process and found in its own set, the second by a live foreign process found through the pid
    // in the file.
    const cases: Array<[string, number]> = [
      [dataDir, process.pid],
      [otherFolder, otherHolder],
    ];
    for (const [folder, holder] of cases) {
      const second = createLocalBackend({ dataDir: folder, seed: true, log: () => {} });
      await expect(second).rejects.toMatchObject({ code: "EDATAFOLDERINUSE" });
      // The same rejected promise is read again, this time for its message.
      const message = await second.catch((error: Error) => error.message);
      expect(message).toContain(path.resolve(folder));
      expect(message).toContain(`process ${holder}`);
      expect(message).not.toContain("\n");
    }
    // No database folder appeared and the holder's pid is unchanged, so the refusal came before
    // anything was written there.
    expect(existsSync(path.join(otherFolder, "pglite"))).toBe(false);
    expect(readFileSync(path.join(otherFolder, LOCK_FILE), "utf8").trim()).toBe(String(otherHolder));
    expect(await anonPlaces(first)).toBe(seeded);
    await first.close();
    // Closing releases the folder for the next start.
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  }, 60_000);

  it("takes over the stale lock of a process that has ended", async () => {
    const dataDir = tempDir("pilanta-stale-");
    writeFileSync(path.join(dataDir, LOCK_FILE), `${exitedPid()}\n`);
    const backend = await createLocalBackend({ dataDir, seed: false, log: () => {} });
    cleanups.push(() => backend.close());
    // The file now names this process, so the dead process's lock was replaced rather than
    // ignored.
    expect(readFileSync(path.join(dataDir, LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
  }, 60_000);
});

describe.skipIf(!canRunPostgres)("migrations on a real PostgreSQL server", () => {
  it("apply cleanly, enforce the policies, and are a no-op the second time", async () => {
    const postgres = await startPostgres();
    // Registered before openTwice adds the backend's close, so the reversed clean-up stops the
    // server after the backend has let go of it.
    cleanups.push(() => postgres.stop());
    const databaseUrl = postgres.url;
    const dataDir = tempDir("pilanta-secrets-");
    const { firstLog, secondLog, seeded, second } = await openTwice({ databaseUrl, dataDir, seed: true });
    expect(firstLog.join("\n")).toContain("applied migrations");
    expect(seeded).toBeGreaterThanOrEqual(25);
    // An empty log means the second start applied no migration and loaded no seed.
    expect(secondLog).toEqual([]);

    const refused = await second.fetch(
      new Request("http://127.0.0.1/rest/v1/places", {
        method: "POST",
        headers: { apikey: second.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ name: "Anonymous place" }),
      }),
    );
    expect(refused.status).toBe(401);
    // 42501 is PostgreSQL's insufficient_privilege, which shows that the database itself refused
    // the anonymous insert.
    expect(((await refused.json()) as { code: string }).code).toBe("42501");
  }, 90_000);
});
