import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServiceWorker, PLACE_PAGE, precacheEntries } from "../scripts/service-worker";
import { resolveRequestPath } from "../server/resolve-path";
import { startServer, type RunningServer } from "../server/start-server";
import { baseUrl, launchBrowser } from "./browser";
import { installAndroidBridge } from "./native-bridge";
import { startOutsideStandIn, type OutsideStandIn } from "./outside-services";
import { signInNewUser, skipOnboarding } from "./screens-session";

// Each journey here runs its own server: one stops it, the other swaps the build it serves.
const OUT = path.resolve(__dirname, "../out");
const BDO_SAN_PABLO = "a0000000-0000-4000-8000-000000000001";

let outside: OutsideStandIn;
let browser: Browser;
let scratch: string;

beforeAll(async () => {
  outside = await startOutsideStandIn();
  browser = await launchBrowser();
  scratch = mkdtempSync(path.join(tmpdir(), "pilanta-worker-"));
});
afterAll(async () => {
  await browser?.close();
  await outside?.close();
  if (scratch) rmSync(scratch, { recursive: true, force: true });
});

async function serve(outDir: string, port = 0): Promise<RunningServer> {
  return startServer({
    port,
    host: "127.0.0.1",
    outDir,
    memory: true,
    rateLimits: false,
    log: () => {},
    env: { ...process.env, ...outside.env },
  });
}

async function session(origin: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "allow" });
  await context.route("**/*", (route) => {
    const url = route.request().url();
    return url.startsWith(origin) || url.startsWith("data:") || url.startsWith("blob:") ? route.continue() : route.abort();
  });
  await skipOnboarding(context);
  return { context, page: await context.newPage() };
}

/** Resolves once the worker has precached the build and answers this page's requests. */
async function workerInCharge(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
}

async function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    return urls;
  });
}

/** Script chunks this document loaded, by file name. */
async function chunksLoaded(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType("resource")
      .map((entry) => new URL(entry.name).pathname)
      .filter((pathname) => pathname.startsWith("/_next/static/chunks/"))
      .map((pathname) => pathname.split("/").pop()!),
  );
}

function servedBy(root: string, pathname: string): boolean {
  const resolution = resolveRequestPath(pathname, root);
  if (resolution.kind === "refused") return false;
  const files = resolution.kind === "file" ? [resolution.file] : resolution.files;
  return files.some((file) => existsSync(file) && statSync(file).isFile());
}

/** The built-in branch snapshot's data files in the build, one per dataset, found by their content. */
function snapshotFiles(root: string): string[] {
  const ids = ["ph-pois-a.json", "ph-pois-b.json"].map(
    (file) => (JSON.parse(readFileSync(path.resolve(__dirname, "../src/places/data", file), "utf8")) as { pois: { id: string }[] }).pois[0]!.id,
  );
  const dir = path.join(root, "_next/static/media");
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json") && ids.some((id) => readFileSync(path.join(dir, name), "utf8").includes(`"${id}"`)))
    .map((name) => `/_next/static/media/${name}`);
}

/**
 * The worker versions of the context, as the browser reports them, seen from a blank page that
 * is no client of the site (so it keeps no build alive).
 */
async function watchWorkers(context: BrowserContext) {
  const watcher = await context.newPage();
  const cdp = await context.newCDPSession(watcher);
  const versions = new Map<string, string>();
  cdp.on("ServiceWorker.workerVersionUpdated", ({ versions: updated }) => {
    for (const version of updated) versions.set(version.versionId, version.status);
  });
  await cdp.send("ServiceWorker.enable");
  return {
    withStatus: (status: string) => [...versions].filter(([, value]) => value === status).map(([id]) => id),
    close: () => watcher.close(),
  };
}

const lastKnown = (page: Page) => page.getByTestId("last-known");

describe("the built app's precache list", () => {
  // The journeys run after the build, so the real list is checked here whatever the unit run saw.
  it("names only files the web host serves, the place page among them", async () => {
    const urls = (await precacheEntries(OUT)).map((entry) => entry.url);
    expect(urls.filter((url) => !servedBy(OUT, new URL(url, "http://local").pathname))).toEqual([]);
    expect(urls).toContain(PLACE_PAGE);
    expect(urls).toContain("/home/index.html");
  });
});

describe("the offline worker", () => {
  it("after a first visit, home, a visited place and favourites open with the server stopped, with their last data", async () => {
    const server = await serve(OUT);
    let serverUp = true;
    const origin = server.url;
    const { context, page } = await session(origin);
    try {
      await signInNewUser(page, "Worker Tester", origin);
      await page.goto(`${origin}/home/`);
      await workerInCharge(page);
      const bdoCard = page.locator("article", { has: page.locator(`a[href^='/places/${BDO_SAN_PABLO}']`) }).first();
      await bdoCard.getByRole("button", { name: /^Save .* to favorites$/ }).click();
      await bdoCard.getByRole("button", { name: /^Remove .* from favorites$/ }).waitFor();
      // The query cache is written a second after it changes.
      await page.waitForTimeout(1500);
      await page.goto(`${origin}/places/${BDO_SAN_PABLO}/`);
      await page.getByText("San Pablo Rizal Avenue").first().waitFor();
      await page.waitForTimeout(1500);
      await page.goto(`${origin}/favorites/`);
      const saved = page.locator(`main a[href^='/places/${BDO_SAN_PABLO}']`).first();
      await saved.waitFor();
      await page.waitForTimeout(1500);

      // The worker keeps the build and the deployment's settings, never an answer of the backend,
      // the assistant or another host: those belong to the query cache.
      const cached = await cachedUrls(page);
      expect(cached.filter((url) => !url.startsWith(`${origin}/`) || /\/(rest|auth)\/v1\/|\/api\//.test(url))).toEqual([]);
      const precached = cached.map((url) => new URL(url).pathname).filter((pathname) => pathname !== "/app-config.js");
      expect(precached.filter((pathname) => !servedBy(OUT, pathname))).toEqual([]);
      const snapshot = snapshotFiles(OUT);
      expect(snapshot).toHaveLength(2);
      for (const file of snapshot) expect(precached).toContain(file);

      await page.clock.install({ time: new Date() });
      await server.close();
      serverUp = false;
      // Kept answers older than the freshness period are asked for again, and that ask fails.
      await page.clock.fastForward("03:00");

      await page.goto(`${origin}/home/`);
      await page.getByRole("heading", { name: "Home" }).waitFor();
      await expect.poll(() => lastKnown(page).first().textContent(), { timeout: 15_000 }).toMatch(/^Offline · updated [34]m ago$/);
      expect(await page.getByRole("button", { name: /^Remove .* from favorites$/ }).count()).toBeGreaterThan(0);

      await page.goto(`${origin}/favorites/`);
      await page.getByRole("heading", { name: "Saved places" }).waitFor();
      await saved.waitFor();
      await lastKnown(page).first().waitFor({ timeout: 15_000 });

      // Moving within the app: the router's request for the place fails, and the page it falls
      // back to loading comes from the worker.
      await saved.click();
      await page.waitForURL((url) => url.pathname.startsWith(`/places/${BDO_SAN_PABLO}`));
      await page.getByText("San Pablo Rizal Avenue").first().waitFor();
      await lastKnown(page).first().waitFor({ timeout: 15_000 });
    } finally {
      await context.close();
      if (serverUp) await server.close();
    }
  }, 120_000);

  it("a screen that needs the built-in branches finds them with the server stopped", async () => {
    const server = await serve(OUT);
    let serverUp = true;
    const origin = server.url;
    const { context, page } = await session(origin);
    try {
      await context.grantPermissions(["geolocation"]);
      await context.setGeolocation({ latitude: 14.264, longitude: 121.401 });
      // Home never reads the branch catalogue, so nothing but the worker can hold it afterwards.
      await page.goto(`${origin}/home/`);
      await workerInCharge(page);
      await server.close();
      serverUp = false;

      await page.goto(`${origin}/map/`);
      await page.getByRole("button", { name: "Track my location" }).click();
      await page.getByRole("button", { name: "Hospitals" }).click();
      await expect
        .poll(() => page.getByTestId("map-status").textContent(), { timeout: 20_000 })
        .toMatch(/^\d+ nearby · within 20 km/);
      expect(await page.locator("ul[aria-label='Nearby branches'] [data-branch-name]").count()).toBeGreaterThan(0);
    } finally {
      await context.close();
      if (serverUp) await server.close();
    }
  }, 90_000);

  it("a new deploy is picked up on the next visit, while a page of the old build keeps its own chunks", async () => {
    // The changed build: one chunk of the home page gets a new name, as a changed chunk would.
    const next = path.join(scratch, "next");
    cpSync(OUT, next, { recursive: true });
    const homeScripts = [...readFileSync(path.join(OUT, "home/index.html"), "utf8").matchAll(/src="\/_next\/static\/chunks\/([^"/]+\.js)"/g)]
      .map((match) => match[1]!)
      .filter((name) => !name.startsWith("turbopack"));
    const oldChunk = homeScripts.at(-1)!;
    const newChunk = oldChunk.replace(/\.js$/, "-next.js");
    const rename = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const file = path.join(dir, entry.name);
        if (entry.isDirectory()) rename(file);
        else if (/\.(html|txt|js|css|json)$/.test(entry.name)) {
          const text = readFileSync(file, "utf8");
          if (text.includes(oldChunk)) writeFileSync(file, text.split(oldChunk).join(newChunk));
        }
      }
    };
    rename(next);
    renameSync(path.join(next, "_next/static/chunks", oldChunk), path.join(next, "_next/static/chunks", newChunk));
    await buildServiceWorker(next);

    // What the host serves is a link, swapped at deploy time.
    const site = path.join(scratch, "site");
    symlinkSync(OUT, site);
    const server = await serve(site);
    const origin = server.url;
    const { context, page: first } = await session(origin);
    const workers = await watchWorkers(context);
    try {
      await first.goto(`${origin}/home/`);
      await workerInCharge(first);
      expect(await chunksLoaded(first)).toContain(oldChunk);
      await expect.poll(() => workers.withStatus("activated")).toHaveLength(1);
      const [oldWorker] = workers.withStatus("activated");
      await first.close();

      rmSync(site);
      symlinkSync(next, site);
      expect((await fetch(`${origin}/_next/static/chunks/${oldChunk}`)).status).toBe(404);

      // The visit after the deploy: the old build, whole, from the worker, while the new one installs.
      const second = await context.newPage();
      await second.goto(`${origin}/home/`);
      await second.getByRole("heading", { name: "Home" }).waitFor();
      await second.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state === "installed", null, {
        timeout: 30_000,
        polling: 100,
      });
      await second.locator("a[href='/favorites/']").first().click();
      await second.getByRole("heading", { name: "Saved", exact: true }).waitFor();
      const secondChunks = await chunksLoaded(second);
      expect(secondChunks).toContain(oldChunk);
      expect(secondChunks).not.toContain(newChunk);
      await second.close();

      // With the old build's last page gone, the browser activates the new one.
      await expect
        .poll(() => ({ redundant: workers.withStatus("redundant"), active: workers.withStatus("activated").length }), { timeout: 15_000 })
        .toEqual({ redundant: [oldWorker], active: 1 });
      const third = await context.newPage();
      await third.goto(`${origin}/home/`);
      await third.getByRole("heading", { name: "Home" }).waitFor();
      const thirdChunks = await chunksLoaded(third);
      expect(thirdChunks).toContain(newChunk);
      expect(thirdChunks).not.toContain(oldChunk);
      // The old build's files leave the device.
      await expect.poll(async () => (await cachedUrls(third)).some((url) => url.includes(oldChunk)), { timeout: 10_000 }).toBe(false);
      expect((await cachedUrls(third)).some((url) => url.includes(newChunk))).toBe(true);
    } finally {
      await workers.close();
      await context.close();
      await server.close();
    }
  }, 120_000);

  it("stays out of the phone shell, where every file is on the device already", async () => {
    const { context, page } = await session(new URL(baseUrl()).origin);
    try {
      await installAndroidBridge(context);
      await page.goto(`${baseUrl()}/home/`);
      await expect.poll(() => page.getByTestId("fastest-places").locator("article").count()).toBeGreaterThan(0);
      await page.waitForLoadState("load");
      // A browser registers as soon as the page has loaded; give the shell the same chance.
      await page.waitForTimeout(1000);
      expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    } finally {
      await context.close();
    }
  });
});
