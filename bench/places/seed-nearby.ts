/**
 * Branch snapshot benchmark: seed build, nearby filter, text search and asset size, on the
 * shipped data and on scaled copies of it (2,000 → 20,000 records).
 *
 *   npx tsx bench/places/seed-nearby.ts
 *
 * Targets: seed build ≤ 150 ms, one nearby query ≤ 3 ms median, compressed snapshot ≤ 700 KB.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";
import { filterNearbyPois, poiMatchesSearchQuery } from "@/places/nearby";
import type { Poi, PoiDataset } from "@/places/poi";
import { buildSeedBrandPois } from "@/places/seed";

/**
 * Resolved from this module's own location, so the benchmark finds the data whatever directory it
 * is started from.
 */
const DATA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/places/data");
/**
 * Kept as text, not parsed, because parsing is part of the timed seed build and the asset sizes
 * are taken from the same strings.
 */
const TEXTS = ["ph-pois-a.json", "ph-pois-b.json"].map((file) => readFileSync(path.join(DATA, file), "utf8"));

const POSITIONS = [
  { name: "Manila", latitude: 14.5995, longitude: 120.9842 },
  { name: "Santa Cruz, Laguna", latitude: 14.2553, longitude: 121.3922 },
  { name: "Davao", latitude: 7.0731, longitude: 125.6128 },
];
const RADII = [10, 20, 30];
const QUERIES = ["jollibee", "laguna", "makati", "mercury drug", "zzz-no-match"];

/**
 * Runs the work up to five times untimed, so that warm-up does not skew the samples, then times
 * each further run. Percentiles are picked from the sorted samples without interpolation: with 40
 * runs the median is index 20 and p95 index 38; with 20 runs p95 is index 19, the slowest sample.
 */
function measure(runs: number, work: () => void): { median: number; p95: number } {
  for (let i = 0; i < Math.min(5, runs); i++) work();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Copies of the records, each shifted a little and renamed so that none collapses as a duplicate. */
function scaledTexts(size: number): string[] {
  const base = TEXTS.flatMap((text) => (JSON.parse(text) as PoiDataset).pois);
  const pois: Poi[] = [];
  // Copy 0 keeps the records as shipped; copy 2 of a record gets the id suffix "-c2" and moves
  // 0.0006 degrees north. The inner break stops at exactly the requested size, even partway
  // through a copy.
  for (let copy = 0; pois.length < size; copy++) {
    for (const poi of base) {
      if (pois.length >= size) break;
      pois.push(copy === 0 ? poi : { ...poi, id: `${poi.id}-c${copy}`, latitude: poi.latitude + copy * 0.0003 });
    }
  }
  // The first text gets a tenth of the records and the second the rest: 2,000 splits into 200 and
  // 1,800.
  const half = Math.floor(size / 10);
  const wrap = (part: Poi[]) => JSON.stringify({ generatedAt: "", source: "bench", count: part.length, counts: {}, pois: part });
  return [wrap(pois.slice(0, half)), wrap(pois.slice(half))];
}

function report(label: string, texts: string[], runs: number): void {
  let seed: Poi[] = [];
  // Each run replaces the seed, so the searches below work on the result of the last build.
  const build = measure(runs, () => {
    seed = buildSeedBrandPois(texts.map((text) => JSON.parse(text) as PoiDataset));
  });
  const rawBytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
  // Both texts are compressed as one stream at the highest gzip and brotli settings.
  const joined = Buffer.from(texts.join(""));
  const gzip = gzipSync(joined, { level: 9 }).length;
  const brotli = brotliCompressSync(joined, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
  console.log(`\n${label}: ${seed.length} records in the seed`);
  console.log(`  seed build (parse both + dedupe): median ${ms(build.median)}, p95 ${ms(build.p95)}`);
  console.log(`  asset: ${kb(rawBytes)} raw, ${kb(gzip)} gzip, ${kb(brotli)} brotli`);
  const nearbyMedians: number[] = [];
  for (const position of POSITIONS) {
    for (const radius of RADII) {
      let found = 0;
      // Single queries are short, so they get four times the samples: 160 for the shipped data, 80
      // for a scaled set.
      const timing = measure(runs * 4, () => {
        found = filterNearbyPois(seed, position, radius).length;
      });
      nearbyMedians.push(timing.median);
      console.log(`  nearby ${position.name} ${radius} km: ${found} rows, median ${ms(timing.median)}, p95 ${ms(timing.p95)}`);
    }
  }
  console.log(`  nearby worst median: ${ms(Math.max(...nearbyMedians))}`);
  // The first pass builds each record's search text; later passes reuse it.
  const coldStart = performance.now();
  // Timed by hand, because the untimed runs in measure would build the search texts before the
  // clock started.
  for (const poi of seed) poiMatchesSearchQuery(poi, QUERIES[0]);
  console.log(`  search, first pass over the seed (search texts built): ${ms(performance.now() - coldStart)}`);
  for (const query of QUERIES) {
    let matches = 0;
    const timing = measure(runs, () => {
      // Reset on each pass; otherwise the count would add up over warm-up and timed runs.
      matches = 0;
      for (const poi of seed) if (poiMatchesSearchQuery(poi, query)) matches++;
    });
    console.log(`  search ${JSON.stringify(query)} over the seed: ${matches} matches, median ${ms(timing.median)}, p95 ${ms(timing.p95)}`);
  }
}

report("shipped datasets", TEXTS, 40);
for (const size of [2_000, 5_000, 10_000, 20_000]) report(`scaled to ${size.toLocaleString("en")} records`, scaledTexts(size), 20);
