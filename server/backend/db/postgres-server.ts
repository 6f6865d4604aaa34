/*
 * Looks for PostgreSQL binaries once, when the module loads, and on request runs a throwaway
 * server from them. Starting goes in a fixed order: temporary folder, `initdb`, free loopback
 * port, server process, then a wait for its readiness message. The caller gets a connection URL
 * and a `stop` that must be called to end the process and delete the folder. Check
 * `canRunPostgres` first, because `startPostgres` takes the binary folder as given.
 */
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";

// A real PostgreSQL server for tests, started from the binaries on the machine when there are any.

const POSTGRES_BIN = ["/usr/local/bin", "/usr/lib/postgresql/15/bin", "/usr/bin"].find((dir) => existsSync(path.join(dir, "initdb")));
const runAsRoot = process.getuid?.() === 0;
/**
 * Without a "postgres" account `id` prints nothing to stdout, so this is empty and
 * `canRunPostgres` is false for root.
 */
const postgresUser = runAsRoot ? spawnSync("id", ["-u", "postgres"]).stdout?.toString().trim() : "";
export const canRunPostgres = Boolean(POSTGRES_BIN) && (!runAsRoot || Boolean(postgresUser));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once("error", reject);
    // Port 0 lets the system pick; the listener closes before the promise resolves so that
    // PostgreSQL can bind the number.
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

export interface PostgresServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts a fresh server in a temporary folder; `stop` ends it and removes the folder. */
export async function startPostgres(): Promise<PostgresServer> {
  const dir = mkdtempSync(path.join(tmpdir(), "pilanta-pg-"));
  // `mkdtempSync` leaves the folder private to root, so without this `initdb` could not create
  // `data` inside it.
  if (runAsRoot) chownSync(dir, Number(postgresUser), Number(postgresUser));
  const dataDir = path.join(dir, "data");
  const [initCommand, initArgs] = asServerUser(path.join(POSTGRES_BIN!, "initdb"), ["-D", dataDir, "-U", "postgres", "--auth=trust", "-E", "UTF8"]);
  const init = spawnSync(initCommand, initArgs, { encoding: "utf8" });
  if (init.status !== 0) throw new Error(`initdb failed: ${init.stderr}`);
  const port = await freePort();
  const [command, args] = asServerUser(path.join(POSTGRES_BIN!, "postgres"), ["-D", dataDir, "-p", String(port), "-c", "listen_addresses=127.0.0.1", "-k", dir]);
  const server: ChildProcess = spawn(command, args, { stdio: ["ignore", "ignore", "pipe"] });
  const stop = async () => {
    if (server.exitCode === null) {
      // Listen before `pg_ctl` runs, or the exit could be missed; the race below caps the wait at
      // five seconds.
      const exited = new Promise<void>((resolve) => server.once("exit", () => resolve()));
      const [stopCommand, stopArgs] = asServerUser(path.join(POSTGRES_BIN!, "pg_ctl"), ["-D", dataDir, "-m", "fast", "-w", "stop"]);
      spawnSync(stopCommand, stopArgs, { stdio: "ignore", timeout: 15_000 });
      await Promise.race([exited, new Promise((resolve) => setTimeout(resolve, 5_000))]);
    }
    rmSync(dir, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve, reject) => {
      let output = "";
      const timer = setTimeout(() => reject(new Error(`postgres did not start: ${output}`)), 20_000);
      server.stderr!.on("data", (chunk: Buffer) => {
        // Chunks may split the readiness message, so the search covers everything received so far,
        // which the errors also quote.
        output += chunk.toString();
        if (output.includes("ready to accept connections")) {
          clearTimeout(timer);
          resolve();
        }
      });
      server.once("exit", (code) => reject(new Error(`postgres exited with ${code}: ${output}`)));
    });
  } catch (error) {
    await stop();
    throw error;
  }
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, stop };
}
