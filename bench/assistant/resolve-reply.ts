/**
 * Assistant benchmark: place resolution over the whole built-in snapshot, with and without a
 * position, and the local reply for a catalogue question.
 *
 *   npx tsx bench/assistant/resolve-reply.ts
 *
 * Target: at most 15 ms median per question over the full snapshot.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { composeLocalReply } from "@/assistant/reply-engine";
import { resolvePlaceFromQuestion } from "@/assistant/resolve-place";
import type { PoiDataset } from "@/places/poi";
import { buildSeedBrandPois } from "@/places/seed";

/**
 * Anchored to this script's own location, so the data files are found whatever the working
 * directory.
 */
const DATA = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../src/places/data");
const datasets = ["ph-pois-a.json", "ph-pois-b.json"].map(
  (file) => JSON.parse(readFileSync(path.join(DATA, file), "utf8")) as PoiDataset,
);
const pois = buildSeedBrandPois(datasets);

const QUESTIONS = [
  "Jollibee Lumban busy ba?",
  "Gaano katagal ang pila sa Siniloan?",
  "Saan karaniwang mahabang pila?",
  "How long is the line at BDO Santa Cruz?",
  "Is the LTO in Calamba busy today?",
  "Thanks!",
];
const POSITION = { latitude: 14.2553, longitude: 121.3922 };
const RUNS = 200;

/**
 * Calls the work ten times untimed, then times RUNS calls one by one. The work must be
 * synchronous: a returned promise would not be awaited, and only the time to create it would
 * count.
 */
function measure(work: () => void): { median: number; p95: number } {
  for (let i = 0; i < 10; i++) work();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    work();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  // Picks by rank from the ascending times: with 200 runs, 0.5 gives index 100 and 0.95 gives
  // index 190. The clamp matters for q = 1, where the floor would be 200, one past the end.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  return { median: at(0.5), p95: at(0.95) };
}

const ms = (value: number) => `${value.toFixed(2)} ms`;
console.log(`snapshot: ${pois.length} branches, ${RUNS} runs per row`);
console.log("question".padEnd(42), "no position".padEnd(24), "with position".padEnd(24), "local reply");
const medians: number[] = [];
for (const question of QUESTIONS) {
  const without = measure(() => resolvePlaceFromQuestion(question, pois, null));
  const withPosition = measure(() => resolvePlaceFromQuestion(question, pois, POSITION));
  // Resolved once more outside the clock, so the reply row times composition alone, from the
  // context and catalogue found with the position.
  const resolved = resolvePlaceFromQuestion(question, pois, POSITION);
  const reply = measure(() => composeLocalReply(question, resolved.context, resolved.catalog));
  // Only the resolution medians count towards the target; the reply time is printed but not
  // judged.
  medians.push(without.median, withPosition.median);
  console.log(
    question.padEnd(42),
    `${ms(without.median)} / p95 ${ms(without.p95)}`.padEnd(24),
    `${ms(withPosition.median)} / p95 ${ms(withPosition.p95)}`.padEnd(24),
    `${ms(reply.median)} / p95 ${ms(reply.p95)} (${resolved.catalog.length} in catalogue)`,
  );
}
const worst = Math.max(...medians);
console.log(`worst median resolution: ${ms(worst)} (target ≤ 15 ms) — ${worst <= 15 ? "met" : "NOT met"}`);
