/**
 * First visit to /home as the catalogue grows: 1,000, 5,000 and 20,000 places with 20 reports
 * each, in Chromium slowed like a mid-range phone on a mobile network (CPU 4×, 1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip), against the real server with the embedded backend.
 *
 *   npx next build && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/frontend/home-growth.ts [--sizes 1000,5000,20000] [--runs 3]
 *
 * Prints, per size, the time from navigation until the "Nearby" figure and the place lists show,
 * the API requests and bytes on the wire of that visit, and when the first API request left
 * (everything before it is the page and its scripts, the same at any catalogue size). Target: lists within 3 s at 20,000.
 * A benchmark, not a test: it asserts nothing.
 */
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { startOutsideStandIn } from "../../e2e/outside-services";
import { createLocalBackend } from "../../server/backend/index";
import { startServer } from "../../server/start-server";
import { growthFixture } from "../backend/growth-fixture";
import { slowPhone } from "./slow-phone";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const args = process.argv.slice(2);
const value = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);
const sizes = (value("--sizes") ?? "1000,5000,20000").split(",").map(Number);
const runs = Number(value("--runs")) || 3;

const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  console.error("CHROMIUM_PATH is not set");
  process.exit(1);
}
if (!existsSync(path.join(ROOT, "out", "home", "index.html"))) {
  console.error("out/ has no build; run `npx next build` first");
  process.exit(1);
}

const outside = await startOutsideStandIn();
const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-sandbox", "--disable-gpu"] });

async function visit(url: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript(() => localStorage.setItem("pilanta-onboarding-complete", "1"));
  const page = await context.newPage();
  const cdp = await slowPhone(page);
  const api = new Map<string, string>();
  let apiBytes = 0;
  let firstApiAt = Infinity;
  let startedAt = 0;
  cdp.on("Network.requestWillBeSent", (event) => {
    if (event.type === "Document" && !startedAt) startedAt = event.timestamp;
    if (/\/(rest|auth)\/v1\//.test(event.request.url) && event.request.method !== "OPTIONS") {
      api.set(event.requestId, event.request.url);
      firstApiAt = Math.min(firstApiAt, (event.timestamp - startedAt) * 1000);
    }
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (api.has(event.requestId)) apiBytes += event.encodedDataLength;
  });
  await page.goto(`${url}/home/`);
  // The lists and the count are drawn: "Nearby" holds a number and the first cards are there.
  await page.waitForFunction(
    () => {
      const label = [...document.querySelectorAll("span")].find((span) => span.textContent === "Nearby" && span.closest("div"));
      const figure = label?.parentElement?.parentElement?.textContent ?? "";
      const cards = document.querySelectorAll("article").length;
      return /\d/.test(figure) && cards > 0;
    },
    undefined,
    { timeout: 300_000, polling: 50 },
  );
  const shownAt = await page.evaluate(() => performance.now());
  const requests = api.size;
  await context.close();
  return { shownAt, requests, apiBytes, firstApiAt };
}

try {
  for (const places of sizes) {
    const dir = mkdtempSync(path.join(tmpdir(), "pilanta-home-growth-"));
    const dataDir = path.join(dir, "data");
    const backend = await createLocalBackend({ dataDir, seed: false, log: () => undefined });
    await backend.query(growthFixture(places));
    await backend.close();
    const server = await startServer({ port: 0, host: "127.0.0.1", dataDir, rateLimits: false, log: () => {}, env: { ...process.env, ...outside.env } });
    try {
      const results = [];
      for (let run = 0; run < runs; run++) results.push(await visit(server.url));
      const times = results.map((r) => r.shownAt).sort((a, b) => a - b);
      const last = results[results.length - 1]!;
      const firstApi = results.map((r) => r.firstApiAt).sort((a, b) => a - b)[Math.floor(results.length / 2)]!;
      console.log(
        `${String(places).padStart(6)} places: lists shown after ${(times[Math.floor(times.length / 2)]! / 1000).toFixed(2)} s (median of ${runs}; ` +
          `${times.map((t) => (t / 1000).toFixed(2)).join(", ")}), ${last.requests} API requests, ${(last.apiBytes / 1024).toFixed(1)} KB API bytes on the wire, ` +
          `first API request sent after ${(firstApi / 1000).toFixed(2)} s (the page and its scripts before it)`,
      );
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  await browser.close();
  await outside.close();
}
