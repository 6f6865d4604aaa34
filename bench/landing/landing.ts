/**
 * Landing page benchmark.
 *
 *   npx next build && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/landing/landing.ts [--runs N]
 *
 * 1. First-load JavaScript of `/`: every script chunk its prepared HTML loads, gzip- and
 *    brotli-compressed, from out/. Target ≤ 170 KB compressed.
 * 2. In Chromium against the real server (embedded backend, demo data, in memory) with the CPU
 *    slowed 4× (a mid-range phone): largest contentful paint and which element it was, total
 *    blocking time (long tasks after the first contentful paint, until the page has been quiet
 *    for 3 s), and cumulative layout shift while the page loads and settles. Targets: LCP ≤ 2.5 s,
 *    CLS < 0.05, the LCP element the hero text rather than a picture.
 * Every request off the local server is refused, so the page never reaches outside services.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../../server/start-server";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const OUT = path.join(ROOT, "out");
const TARGET_JS_BYTES = 170 * 1024;
const TARGET_LCP_MS = 2500;
const TARGET_CLS = 0.05;
const CPU_SLOWDOWN = 4;
const runsArg = process.argv.indexOf("--runs");
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5;

/** The chunks a modern browser runs for `/`; the legacy polyfill (noModule) is skipped. */
function landingScripts(): string[] {
  const html = readFileSync(path.join(OUT, "index.html"), "utf8");
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script([^>]*)>/g)) {
    const src = /src="([^"]+)"/.exec(match[1])?.[1]?.split("?")[0];
    if (src?.startsWith("/_next/") && !/nomodule/i.test(match[1])) sources.add(src);
  }
  return [...sources];
}

function firstLoad() {
  const kb = (bytes: number) => (bytes / 1024).toFixed(1);
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  const rows: Array<[string, number]> = [];
  for (const src of landingScripts()) {
    const bytes = readFileSync(path.join(OUT, src));
    const zipped = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gzip += zipped;
    brotli += brotliCompressSync(bytes).length;
    rows.push([src, zipped]);
  }
  const html = readFileSync(path.join(OUT, "index.html"));
  console.log("First-load JavaScript of / (script chunks in the prepared HTML)");
  for (const [src, zipped] of rows.sort((a, b) => b[1] - a[1])) console.log(`  ${kb(zipped).padStart(6)} KB gzip  ${src}`);
  console.log(
    `  total: ${rows.length} chunks, ${kb(raw)} KB raw, ${kb(gzip)} KB gzip, ${kb(brotli)} KB brotli ` +
      `(target ≤ ${kb(TARGET_JS_BYTES)} KB gzip: ${gzip <= TARGET_JS_BYTES ? "met" : "MISSED"})`,
  );
  console.log(`  prepared HTML: ${kb(html.length)} KB raw, ${kb(gzipSync(html, { level: 9 }).length)} KB gzip`);
}

// Plain text, so the transpiler's helpers never end up inside the page.
const OBSERVERS = `
  const metrics = { lcp: 0, lcpElement: "", fcp: 0, cls: 0, longTasks: [] };
  window.__metrics = metrics;
  const describe = (element) =>
    element ? element.tagName.toLowerCase() + ' "' + (element.textContent || "").trim().slice(0, 40) + '"' : "(none)";
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      metrics.lcp = entry.startTime;
      metrics.lcpElement = describe(entry.element);
    }
  }).observe({ type: "largest-contentful-paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (entry.name === "first-contentful-paint") metrics.fcp = entry.startTime;
  }).observe({ type: "paint", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) if (!entry.hadRecentInput) metrics.cls += entry.value;
  }).observe({ type: "layout-shift", buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) metrics.longTasks.push([entry.startTime, entry.duration]);
  }).observe({ type: "longtask", buffered: true });
`;

interface Metrics {
  lcp: number;
  lcpElement: string;
  fcp: number;
  tbt: number;
  cls: number;
}

async function paintMetrics() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    console.log("\nCHROMIUM_PATH not set: skipping LCP/TBT/CLS");
    return;
  }
  const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {} });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-sandbox"] });
  const origin = new URL(server.url).origin;
  console.log(`\nPaint metrics of / with ${CPU_SLOWDOWN}× CPU slowdown, ${RUNS} cold loads per viewport`);
  try {
    for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
      const runs: Metrics[] = [];
      for (let run = 0; run < RUNS; run += 1) {
        const context = await browser.newContext({ viewport, isMobile: viewport.width < 640, hasTouch: viewport.width < 640 });
        await context.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
        await context.addInitScript({ content: OBSERVERS });
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
        await page.goto(`${server.url}/`, { waitUntil: "load" });
        // Quiet for 3 s: no long task has ended in that time.
        for (let waited = 0; waited < 20_000; waited += 500) {
          await page.waitForTimeout(500);
          const lastEnd = await page.evaluate(() => {
            const tasks = (window as unknown as { __metrics: { longTasks: Array<[number, number]> } }).__metrics.longTasks;
            return Math.max(0, ...tasks.map(([start, duration]) => start + duration));
          });
          const now = await page.evaluate(() => performance.now());
          if (now - lastEnd > 3000) break;
        }
        const raw = await page.evaluate(
          () => (window as unknown as { __metrics: Metrics & { longTasks: Array<[number, number]> } }).__metrics,
        );
        const tbt = raw.longTasks
          .filter(([start]) => start >= raw.fcp)
          .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
        const metrics = { lcp: raw.lcp, lcpElement: raw.lcpElement, fcp: raw.fcp, tbt, cls: raw.cls };
        runs.push(metrics);
        console.log(
          `  ${viewport.width}px run ${run + 1}: FCP ${metrics.fcp.toFixed(0)} ms, LCP ${metrics.lcp.toFixed(0)} ms (${metrics.lcpElement}), ` +
            `TBT ${metrics.tbt.toFixed(0)} ms, CLS ${metrics.cls.toFixed(4)}`,
        );
        await context.close();
      }
      const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
      const lcp = median(runs.map((r) => r.lcp));
      const worstCls = Math.max(...runs.map((r) => r.cls));
      const elements = [...new Set(runs.map((r) => r.lcpElement))];
      const textLcp = runs.every((r) => !r.lcpElement.startsWith("img"));
      console.log(
        `  ${viewport.width}px: median LCP ${lcp.toFixed(0)} ms (target ≤ ${TARGET_LCP_MS}: ${lcp <= TARGET_LCP_MS ? "met" : "MISSED"}), ` +
          `median TBT ${median(runs.map((r) => r.tbt)).toFixed(0)} ms, worst CLS ${worstCls.toFixed(4)} ` +
          `(target < ${TARGET_CLS}: ${worstCls < TARGET_CLS ? "met" : "MISSED"}), LCP element ${elements.join(" | ")} ` +
          `(text, not a picture: ${textLcp ? "met" : "MISSED"})`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

if (!existsSync(path.join(OUT, "index.html"))) {
  console.error("out/ has no build; run `npx next build` first");
  process.exit(1);
}
firstLoad();
await paintMetrics();
