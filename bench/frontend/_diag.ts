/*
 * Loads one route in a throttled, phone-sized Chromium page and prints its requests in start
 * order, then script weight and paint and navigation timings. An in-memory server on a free port
 * supplies the page, while DevTools events fill a map keyed by request id. An injected script
 * keeps the paint figures on the window, to be read back after loading. Listeners and throttling
 * have to be in place before the navigation, or the earliest requests would escape them.
 */
import { readFileSync } from "node:fs";
import { chromium } from "playwright-core";
import { startServer } from "../../server/start-server";

const route = process.argv[2] ?? "/home/";
const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {} });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH, headless: true, args: ["--disable-gpu", "--no-sandbox"] });
const origin = new URL(server.url).origin;
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
await context.route("**/*", (r) => (r.request().url().startsWith(origin) ? r.continue() : r.abort()));
await context.addInitScript(() => {
  localStorage.setItem("pilanta-onboarding-complete", "1");
  const m: any = { lcp: 0, cls: 0, el: "" };
  (window as any).__m = m;
  // Each later entry overwrites the one before, so the last and largest candidate remains.
  new PerformanceObserver((l) => { for (const e of l.getEntries() as any[]) { m.lcp = e.startTime; m.el = (e.element?.tagName ?? "") + " " + (e.element?.className ?? "").toString().slice(0, 60) + " " + (e.element?.textContent ?? "").slice(0, 50) + " size " + e.size; } }).observe({ type: "largest-contentful-paint", buffered: true });
});
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await cdp.send("Network.enable");
// Throughput is given in bytes per second, hence the division by 8: 1.6 Mbit/s becomes about
// 209,715 bytes.
await cdp.send("Network.emulateNetworkConditions", { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
let t0 = 0;
const reqs = new Map<string, any>();
cdp.on("Network.requestWillBeSent", (e: any) => {
  // The first request sets the zero point. Event timestamps are in seconds, so the differences are
  // multiplied by 1000.
  if (!t0) t0 = e.timestamp;
  reqs.set(e.requestId, { url: e.request.url.replace(origin, ""), type: e.type, start: (e.timestamp - t0) * 1000, init: e.initiator?.type, prio: e.request.initialPriority });
});
cdp.on("Network.loadingFinished", (e: any) => { const r = reqs.get(e.requestId); if (r) { r.end = (e.timestamp - t0) * 1000; r.bytes = e.encodedDataLength; } });
await page.goto(`${server.url}${route}`, { waitUntil: "networkidle", timeout: 120000 });
await page.waitForTimeout(1500);
const m = await page.evaluate(() => (window as any).__m);
const nav = await page.evaluate(() => JSON.stringify(performance.getEntriesByType("navigation")[0]));
let total = 0;
for (const r of [...reqs.values()].sort((a, b) => a.start - b.start)) {
  if (r.type === "Script") total += r.bytes ?? 0;
  // A request that never finished has no end or size and prints 0 for both.
  console.log(`${r.start.toFixed(0).padStart(6)} → ${(r.end ?? 0).toFixed(0).padStart(6)} ${String(((r.bytes ?? 0) / 1024).toFixed(1)).padStart(6)}KB ${r.type.padEnd(10)} ${r.init?.padEnd(8)} ${r.prio} ${r.url.slice(0, 110)}`);
}
console.log("script total", (total / 1024).toFixed(1), "LCP", m.lcp.toFixed(0), m.el);
const de = JSON.parse(nav); console.log("domInteractive", de.domInteractive?.toFixed(0), "DCL", de.domContentLoadedEventEnd?.toFixed(0), "load", de.loadEventEnd?.toFixed(0));
await browser.close();
await server.close();
