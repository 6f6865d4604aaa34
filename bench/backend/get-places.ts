// Benchmark of the request pair `getPlaces` makes against the local backend over loopback:
// active places with their category, then `place_latest_reports` for those ids.
// 1,000 places and 20,000 reports; 1, 10 and 50 concurrent clients.
//
//   npx tsx bench/backend/get-places.ts [--seconds 5] [--batch 100] [--database-url URL]
//
// With --database-url the same runs go to that PostgreSQL server too. Its places, reports,
// favourites and bench users are deleted first: point it at a scratch database only.
//
// Prints throughput and latency percentiles, and the ratio of the REST round trip to the same
// SQL run directly on the database. A benchmark, not a test: it asserts nothing.
import { performance } from "node:perf_hooks";
import { Worker } from "node:worker_threads";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { createLocalBackend } from "../../server/backend/index";
import { serveLocalBackend, startTestBackend, type TestBackend } from "../../server/backend/testing";
import { loadCatalog } from "../../server/backend/rest/catalog";
import { parseQueryParts } from "../../server/backend/rest/query-parts";
import { buildRead } from "../../server/backend/rest/sql-builder";

const args = process.argv.slice(2);
/**
 * Reads the argument after the flag as a number. A missing flag, a missing value or a non-number
 * gives NaN, which the `||` at the callers turns into the default, as it does 0.
 */
const option = (name: string) => (args.includes(name) ? Number(args[args.indexOf(name) + 1]) : NaN);
const seconds = option("--seconds") || 5;
// The data service asks for latest reports 100 ids at a time (LATEST_REPORT_BATCH).
const batch = option("--batch") || 100;
const databaseUrl = args.includes("--database-url") ? args[args.indexOf("--database-url") + 1] : undefined;
const PLACES = 1000;
const REPORTS = 20_000;

/**
 * Rows are derived from n alone, so each load gives the same ids. Reports n and n + 1000 fall on
 * the same place, which spreads 20,000 reports as exactly 20 per place; since 50 divides 1000,
 * those 20 also share one reporter. Ages run from 0 to 9,999 minutes. The closing analyze
 * refreshes the planner's statistics after the bulk insert, so query plans reflect the loaded
 * tables.
 */
const FIXTURE = `
insert into auth.users (id, email, raw_user_meta_data)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench' || n || '@example.com', jsonb_build_object('full_name', 'Bench ' || n)
from generate_series(1, 50) n;

insert into public.places (id, category_id, name, branch_name, city, province, latitude, longitude)
select ('c0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  (select id from public.place_categories order by slug offset (n % 5) limit 1),
  (array['BDO', 'BPI', 'Jollibee', 'LTO', 'SSS', 'Globe Store', 'Mercury Drug', 'McDonald''s'])[1 + n % 8],
  'Branch ' || n, 'City ' || (n % 40), 'Laguna', 14 + (n % 100) / 100.0, 121 + (n % 77) / 100.0
from generate_series(1, ${PLACES}) n;

insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, created_at)
select ('c0000000-0000-4000-8000-' || lpad((1 + n % ${PLACES})::text, 12, '0'))::uuid,
  ('b0000000-0000-4000-8000-' || lpad((1 + n % 50)::text, 12, '0'))::uuid,
  n % 90, (array['low', 'medium', 'high'])[1 + n % 3], now() - make_interval(mins => n % 10000)
from generate_series(1, ${REPORTS}) n;
analyze;
`;

/**
 * Expects ascending input and p from 0 to 100. For 40 samples, p95 is index 38 and p99 is index
 * 39; the clamp keeps p = 100 on the last sample, and an empty list gives NaN.
 */
function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

const fmt = (ms: number) => `${ms.toFixed(2)} ms`;

/**
 * Gives an external database the same TestBackend shape as the embedded one, so `run` can treat
 * both alike. The backend's data directory is a temporary one that lives until `close`.
 */
async function startPostgresBackend(url: string, readCache: boolean): Promise<TestBackend> {
  const secrets = mkdtempSync(path.join(tmpdir(), "pilanta-bench-"));
  const backend = await createLocalBackend({ databaseUrl: url, dataDir: secrets, seed: false, readCache, log: () => undefined });
  // Reports go before the places and users whose ids they carry. The fixture inserts fixed ids, so
  // rows left by an earlier run have to be gone before it is loaded again.
  await backend.query(
    "delete from public.queue_reports; delete from public.favorites; delete from public.places; delete from auth.users where email like 'bench%@example.com'",
  );
  await backend.query(FIXTURE);
  const served = await serveLocalBackend(backend);
  // Keeps what the served backend offers but replaces `close`, so the temporary directory is
  // removed only after the server has stopped using it.
  return { ...served, close: async () => { await served.close(); rmSync(secrets, { recursive: true, force: true }); } };
}

/**
 * Measures one backend configuration from start to close. The place list fetched first supplies
 * the ids for the batched URLs, the same query strings are then timed as direct SQL, and last come
 * the loads over HTTP, whose single-client median is divided by the direct one.
 */
async function run(readCache: boolean, url?: string) {
  console.log(`\n== ${url ? "PostgreSQL via DATABASE_URL" : "embedded PGlite"}, read cache ${readCache ? "on" : "off"} ==`);
  const t = url ? await startPostgresBackend(url, readCache) : await startTestBackend({ sql: FIXTURE, backend: { readCache } });
  const headers = { apikey: t.anonKey, authorization: `Bearer ${t.anonKey}`, accept: "application/json" };
  const placesQuery = "select=*,place_categories(id,slug,name,icon)&status=eq.active&order=name.asc";
  const placesUrl = `${t.url}/rest/v1/places?${placesQuery}`;

  const first = (await (await fetch(placesUrl, { headers })).json()) as Array<{ id: string }>;
  const ids = first.map((place) => place.id);
  const latestQueries: string[] = [];
  // One query per slice of ids, the last possibly shorter: 1,000 ids in batches of 100 make 10
  // queries, while batches of 300 make four, of 300, 300, 300 and 100.
  for (let start = 0; start < ids.length; start += batch) latestQueries.push(`select=*&place_id=in.(${ids.slice(start, start + batch).join(",")})`);
  const latestUrls = latestQueries.map((query) => `${t.url}/rest/v1/place_latest_reports?${query}`);
  let latestRows = 0;
  for (const url of latestUrls) latestRows += ((await (await fetch(url, { headers })).json()) as unknown[]).length;
  console.log(`fixture: ${first.length} places, ${REPORTS} reports, ${latestRows} latest rows in ${latestUrls.length} request(s) of up to ${batch} ids`);

  // The very SQL the REST layer sends, run directly as the database owner, one at a time.
  const catalog = await loadCatalog(t.backend);
  const placesSql = buildRead(catalog, "places", parseQueryParts(new URLSearchParams(placesQuery)), { count: false, head: false });
  const latestSql = latestQueries.map((query) => buildRead(catalog, "place_latest_reports", parseQueryParts(new URLSearchParams(query)), { count: false, head: false }));
  const direct: number[] = [];
  for (let i = 0; i < 20; i++) await t.backend.query(placesSql.sql, placesSql.params);
  const end = performance.now() + seconds * 1000;
  // The deadline is checked between passes, so the last pass may run past it. Each sample covers
  // the places read plus all the batches in turn, the same unit of work a load client totals as
  // one pair.
  while (performance.now() < end) {
    const a = performance.now();
    await t.backend.query(placesSql.sql, placesSql.params);
    for (const statement of latestSql) await t.backend.query(statement.sql, statement.params);
    direct.push(performance.now() - a);
  }
  direct.sort((x, y) => x - y);
  const directP50 = percentile(direct, 50);
  console.log(`direct SQL (same statements, 1 client): p50 ${fmt(directP50)} p95 ${fmt(percentile(direct, 95))}`);
  const results: Record<number, number> = {};
  for (const clients of [1, 10, 50]) {
    // The worker posts a single message when its clients have finished. A failed request throws
    // there and arrives as the error event, which rejects this promise instead of yielding partial
    // figures.
    const { pairs, requests } = await new Promise<{ pairs: number[]; requests: number[] }>((resolve, reject) => {
      const worker = new Worker(new URL("./load-client.mjs", import.meta.url), {
        workerData: { placesUrl, latestUrls, headers, clients, seconds },
      });
      worker.once("message", resolve);
      worker.once("error", reject);
    });
    pairs.sort((x, y) => x - y);
    requests.sort((x, y) => x - y);
    results[clients] = percentile(pairs, 50);
    // Throughput divides completed pairs by the nominal duration: 500 pairs in 5 seconds print as
    // 100.0 per second.
    console.log(
      `${String(clients).padStart(2)} clients: ${(pairs.length / seconds).toFixed(1)} getPlaces/s` +
        ` | getPlaces (${1 + latestUrls.length} requests) p50 ${fmt(percentile(pairs, 50))} p95 ${fmt(percentile(pairs, 95))} p99 ${fmt(percentile(pairs, 99))}` +
        ` | per request p50 ${fmt(percentile(requests, 50))} p95 ${fmt(percentile(requests, 95))} p99 ${fmt(percentile(requests, 99))}`,
    );
  }
  // The direct statements ran one at a time, so only the single-client median compares fairly. A
  // direct median of 4 ms against 6 ms over REST prints 1.50x.
  console.log(`REST overhead at 1 client: ${(results[1]! / directP50).toFixed(2)}x the direct SQL (p50)`);
  await t.close();
}

// Awaited one after another so that the configurations never compete for the processor.
await run(true);
await run(false);
if (databaseUrl) await run(false, databaseUrl);
