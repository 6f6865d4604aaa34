/**
 * Repeat visit to /home on the slowed phone (CPU 4×, 1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip).
 *
 *   npm start once (or `npx next build && npx tsx scripts/service-worker.ts`), then
 *   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/frontend/repeat-visit.ts [--runs N] [--wait SECONDS]
 *
 * Each run is its own browser profile: a first visit (unthrottled) installs the offline worker and
 * keeps the home lists in the query cache; after `--wait` seconds (default 31, past the lists'
 * 30 s freshness, so the repeat visit asks the backend again) the profile opens /home once more,
 * throttled. Prints the time from navigation until the fastest-places list shows, whether the
 * page came from the worker, and the API answers that had arrived by then; then the same with the
 * worker blocked (the browser's HTTP cache only), for comparison. Target: ≤ 1 s, before any API
 * answer. A benchmark, not a test: it asserts nothing.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext } from "playwright-core";
import { startOutsideStandIn } from "../../e2e/outside-services";
import { startServer } from "../../server/start-server";
import { slowPhone } from "./slow-phone";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const args = process.argv.slice(2);
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const runs = Number(value("--runs")) || 5;
const waitSeconds = Number(value("--wait") ?? 31);
const TARGET_MS = 1000;

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  console.error("CHROMIUM_PATH is not set");
  process.exit(1);
}
if (!existsSync(path.join(ROOT, "out", "sw.js"))) {
  console.error("out/ has no build with its worker; run `npm start` once, or `npx next build && npx tsx scripts/service-worker.ts`");
  process.exit(1);
}

interface RepeatVisit {
  shownAt: number;
  fromWorker: boolean;
  answersBefore: number;
  firstAnswerAt: number | null;
  apiRequests: number;
}

const outside = await startOutsideStandIn();
const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {}, env: { ...process.env, ...outside.env } });
const origin = server.url;
const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });

async function firstVisit(withWorker: boolean): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: withWorker ? "allow" : "block",
  });
  await context.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
  await context.addInitScript(() => {
    localStorage.setItem("pilanta-onboarding-complete", "1");
    // When the first card of the list is drawn, measured from the navigation's start.
    const marks = { listShownAt: 0 };
    (window as unknown as { __marks: typeof marks }).__marks = marks;
    new MutationObserver((_, observer) => {
      if (document.querySelector('[data-testid="fastest-places"] article')) {
        marks.listShownAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  const page = await context.newPage();
  await page.goto(`${origin}/home/`);
  if (withWorker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  await page.locator('[data-testid="fastest-places"] article').first().waitFor();
  // The query cache is written a second after it changes, and when the page goes away.
  await page.waitForTimeout(1500);
  await page.close();
  return context;
}

async function repeatVisit(context: BrowserContext): Promise<RepeatVisit> {
  const page = await context.newPage();
  await slowPhone(page);
  await page.goto(`${origin}/home/`, { waitUntil: "commit" });
  await page.waitForFunction(() => (window as unknown as { __marks: { listShownAt: number } }).__marks.listShownAt > 0, null, {
    timeout: 60_000,
    polling: 50,
  });
  // Let the backend's answers of this visit arrive (the kept lists' refreshes start once they are
  // drawn), then compare when they did.
  await page
    .waitForFunction(
      () =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).some(
          (entry) => /\/(rest|auth)\/v1\//.test(new URL(entry.name).pathname) && entry.responseEnd > 0,
        ),
      null,
      { timeout: 30_000, polling: 100 },
    )
    .catch(() => {});
  await page.waitForLoadState("networkidle", { timeout: 60_000 }).catch(() => {});
  const result = await page.evaluate(() => {
    const shownAt = (window as unknown as { __marks: { listShownAt: number } }).__marks.listShownAt;
    const navigation = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
    const api = (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).filter((entry) =>
      /\/(rest|auth)\/v1\//.test(new URL(entry.name).pathname),
    );
    const answers = api.map((entry) => entry.responseStart).filter((at) => at > 0).sort((a, b) => a - b);
    return {
      shownAt,
      fromWorker: navigation.workerStart > 0,
      answersBefore: answers.filter((at) => at <= shownAt).length,
      firstAnswerAt: answers[0] ?? null,
      apiRequests: api.length,
    };
  });
  await context.close();
  return result;
}

function report(label: string, results: RepeatVisit[]) {
  const times = results.map((r) => r.shownAt).sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)]!;
  const beforeAnswers = results.filter((r) => r.answersBefore === 0).length;
  console.log(
    `${label}: median ${median.toFixed(0)} ms, worst ${times.at(-1)!.toFixed(0)} ms (≤ ${TARGET_MS} ms: ${median <= TARGET_MS ? "met" : "MISSED"} by the median); ` +
      `shown before any API answer in ${beforeAnswers} of ${results.length} runs`,
  );
}

async function measure(withWorker: boolean): Promise<RepeatVisit[]> {
  const contexts: BrowserContext[] = [];
  for (let run = 0; run < runs; run++) contexts.push(await firstVisit(withWorker));
  console.log(`  first visits done; waiting ${waitSeconds} s so the kept lists are past their freshness`);
  await new Promise((resolve) => setTimeout(resolve, waitSeconds * 1000));
  const results: RepeatVisit[] = [];
  for (const [run, context] of contexts.entries()) {
    const result = await repeatVisit(context);
    results.push(result);
    console.log(
      `  run ${run + 1}: list shown after ${result.shownAt.toFixed(0)} ms; page from the worker: ${result.fromWorker ? "yes" : "no"}; ` +
        `API answers by then: ${result.answersBefore} of ${result.apiRequests} ` +
        `(first answer after ${result.firstAnswerAt === null ? "—" : `${result.firstAnswerAt.toFixed(0)} ms`})`,
    );
  }
  return results;
}

try {
  console.log(`Repeat visit to /home, slowed phone (CPU 4x, 1.6 Mbit/s, 150 ms), 390 px, ${runs} runs each`);
  console.log("With the offline worker");
  const withWorker = await measure(true);
  console.log("For comparison: the worker blocked, the browser's HTTP cache only");
  const httpCacheOnly = await measure(false);
  report("with the worker", withWorker);
  report("HTTP cache only", httpCacheOnly);
} finally {
  await browser.close();
  await server.close();
  await outside.close();
}
