/**
 * Front-end load benchmark.
 *
 *   npx next build && npx tsx bench/frontend/first-load.ts
 *
 * 1. First-load JavaScript of /home, /places/_ and /favorites: every script chunk the route's
 *    prepared HTML loads, gzip- and brotli-compressed, from out/. Target ≤ 200 KB gzip per route.
 *    Also checks that no chunk carries the built-in branch snapshot (ids from both datasets).
 * 2. Largest contentful paint and cumulative layout shift of /home in Chromium against the real
 *    server with the demo seed (in memory). Target CLS < 0.05. Needs CHROMIUM_PATH.
 */
import { existsSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { startServer } from "../../server/start-server";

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

async function paintMetrics() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) {
    console.log("\nCHROMIUM_PATH not set: skipping LCP/CLS");
    return;
  }
  const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {} });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu"] });
  const origin = new URL(server.url).origin;
  const runs: { lcp: number; cls: number }[] = [];
  try {
    for (const viewport of [{ width: 390, height: 844 }, { width: 1280, height: 900 }]) {
      for (let run = 0; run < 3; run += 1) {
        const context = await browser.newContext({ viewport });
        await context.route("**/*", (route) => (route.request().url().startsWith(origin) ? route.continue() : route.abort()));
        await context.addInitScript(() => {
          localStorage.setItem("pilanta-onboarding-complete", "1");
          const metrics = { lcp: 0, cls: 0 };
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
        await page.goto(`${server.url}/home/`, { waitUntil: "networkidle" });
        await page.waitForTimeout(1500);
        const metrics = await page.evaluate(() => (window as unknown as { __metrics: { lcp: number; cls: number } }).__metrics);
        runs.push(metrics);
        console.log(`${viewport.width}px run ${run + 1}: LCP ${metrics.lcp.toFixed(0)} ms, CLS ${metrics.cls.toFixed(4)}`);
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }
  const worstCls = Math.max(...runs.map((r) => r.cls));
  const lcps = runs.map((r) => r.lcp).sort((a, b) => a - b);
  console.log(`\n/home: median LCP ${lcps[Math.floor(lcps.length / 2)].toFixed(0)} ms, worst CLS ${worstCls.toFixed(4)} (target < 0.05: ${worstCls < 0.05 ? "met" : "MISSED"})`);
}

if (!existsSync(path.join(OUT, "home", "index.html"))) {
  console.error("out/ has no build; run `npx next build` first");
  process.exit(1);
}
firstLoad();
sharedBreakdown();
await paintMetrics();
