/**
 * Map screen benchmark, in Chromium against the built app (run `npx next build` first).
 *
 *   CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/map/map-interactions.ts
 *
 * The live scan answers from a local Overpass fixture with a dense catalogue: about as many
 * town and barangay halls within 30 km of Manila as Metro Manila has barangays, plus pharmacies
 * and hospitals. Tiles come from a local fixture server.
 *
 * 1. Filter change: from tapping a brand (City Hall) or a direct chip (Hospitals) to the list rows
 *    and markers being drawn, at 30 km. Target ≤ 100 ms median.
 * 2. Tracking update: from a new device position reaching the page to the markers and the list
 *    being redrawn. Target ≤ 50 ms median.
 * Both also print the renderer's main-thread busy time for the same span (it includes the checks'
 * own polling), which a loaded machine inflates less than the wall clock. Also checks that the marker elements (and so their
 *    icons) are reused across updates rather than rebuilt.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { cpus, loadavg } from "node:os";
import { chromium, type Page } from "playwright-core";
import { startServer } from "../../server/start-server";

/**
 * Centre of everything measured here: the fixture places scatter around it, the emulated device
 * starts on it, and each tracking step is an offset from it.
 */
const MANILA = { latitude: 14.5995, longitude: 120.9842 };
const FILTER_TARGET_MS = 100;
const TRACKING_TARGET_MS = 50;
/**
 * Samples kept per figure. Both measuring loops make RUNS + 2 passes and drop the first two as
 * warm-up, so 17 passes give 15 samples.
 */
const RUNS = 15;

/** Small deterministic generator, so every run draws the same catalogue. */
function random(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit integer.
  let state = seed >>> 0;
  return () => {
    // Math.imul answers the low 32 bits as a signed number; the closing `>>> 0` wraps the sum back
    // to 0 … 2^32 − 1, so the division below yields a value from 0 up to, but never reaching, 1.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/**
 * Takes two numbers from `next` per point, so the caller's generator moves on by 2 × count.
 */
function scatter(count: number, radiusKm: number, next: () => number) {
  return Array.from({ length: count }, () => {
    // The square root spreads points evenly over the disc's area; a plain product would crowd them
    // at the centre. With a draw of 0.25 and 30 km, r is 15 km, the circle that holds a quarter of
    // the area.
    const r = radiusKm * Math.sqrt(next());
    const angle = 2 * Math.PI * next();
    // A degree of latitude is about 111.195 km. A degree of longitude shrinks with the cosine of
    // the latitude, to about 107.6 km here, which is why the next line divides by that as well.
    const lat = MANILA.latitude + (r * Math.cos(angle)) / 111.195;
    const lon = MANILA.longitude + (r * Math.sin(angle)) / (111.195 * Math.cos((MANILA.latitude * Math.PI) / 180));
    return { lat: Number(lat.toFixed(6)), lon: Number(lon.toFixed(6)) };
  });
}

/**
 * All four groups share one generator and one id counter, so ids run from 1 to 4,500 without
 * repeats, and changing the size or order of a group moves every place after it. Halls and
 * hospitals each outnumber the 150 pins the filter timing waits for. The fast-food group is spread
 * over 400 km, so only about 1500 × (30/400)² ≈ 8 of it fall within 30 km.
 */
function catalogueElements() {
  const next = random(17);
  let id = 1;
  const node = (at: { lat: number; lon: number }, tags: Record<string, string>) => ({ type: "node", id: id++, ...at, tags });
  return [
    ...scatter(1700, 30, next).map((at, i) => node(at, { amenity: "townhall", name: `Barangay ${i + 1} Hall` })),
    ...scatter(900, 30, next).map((at, i) => node(at, { amenity: "pharmacy", name: `Mercury Drug ${i + 1}` })),
    ...scatter(400, 30, next).map((at, i) => node(at, { amenity: "hospital", name: `Hospital ${i + 1}` })),
    ...scatter(1500, 400, next).map((at, i) => node(at, { amenity: "fast_food", name: `Jollibee ${i + 1}` })),
  ];
}

const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4c+cOAATgAm9gQ0P3AAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Port 0 lets the system pick a free port, which is known only once the server listens; hence the
 * promise.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

/**
 * Sorts a copy, so the caller's array keeps its order. Needs at least one sample. With 15 samples
 * the median is index floor(7.5) = 7, and p95 is index floor(14.25) = 14, the last one, so p95 and
 * max print the same figure.
 */
const summary = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] };
};
const fmt = (s: ReturnType<typeof summary>) => `median ${s.median.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, max ${s.max.toFixed(1)} ms`;

/** Clicks inside the page and resolves once the condition holds and the next frame has been painted. */
function timeClick(page: Page, clickSelector: string, brand: string, expectRows: number, expectPins: number): Promise<number> {
  // The clock runs inside the page, so the protocol's round trip is not part of the result. The
  // function is sent to the page as text and cannot see variables here, so its inputs go in as an
  // argument.
  return page.evaluate(
    ({ clickSelector, brand, expectRows, expectPins }) =>
      new Promise<number>((resolve, reject) => {
        const target = document.querySelector<HTMLElement>(clickSelector);
        if (!target) return reject(new Error(`no ${clickSelector}`));
        // The row count alone cannot tell the new state from the old, since both filters are
        // expected to show the same number of rows. The pins of the requested brand are what show
        // that the change has been drawn.
        const done = () =>
          document.querySelectorAll(`[data-branch-row]`).length === expectRows &&
          document.querySelectorAll(`.leaflet-marker-icon [data-pin="${brand}"]`).length === expectPins;
        // Taken before the click, so work done synchronously in the click handlers counts.
        const start = performance.now();
        target.click();
        const check = () => {
          // An animation frame callback runs before its frame is painted; the zero timeout queued
          // from it lets that frame go out before the clock is read.
          if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          else if (performance.now() - start > 10_000) reject(new Error("not drawn in 10 s"));
          else requestAnimationFrame(check);
        };
        check();
      }),
    { clickSelector, brand, expectRows, expectPins },
  );
}

/**
 * The fields read from the protocol's CPU profile. `samples[i]` is the id of the node that was
 * running, and `timeDeltas[i]` the microseconds belonging to that sample.
 */
interface CpuProfile {
  nodes: Array<{ id: number; callFrame: { functionName: string; url: string; lineNumber: number } }>;
  samples?: number[];
  timeDeltas?: number[];
}

/**
 * Sums self time per function, file and line. A function reached through several callers has
 * several nodes, and the shared key merges them into one row.
 */
function printProfile(profile: CpuProfile, label: string): void {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const self = new Map<string, number>();
  // Microseconds become milliseconds: a sample with a delta of 200 adds 0.2 ms to its function.
  (profile.samples ?? []).forEach((id, index) => {
    const frame = byId.get(id)?.callFrame;
    const key = frame ? `${frame.functionName || "(anonymous)"} ${frame.url.split("/").pop()}:${frame.lineNumber}` : "?";
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[index] ?? 0) / 1000);
  });
  console.log(`\nSelf time during the ${label} (top 25):`);
  for (const [key, ms] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) console.log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
}

async function main() {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("Set CHROMIUM_PATH");
  // Serialised once, so a scan request costs the fixture no more than sending a ready string.
  const elements = JSON.stringify({ elements: catalogueElements() });
  const tiles = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "image/png" });
    response.end(TILE);
  });
  // The body is drained unread, because `end` does not fire until it has been consumed. Every
  // query gets the full catalogue, and the allow-origin header lets a page on another port read
  // it.
  const overpass = createServer((request, response) => {
    request.resume();
    request.on("end", () => {
      response.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
      response.end(elements);
    });
  });
  // Both fixtures must listen before the app starts, because their addresses go into its
  // environment.
  const tileOrigin = await listen(tiles);
  const overpassOrigin = await listen(overpass);
  const app = await startServer({
    port: 0,
    host: "127.0.0.1",
    memory: true,
    log: () => {},
    env: { ...process.env, OSM_TILES_URL: `${tileOrigin}/{z}/{x}/{y}.png`, OVERPASS_ENDPOINTS: `${overpassOrigin}/i`, SUPABASE_URL: "" },
  });
  const browser = await chromium.launch({ executablePath, headless: true, args: ["--disable-gpu", "--no-sandbox"] });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      permissions: ["geolocation"],
      geolocation: { ...MANILA, accuracy: 20 },
    });
    // Requests to any other origin are aborted, so the figures do not depend on outside hosts.
    const allowed = [new URL(app.url).origin, tileOrigin, overpassOrigin];
    await context.route("**/*", (route) =>
      allowed.some((origin) => route.request().url().startsWith(origin)) ? route.continue() : route.abort(),
    );
    // tsx keeps function names through a helper the page does not have.
    await context.addInitScript("window.__name = (fn) => fn;");
    // Marks when each tracked position reaches the page.
    await context.addInitScript(() => {
      // `bind` is needed because the native method fails when called without its geolocation
      // object.
      const geo = navigator.geolocation;
      const watch = geo.watchPosition.bind(geo);
      geo.watchPosition = (ok, error, options) =>
        watch(
          (position) => {
            // Stamped before the app's callback runs, so the app's own handling counts towards the
            // update time.
            (window as unknown as { __positionAt: number }).__positionAt = performance.now();
            ok(position);
          },
          error,
          options,
        );
    });
    // Opened after the route and init scripts are in place, so the app finds the wrapped
    // watchPosition from its first script on.
    const page = await context.newPage();
    await page.goto(`${app.url}/map/`);
    await page.locator(".leaflet-container").waitFor();
    await page.getByText(/GPS ±20 m/).waitFor();
    // Wait for the scan to finish: the refresh button comes back.
    await page.getByRole("button", { name: "Refresh branches" }).and(page.locator(":enabled")).waitFor({ timeout: 60_000 });
    await page.getByRole("button", { name: "30 km" }).click();

    // Main-thread busy time beside the wall clock: less swayed by other work on a shared machine.
    const metrics = await context.newCDPSession(page);
    await metrics.send("Performance.enable");
    // TaskDuration is a running total in seconds, so only the difference between two readings
    // means anything: 1.20 before and 1.35 after is 150 ms busy.
    const busySeconds = async () =>
      (await metrics.send("Performance.getMetrics")).metrics.find((metric) => metric.name === "TaskDuration")?.value ?? 0;
    const busy = async <T>(work: () => Promise<T>): Promise<[T, number]> => {
      const before = await busySeconds();
      const result = await work();
      return [result, ((await busySeconds()) - before) * 1000];
    };
    const cityHallBusy: number[] = [];
    const hospitalsBusy: number[] = [];
    const updatesBusy: number[] = [];
    const cityHall: number[] = [];
    const hospitals: number[] = [];
    const filterCdp = process.env.BENCH_PROFILE === "filter" ? await context.newCDPSession(page) : null;
    // Profiling starts before the loop and stops after it, so the profile also covers the warm-up
    // passes and the opening of the dialog. The sampling interval has to be set before the start.
    if (filterCdp) {
      await filterCdp.send("Profiler.enable");
      await filterCdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await filterCdp.send("Profiler.start");
    }
    for (let run = 0; run < RUNS + 2; run++) {
      // Opening the picker is left out of the timing; only the choice inside it is measured.
      await page.getByRole("button", { name: "Government" }).click();
      await page.getByRole("dialog").waitFor();
      // Both selectors go by position: City Hall must stay the last picker option and Hospitals
      // the fourth category button. Otherwise the expected pins do not appear and the run fails
      // after 10 s. Alternating the two makes each click a real change.
      const [hallTime, hallBusy] = await busy(() => timeClick(page, "[role=dialog] [data-picker-option]:last-of-type", "city_hall", 60, 150));
      const [hospitalTime, hospitalBusy] = await busy(() => timeClick(page, "[aria-label=Category] button:nth-child(4)", "hospital", 60, 150));
      if (run >= 2) {
        cityHall.push(hallTime);
        hospitals.push(hospitalTime);
        cityHallBusy.push(hallBusy);
        hospitalsBusy.push(hospitalBusy);
      }
    }
    if (filterCdp) printProfile((await filterCdp.send("Profiler.stop")).profile, "filter changes");
    const status = await page.getByTestId("map-status").textContent();
    console.log(`\nMachine: ${cpus().length} cores, load average ${loadavg().map((l) => l.toFixed(1)).join(" / ")}`);
    console.log(`Catalogue: ${JSON.parse(elements).elements.length} fixture elements; status after Hospitals: ${status}`);
    console.log(`Filter change → City Hall at 30 km (60 rows, 150 pins): ${fmt(summary(cityHall))}  target ≤ ${FILTER_TARGET_MS} ms`);
    console.log(`Filter change → Hospitals at 30 km (60 rows, 150 pins): ${fmt(summary(hospitals))}  target ≤ ${FILTER_TARGET_MS} ms`);
    console.log(`  main thread busy: City Hall ${fmt(summary(cityHallBusy))}; Hospitals ${fmt(summary(hospitalsBusy))}`);

    // Tracking: City Hall at 30 km, then small steps of the device.
    await page.getByRole("button", { name: "Government" }).click();
    // The filter loop ended on Hospitals, so City Hall is chosen again before tracking begins.
    await page.locator("[role=dialog] [data-picker-option]:last-of-type").click();
    await page.getByRole("button", { name: "Track my location" }).click();
    await page.getByRole("button", { name: "Stop tracking location" }).waitFor();
    // Marks the marker elements that exist now. A rebuilt element would lack the attribute, so
    // counting it after the updates shows how many were reused.
    await page.evaluate(() => document.querySelectorAll(".leaflet-marker-icon").forEach((node) => node.setAttribute("data-bench-kept", "")));
    const markersBefore = await page.locator(".leaflet-marker-icon").count();
    // BENCH_PROFILE=filter or =tracking prints where that part spends its time.
    const cdp = process.env.BENCH_PROFILE === "tracking" ? await context.newCDPSession(page) : null;
    if (cdp) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
      await cdp.send("Profiler.start");
    }
    const updates: number[] = [];
    // Starts at 1 because step 0 would be the position the device already has.
    for (let step = 1; step <= RUNS + 2; step++) {
      // Read before the device moves, so a redraw that finishes before the wait below begins is
      // still recognised as new.
      const before = await page.evaluate(() => ({
        rows: document.querySelector("ul[aria-label='Nearby branches']")?.textContent ?? "",
        at: (window as unknown as { __positionAt?: number }).__positionAt ?? 0,
      }));
      const busyBefore = await busySeconds();
      // Each step is about 100 m north and 65 m east, some 119 m in all; 17 steps end about 2 km
      // from the start.
      await context.setGeolocation({ latitude: MANILA.latitude + step * 0.0009, longitude: MANILA.longitude + step * 0.0006, accuracy: 20 });
      const ms = await page.evaluate(
        (previous) =>
          new Promise<number>((resolve, reject) => {
            // Serves only the 10 s limit; the result is measured from the position's own stamp.
            const started = performance.now();
            const check = () => {
              const w = window as unknown as { __positionAt?: number };
              const rows = document.querySelector("ul[aria-label='Nearby branches']")?.textContent ?? "";
              // Needs both a newer position and changed list text, so a step that left the text as
              // it was would end in the timeout.
              if ((w.__positionAt ?? 0) > previous.at && rows !== previous.rows) {
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - (w.__positionAt ?? 0)), 0));
              } else if (performance.now() - started > 10_000) reject(new Error("no redraw in 10 s"));
              else requestAnimationFrame(check);
            };
            check();
          }),
        before,
      );
      const busyMs = ((await busySeconds()) - busyBefore) * 1000;
      // Steps count from 1, so this drops two passes, just as `run >= 2` does in the loop that
      // counts from 0.
      if (step > 2) {
        updates.push(ms);
        updatesBusy.push(busyMs);
      }
    }
    if (cdp) printProfile((await cdp.send("Profiler.stop")).profile, "tracking updates");
    const kept = await page.locator(".leaflet-marker-icon[data-bench-kept]").count();
    const markersAfter = await page.locator(".leaflet-marker-icon").count();
    console.log(`Tracking update (new position → list and markers redrawn): ${fmt(summary(updates))}  target ≤ ${TRACKING_TARGET_MS} ms`);
    console.log(`  main thread busy per update: ${fmt(summary(updatesBusy))}`);
    console.log(`Marker elements kept across ${RUNS + 2} updates: ${kept} of ${markersAfter} (${markersBefore} before)`);
    await context.close();
  } finally {
    // The browser goes first, which ends its connections; closing a Node server only stops new
    // ones and lets open ones finish.
    await browser.close();
    await app.close();
    tiles.close();
    overpass.close();
  }
}

main().catch((error) => {
  console.error(error);
  // Sets the code without forcing an exit, so pending output can still be written.
  process.exitCode = 1;
});
