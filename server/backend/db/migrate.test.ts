import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "../index";
import { LOCK_FILE } from "./data-lock";
import { listMigrations } from "./migrate";

const cleanups: Array<() => Promise<void> | void> = [];
afterAll(async () => {
  for (const cleanup of cleanups.reverse()) await cleanup();
});

function tempDir(prefix: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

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
    expect(rows[0].n).toBe(migrations.length);
    expect(existsSync(path.join(dataDir, "jwt-secret"))).toBe(true);
  }, 60_000);
});

describe("the data folder lock", () => {
  function exitedPid(): number {
    return spawnSync(process.execPath, ["-e", ""]).pid!;
  }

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
    const cases: Array<[string, number]> = [
      [dataDir, process.pid],
      [otherFolder, otherHolder],
    ];
    for (const [folder, holder] of cases) {
      const second = createLocalBackend({ dataDir: folder, seed: true, log: () => {} });
      await expect(second).rejects.toMatchObject({ code: "EDATAFOLDERINUSE" });
      const message = await second.catch((error: Error) => error.message);
      expect(message).toContain(path.resolve(folder));
      expect(message).toContain(`process ${holder}`);
      expect(message).not.toContain("\n");
    }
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
    expect(readFileSync(path.join(dataDir, LOCK_FILE), "utf8").trim()).toBe(String(process.pid));
  }, 60_000);
});

// A real PostgreSQL server, started for this test when its binaries are on the machine.
const POSTGRES_BIN = ["/usr/local/bin", "/usr/lib/postgresql/15/bin", "/usr/bin"].find((dir) => existsSync(path.join(dir, "initdb")));
const runAsRoot = process.getuid?.() === 0;
const postgresUser = runAsRoot ? spawnSync("id", ["-u", "postgres"]).stdout?.toString().trim() : "";
const canRunPostgres = Boolean(POSTGRES_BIN) && (!runAsRoot || Boolean(postgresUser));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

// PostgreSQL refuses to run as root; the test then runs it as the "postgres" account.
function asServerUser(command: string, args: string[]): [string, string[]] {
  return runAsRoot ? ["runuser", ["-u", "postgres", "--", command, ...args]] : [command, args];
}

async function startPostgres(): Promise<string> {
  const dir = tempDir("pilanta-pg-");
  if (runAsRoot) chownSync(dir, Number(postgresUser), Number(postgresUser));
  const dataDir = path.join(dir, "data");
  const [initCommand, initArgs] = asServerUser(path.join(POSTGRES_BIN!, "initdb"), ["-D", dataDir, "-U", "postgres", "--auth=trust", "-E", "UTF8"]);
  const init = spawnSync(initCommand, initArgs, { encoding: "utf8" });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const [command, args] = asServerUser(path.join(POSTGRES_BIN!, "postgres"), ["-D", dataDir, "-p", String(port), "-c", "listen_addresses=127.0.0.1", "-k", dir]);
  const server: ChildProcess = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  cleanups.push(async () => {
    if (server.exitCode !== null) return;
    const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
    const [stopCommand, stopArgs] = asServerUser(path.join(POSTGRES_BIN!, "pg_ctl"), ["-D", dataDir, "-m", "fast", "-w", "stop"]);
    spawnSync(stopCommand, stopArgs, { stdio: "ignore", timeout: 15_000 });
    await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
  });
  await new Promise<void>((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`postgres did not start: ${output}`)), 20_000);
    server.stderr!.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes("ready to accept connections")) {
        clearTimeout(timer);
        resolve();
      }
    });
    server.once("exit", (code) => reject(new Error(`postgres exited with ${code}: ${output}`)));
  });
  return `postgres://postgres@127.0.0.1:${port}/postgres`;
}

describe.skipIf(!canRunPostgres)("migrations on a real PostgreSQL server", () => {
  it("apply cleanly, enforce the policies, and are a no-op the second time", async () => {
    const databaseUrl = await startPostgres();
    const dataDir = tempDir("pilanta-secrets-");
    const { firstLog, secondLog, seeded, second } = await openTwice({ databaseUrl, dataDir, seed: true });
    expect(firstLog.join("\n")).toContain("applied migrations");
    expect(seeded).toBeGreaterThanOrEqual(25);
    expect(secondLog).toEqual([]);

    const refused = await second.fetch(
      new Request("http://127.0.0.1/rest/v1/places", {
        method: "POST",
        headers: { apikey: second.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ name: "Anonymous place" }),
      }),
    );
    expect(refused.status).toBe(401);
    expect(((await refused.json()) as { code: string }).code).toBe("42501");
  }, 90_000);
});
