/**
 * Front-end load benchmark.
 *
 *   npx next build && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/frontend/first-load.ts [--paint-only]
 *
 * 1. First-load JavaScript of /home, /places/_ and /favorites: every script chunk the route's
 *    prepared HTML loads, gzip- and brotli-compressed, from out/. Target ≤ 200 KB gzip per route.
 *    Also checks that no chunk carries the built-in branch snapshot (ids from both datasets): it
 *    ships as data files, fetched where a screen needs it and counted apart as "data".
 * 2. On a slowed phone profile (CPU 4x, 1.6 Mbit/s, 150 ms) against the real server with the demo
 *    seed (in memory): largest contentful paint, layout shift and every script fetched before the
 *    network is idle (no request for two seconds; named in the HTML or loaded later), for /home and
 *    a place page. Targets: LCP ≤ 2.5 s, CLS < 0.05, ≤ 200 KB compressed script. Needs CHROMIUM_PATH.
 *    Also "main settled": the last change inside <main> before the network is idle. Chrome leaves
 *    out of LCP whatever is first painted fully transparent (the home sections fade in), so LCP
 *    alone can name the header while the screen's content is still on its way.
 * 3. The same count of script for every prepared screen, one visit each (skip with --paint-only).
 * Every visit is a signed-out first visit; a signed-in browser also fetches the auth library.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../../server/start-server";
import { slowPhone } from "./slow-phone";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const OUT = path.join(ROOT, "out");
const ROUTES = ["/home/", "/places/_/", "/favorites/"];
const TARGET_GZIP_BYTES = 200 * 1024;

function snapshotMarkers(): string[] {
  const dir = path.join(ROOT, "src/places/data");
  return ["ph-pois-a.json", "ph-pois-b.json"].flatMap((file) => {
    const data = JSON.parse(readFileSync(path.join(dir, file), "utf8")) as { pois: { id: string }[] };
    return [data.pois[0]?.id, data.pois[Math.floor(data.pois.length / 2)]?.id].filter((id): id is string => !!id);
  });
}

/** The chunks a modern browser runs for the route; the legacy polyfill (noModule) is skipped. */
function scriptsOf(route: string): string[] {
  const html = readFileSync(path.join(OUT, route, "index.html"), "utf8");
  const sources = new Set<string>();
  for (const match of html.matchAll(/<script([^>]*)>/g)) {
    const attributes = match[1];
    const src = /src="([^"]+)"/.exec(attributes)?.[1]?.split("?")[0];
    if (!src || !src.startsWith("/_next/") || /nomodule/i.test(attributes)) continue;
    sources.add(src);
  }
  return [...sources];
}

const gzipBytes = (file: string) => gzipSync(readFileSync(path.join(OUT, file)), { level: 9 }).length;

/** The biggest chunks every route shares (root layout, framework), with a hint of what they hold. */
function sharedBreakdown() {
  const shared = scriptsOf(ROUTES[0]).filter((src) => ROUTES.every((route) => scriptsOf(route).includes(src)));
  const hints: Array<[RegExp, string]> = [
    [/GoTrueClient|RealtimeClient/, "supabase-js"],
    [/__NEXT_|react-dom/, "react-dom / next runtime"],
    [/Capacitor/, "capacitor"],
    [/data-sonner/, "sonner"],
  ];
  // A bare page outside this set shows what the root layout and the framework load by themselves.
  const layout = new Set(scriptsOf("/privacy/"));
  console.log("\nChunks all three routes load");
  for (const src of shared.sort((a, b) => gzipBytes(b) - gzipBytes(a))) {
    const text = readFileSync(path.join(OUT, src), "utf8");
    const hint = [layout.has(src) ? "root layout" : "these screens", ...hints.filter(([pattern]) => pattern.test(text)).map(([, name]) => name)].join(", ");
    console.log(`  ${(gzipBytes(src) / 1024).toFixed(1).padStart(6)} KB gzip  ${src}${hint ? `  (${hint})` : ""}`);
  }
}

function firstLoad() {
  const markers = snapshotMarkers();
  console.log("First-load JavaScript (script chunks in the prepared HTML)");
  console.log("route\t\tchunks\traw KB\tgzip KB\tbrotli KB\tsnapshot\tgzip target");
  for (const route of ROUTES) {
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    let snapshot = false;
    const chunks = scriptsOf(route);
    for (const src of chunks) {
      const bytes = readFileSync(path.join(OUT, src));
      raw += bytes.length;
      gzip += gzipSync(bytes, { level: 9 }).length;
      brotli += brotliCompressSync(bytes).length;
      const text = bytes.toString("utf8");
      if (markers.some((marker) => text.includes(marker))) snapshot = true;
    }
    const kb = (n: number) => (n / 1024).toFixed(1);
    const own = chunks.filter((src) => !ROUTES.every((other) => scriptsOf(other).includes(src)));
    const ownGzip = own.reduce((sum, src) => sum + gzipBytes(src), 0);
    console.log(
      `${route.padEnd(14)}\t${chunks.length}\t${kb(raw)}\t${kb(gzip)}\t${kb(brotli)}\t\t${snapshot ? "PRESENT" : "none"}\t\t${gzip <= TARGET_GZIP_BYTES ? "met" : "MISSED"}\t(route's own chunks: ${kb(ownGzip)} KB gzip)`,
    );
  }
}


const PAINT_ROUTES = ["/home/", "/places/a0000000-0000-4000-8000-000000000008/"];
const TARGET_LCP_MS = 2500;
const TARGET_CLS = 0.05;
const TARGET_SCRIPT_BYTES = 200 * 1024;
const QUIET_MS = 2000;

interface LoadFigures {
  lcp: number;
  cls: number;
  /** The last change inside <main> before the network went quiet. */
  settled: number;
  scriptBytes: number;
  scripts: number;
  /** JSON fetched before the network went quiet (the branch snapshot's data files). */
  dataBytes: number;
}

/** One first visit on the slowed phone, until the network has been quiet for two seconds. */
async function visitOnSlowPhone(browser: import("playwright-core").Browser, origin: string, route: string): Promise<LoadFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  try {
    await context.route("**/*", (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
    await context.addInitScript(() => {
      localStorage.setItem("pilanta-onboarding-complete", "1");
      const metrics = { lcp: 0, cls: 0, settled: 0 };
      new MutationObserver((records) => {
        if (records.some((record) => (record.target as Element).closest?.("main") ?? record.target.parentElement?.closest("main"))) {
          metrics.settled = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
      (window as unknown as { __metrics: typeof metrics }).__metrics = metrics;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) metrics.lcp = entry.startTime;
      }).observe({ type: "largest-contentful-paint", buffered: true });
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          if (!entry.hadRecentInput) metrics.cls += entry.value;
        }
      }).observe({ type: "layout-shift", buffered: true });
    });
    const page = await context.newPage();
    await slowPhone(page);
    // Every script the page fetched, named in the HTML or loaded later, as sent over the wire.
    const scripts: Promise<number>[] = [];
    const data: Promise<number>[] = [];
    let lastRequestAt = Date.now();
    page.on("request", () => (lastRequestAt = Date.now()));
    page.on("requestfinished", (request) => {
      lastRequestAt = Date.now();
      if (request.resourceType() === "script") scripts.push(request.sizes().then((sizes) => sizes.responseBodySize));
      else if (new URL(request.url()).pathname.endsWith(".json")) data.push(request.sizes().then((sizes) => sizes.responseBodySize));
    });
    await page.goto(`${origin}${route}`, { waitUntil: "networkidle", timeout: 120_000 });
    // On a slowed CPU the network can rest for half a second while the page starts up, before
    // the page asks for its data: idle means quiet for two seconds.
    while (Date.now() - lastRequestAt < QUIET_MS) await page.waitForTimeout(100);
    const scriptBytes = (await Promise.all(scripts)).reduce((sum, bytes) => sum + bytes, 0);
    const dataBytes = (await Promise.all(data)).reduce((sum, bytes) => sum + bytes, 0);
    const metrics = await page.evaluate(() => (window as unknown as { __metrics: { lcp: number; cls: number; settled: number } }).__metrics);
    return { ...metrics, scriptBytes, scripts: scripts.length, dataBytes };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const verdict = (ok: boolean) => (ok ? "met" : "MISSED");
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

async function paintMetrics(browser: import("playwright-core").Browser, origin: string) {
  console.log("\nSlowed phone (CPU 4x, 1.6 Mbit/s, 150 ms), 390 px, 3 runs per route");
  for (const route of PAINT_ROUTES) {
    const runs: LoadFigures[] = [];
    for (let run = 0; run < 3; run += 1) {
      const figures = await visitOnSlowPhone(browser, origin, route);
      runs.push(figures);
      console.log(
        `${route} run ${run + 1}: LCP ${figures.lcp.toFixed(0)} ms, main settled ${figures.settled.toFixed(0)} ms, CLS ${figures.cls.toFixed(4)}, ` +
          `${figures.scripts} scripts, ${kb(figures.scriptBytes)} compressed before network idle`,
      );
    }
    const lcp = median(runs.map((r) => r.lcp));
    const cls = median(runs.map((r) => r.cls));
    const settled = median(runs.map((r) => r.settled));
    const bytes = Math.max(...runs.map((r) => r.scriptBytes));
    console.log(
      `${route}: median LCP ${lcp.toFixed(0)} ms (≤ ${TARGET_LCP_MS}: ${verdict(lcp <= TARGET_LCP_MS)}), median main settled ${settled.toFixed(0)} ms, ` +
        `median CLS ${cls.toFixed(4)} (< ${TARGET_CLS}: ${verdict(cls < TARGET_CLS)}), ` +
        `scripts ${kb(bytes)} (≤ 200: ${verdict(bytes <= TARGET_SCRIPT_BYTES)})\n`,
    );
  }
}

/** Every prepared screen but the placeholder place (a real place is measured above). */
function appRoutes(): string[] {
  const routes: string[] = [];
  const walk = (dir: string, route: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (!entry.isDirectory() || entry.name.startsWith("_")) continue;
      const child = `${route}${entry.name}/`;
      if (existsSync(path.join(dir, entry.name, "index.html"))) routes.push(child);
      walk(path.join(dir, entry.name), child);
    }
  };
  walk(OUT, "/");
  return ["/", ...routes.sort()];
}

/** Script fetched before the network is idle on every screen, one visit each. */
async function scriptsPerRoute(browser: import("playwright-core").Browser, origin: string) {
  console.log("Script fetched before the network is idle, every screen (one visit each, same profile)");
  for (const route of appRoutes()) {
    const figures = await visitOnSlowPhone(browser, origin, route);
    console.log(
      `  ${route.padEnd(28)} ${String(figures.scripts).padStart(3)} scripts ${kb(figures.scriptBytes).padStart(9)}  (≤ 200: ${verdict(figures.scriptBytes <= TARGET_SCRIPT_BYTES)})` +
        (figures.dataBytes ? `  + ${kb(figures.dataBytes)} data` : ""),
    );
  }
}

async function browserMetrics() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    console.log("\nCHROMIUM_PATH not set: skipping the slowed phone");
    return;
  }
  const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {} });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  try {
    const origin = new URL(server.url).origin;
    await paintMetrics(browser, origin);
    if (!process.argv.includes("--paint-only")) await scriptsPerRoute(browser, origin);
  } finally {
    await browser.close();
    await server.close();
  }
}

if (!existsSync(path.join(OUT, "home", "index.html"))) {
  console.error("out/ has no build; run `npx next build` first");
  process.exit(1);
}
firstLoad();
sharedBreakdown();
await browserMetrics();
