// Growth benchmark of one home load (places, recent reports and the live count) at 1,000, 5,000 and 20,000
// places with 20 reports each: the requests the data services send, their bytes raw and
// compressed as the embedded server sends them, and latency at 10 concurrent clients.
//
//   npx tsx bench/backend/home-growth.ts [--seconds 5] [--sizes 1000,5000,20000] [--cold] [--database-url URL | --postgres]
//
// --cold adds embedded runs with the read cache off (every request reaches the database).
// --postgres starts a scratch PostgreSQL server from the binaries on the machine for the runs.
//
// The whole-list read (`getPlaces`, one request plus one per 100 ids) is measured beside it.
// With --database-url the same runs go to that PostgreSQL server too. Its places, reports,
// favourites and bench users are deleted first: point it at a scratch database only.
// A benchmark, not a test: it asserts nothing. Targets: at most 4 requests and 60 KB
// compressed per home load; p95 at 10 clients ≤ 150 ms on PostgreSQL, ≤ 400 ms embedded.
import "../../src/backend/testing/websocket-stub";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { Worker } from "node:worker_threads";
import { brotliCompressSync, constants as zlib, gzipSync } from "node:zlib";
import { createClient } from "@supabase/supabase-js";
import { createLocalBackend } from "../../server/backend/index";
import { canRunPostgres, startPostgres } from "../../server/backend/db/postgres-server";
import { serveLocalBackend, startTestBackend, type TestBackend } from "../../server/backend/testing";
import { resetSupabaseClientForTests } from "../../src/backend/client";
import { countLiveReports, getHomePlaces, getPlaces, getRecentReports } from "../../src/backend/places";
import { growthFixture as fixture } from "./growth-fixture";

const args = process.argv.slice(2);
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const seconds = Number(value("--seconds")) || 5;
const sizes = (value("--sizes") ?? "1000,5000,20000").split(",").map(Number);
if (args.includes("--postgres") && !canRunPostgres) throw new Error("--postgres: no PostgreSQL server binaries on this machine");
const scratch = args.includes("--postgres") ? await startPostgres() : null;
const databaseUrl = scratch?.url ?? value("--database-url");
const CLIENTS = 10;

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  raw: number;
  gzip: number;
  br: number;
}

/** Runs `work` through the app's own client, recording what it sends and receives. */
async function record(t: TestBackend, work: () => Promise<unknown>): Promise<Sent[]> {
  const sent: Sent[] = [];
  const recording: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const headers = Object.fromEntries(request.headers);
    const response = await fetch(request.url, { method: request.method, headers: { ...headers, "accept-encoding": "identity" } });
    const body = Buffer.from(await response.arrayBuffer());
    sent.push({
      url: request.url,
      method: request.method,
      headers,
      raw: body.length,
      gzip: gzipSync(body, { level: 6 }).length,
      br: brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } }).length,
    });
    return new Response(body, { status: response.status, headers: response.headers });
  };
  const client = createClient(t.url, t.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: recording },
  });
  resetSupabaseClientForTests({ client });
  await work();
  return sent;
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const sum = (sent: Sent[], field: "raw" | "gzip" | "br") => sent.reduce((total, one) => total + one[field], 0);

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN;
}

async function load(requests: Sent[], parallel: boolean) {
  return new Promise<{ times: number[]; failures: number }>((resolve, reject) => {
    const worker = new Worker(new URL("./home-load-client.mjs", import.meta.url), {
      workerData: { requests: requests.map(({ url, method, headers }) => ({ url, method, headers })), clients: CLIENTS, seconds, parallel },
    });
    worker.once("message", resolve);
    worker.once("error", reject);
  });
}

async function startPostgresBackend(url: string, places: number): Promise<TestBackend> {
  const secrets = mkdtempSync(path.join(tmpdir(), "pilanta-bench-"));
  const backend = await createLocalBackend({ databaseUrl: url, dataDir: secrets, seed: false, readCache: false, log: () => undefined });
  await backend.query(
    "delete from public.queue_reports; delete from public.favorites; delete from public.places; delete from auth.users where email like 'bench%@example.com'",
  );
  await backend.query(fixture(places));
  const served = await serveLocalBackend(backend);
  return { ...served, close: async () => { await served.close(); rmSync(secrets, { recursive: true, force: true }); } };
}

async function run(places: number, url?: string, readCache = true) {
  const where = url ? "PostgreSQL" : `embedded PGlite (read cache ${readCache ? "on" : "off"})`;
  const t = url ? await startPostgresBackend(url, places) : await startTestBackend({ sql: fixture(places), backend: { readCache } });
  // The live count is read only when the newest reports are all live; counted here as if always.
  const home = await record(t, () => Promise.all([getHomePlaces(""), getRecentReports(8), countLiveReports()]));
  const whole = await record(t, () => getPlaces(""));
  const { times, failures } = await load(home, true);
  const homeTimes = times.sort((a, b) => a - b);
  console.log(
    `${String(places).padStart(6)} places, ${where}: home load ${home.length} requests, ${kb(sum(home, "raw"))} raw / ${kb(sum(home, "gzip"))} gzip / ${kb(sum(home, "br"))} br;` +
      ` ${CLIENTS} clients p50 ${percentile(homeTimes, 50).toFixed(1)} ms p95 ${percentile(homeTimes, 95).toFixed(1)} ms` +
      (failures ? ` (${failures} failed requests)` : "") +
      ` | whole list: ${whole.length} requests, ${kb(sum(whole, "raw"))} raw / ${kb(sum(whole, "gzip"))} gzip`,
  );
  resetSupabaseClientForTests();
  await t.close();
}

for (const places of sizes) await run(places);
// Every request answered by the database: what the first load of each minute costs.
if (args.includes("--cold")) for (const places of sizes) await run(places, undefined, false);
if (databaseUrl) for (const places of sizes) await run(places, databaseUrl);
await scratch?.stop();
