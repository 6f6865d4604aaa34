/**
 * Weather screen animation benchmark.
 *
 *   npx next build && CHROMIUM_PATH=/usr/bin/chromium npx tsx bench/weather/scene.ts [--seconds N]
 *
 * Opens /weather at phone size against the real server, with the weather, radar and tile hosts on
 * a loopback fixture that reports rain (so the full-screen rain, the sky scene's streaks, ripples
 * and droplets all run), scrolls the overview card into view and records a Chromium trace.
 * Reports the longest main-thread task after load and the frame rate while the scene runs.
 * Targets: no task over 50 ms after load; 55 frames a second or more.
 * "After load" runs from the load event until the sections, the map's lazy chunk, its base tiles and
 * the radar frame are all on screen, plus a quiet second and a half: everything that happens
 * without the user doing anything.
 * BENCH_DETAIL=1 lists what each task over 50 ms after the load event spent its time on;
 * BENCH_DETAIL=N lists the tasks over N ms instead.
 */
import { chromium } from "playwright-core";
import { startWeatherFixture } from "../../e2e/weather-fixture";
import { startServer } from "../../server/start-server";

const seconds = Number(process.argv[process.argv.indexOf("--seconds") + 1]) || 6;
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) throw new Error("CHROMIUM_PATH is not set");

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: Record<string, unknown> };
}

const server = await startServer({ port: 0, host: "127.0.0.1", memory: true, log: () => {} });
const fixture = await startWeatherFixture();
fixture.state.scenario = "rain";
const browser = await chromium.launch({ executablePath, headless: true, args: ["--no-first-run", "--disable-background-networking"] });
try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    geolocation: { latitude: 14.6507, longitude: 121.0495 },
    permissions: ["geolocation"],
  });
  await context.route("**/*", (route) => {
    const url = route.request().url();
    return url.startsWith(server.url) || url.startsWith(fixture.origin) ? route.continue() : route.abort();
  });
  await fixture.install(context, server.url);
  const page = await context.newPage();
  const categories = ["devtools.timeline", "disabled-by-default-devtools.timeline", "disabled-by-default-devtools.timeline.frame"];
  // First trace: the page loading, to find the longest task after its load event.
  await browser.startTracing(page, { categories });
  await page.goto(`${server.url}/weather/`, { waitUntil: "networkidle" });
  await page.getByRole("heading", { name: "Rain moving through your area" }).waitFor();
  await page.locator("img.leaflet-tile-loaded[src*='/rastertiles/']").first().waitFor({ state: "attached" });
  await page.locator("img.leaflet-tile-loaded[src*='/v2/radar/']").first().waitFor({ state: "attached" });
  await page.waitForTimeout(1500);
  const loadTrace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };
  await page.getByRole("heading", { name: "Rain moving through your area" }).scrollIntoViewIfNeeded();
  // Let the draw-in, the rain fade and the first droplets settle before measuring.
  await page.waitForTimeout(1000);

  await browser.startTracing(page, { categories });
  // A string, so the bundler's helpers never reach the page.
  const frames = (await page.evaluate(`new Promise((resolve) => {
    let count = 0;
    const end = performance.now() + ${seconds * 1000};
    const tick = (now) => {
      count++;
      if (now < end) requestAnimationFrame(tick);
      else resolve(count);
    };
    requestAnimationFrame(tick);
  })`)) as number;
  const trace = JSON.parse((await browser.stopTracing()).toString("utf8")) as { traceEvents: TraceEvent[] };

  const mainTasks = (all: TraceEvent[]) => {
    const main = all.find((event) => event.name === "thread_name" && event.args?.name === "CrRendererMain");
    return {
      main,
      tasks: all.filter((event) => event.name === "RunTask" && event.ph === "X" && main && event.pid === main.pid && event.tid === main.tid),
    };
  };
  const loaded = mainTasks(loadTrace.traceEvents);
  const loadMark = loadTrace.traceEvents.find((event) => event.name === "MarkLoad" && (!loaded.main || event.pid === loaded.main.pid));
  const afterLoad = loadMark ? loaded.tasks.filter((task) => task.ts >= loadMark.ts) : [];
  const longestAfterLoad = afterLoad.reduce((max, task) => Math.max(max, (task.dur ?? 0) / 1000), 0);
  if (process.env.BENCH_DETAIL) {
    const over = Number(process.env.BENCH_DETAIL) > 1 ? Number(process.env.BENCH_DETAIL) : 50;
    for (const task of afterLoad.filter((t) => (t.dur ?? 0) > over * 1000)) {
      const inside = loadTrace.traceEvents
        .filter((e) => e.ph === "X" && e.pid === task.pid && e.tid === task.tid && e.ts >= task.ts && e.ts + (e.dur ?? 0) <= task.ts + (task.dur ?? 0) && (e.dur ?? 0) > 5000 && e !== task)
        .map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}ms ${JSON.stringify(e.args?.data ?? {}).replace(/.*"url":"([^"]+)".*/, "$1").slice(-60)}`);
      console.log(`task ${((task.dur ?? 0) / 1000).toFixed(1)} ms at +${((task.ts - loadMark!.ts) / 1000).toFixed(0)} ms:\n    ${inside.join("\n    ")}`);
    }
  }
  const longestDuringLoad = loaded.tasks.reduce((max, task) => Math.max(max, (task.dur ?? 0) / 1000), 0);

  const events = trace.traceEvents;
  const { main: mainThread, tasks } = mainTasks(events);
  const longest = tasks.reduce((max, task) => Math.max(max, (task.dur ?? 0) / 1000), 0);
  const over50 = tasks.filter((task) => (task.dur ?? 0) > 50_000).length;
  const drawn = events.filter((event) => event.name === "DrawFrame" && (!mainThread || event.pid === mainThread.pid));
  const span = drawn.length > 1 ? (drawn.at(-1)!.ts - drawn[0].ts) / 1e6 : 0;
  // Every running animation's keyframes, CSS and scripted alike: anything but transform and
  // opacity makes the browser lay out or paint each frame.
  const animated = (await page.evaluate(`[...new Set(document.getAnimations()
    .flatMap((animation) => animation.effect?.getKeyframes?.() ?? [])
    .flatMap((frame) => Object.keys(frame))
    .filter((key) => !["offset", "computedOffset", "easing", "composite"].includes(key)))]`)) as string[];
  const layoutsWhileRunning = events.filter((event) => event.name === "Layout" && mainThread && event.pid === mainThread.pid && event.tid === mainThread.tid);
  const layers = (await page.evaluate(`({
    streaks: document.querySelectorAll("[data-streak]").length,
    screenRain: document.querySelectorAll("[data-layer='screen-rain'] > div").length,
    droplets: document.querySelectorAll("[data-layer='droplet']").length,
    ripples: document.querySelectorAll("[data-layer='ripple']").length,
  })`)) as Record<string, number>;

  console.log(`Weather screen, rain scene running, ${seconds} s at 390×844 @2x (software compositing, headless Chromium)`);
  console.log(`  animated elements: ${layers.streaks} scene streaks, ${layers.screenRain} screen streaks, ${layers.droplets} droplets, ${layers.ripples} ripples`);
  const others = animated.filter((key) => key !== "transform" && key !== "opacity");
  console.log(`  animated properties: ${animated.sort().join(", ")}${others.length ? `   (NOT transform/opacity: ${others.join(", ")})` : ""}`);
  console.log(`  layouts while running: ${layoutsWhileRunning.length}, ${(layoutsWhileRunning.reduce((sum, event) => sum + (event.dur ?? 0), 0) / 1000).toFixed(1)} ms in all (droplets and ripples coming and going)`);
  if (loadMark) {
    console.log(`  loading: longest task ${longestDuringLoad.toFixed(1)} ms; after the load event (${afterLoad.length} tasks, data and map arriving) longest ${longestAfterLoad.toFixed(1)} ms`);
  }
  console.log(`  scene running: ${tasks.length} main-thread tasks, longest ${longest.toFixed(1)} ms, over 50 ms: ${over50}   (target: none over 50 ms)`);
  console.log(`  frame rate (requestAnimationFrame): ${(frames / seconds).toFixed(1)} fps   (target: ≥ 55)`);
  if (span > 0) console.log(`  frames drawn (trace DrawFrame): ${drawn.length} in ${span.toFixed(2)} s = ${((drawn.length - 1) / span).toFixed(1)} fps`);
  await context.close();
} finally {
  await browser.close();
  await fixture.close();
  await server.close();
}
