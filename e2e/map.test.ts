/*
 * Runs the map page in a real browser against the app server, with tiles, Overpass and weather
 * supplied by servers on this machine. The setup hook starts those servers before the app, because
 * the app receives their addresses through its environment. Tests that use openMap get their own
 * browser context, which blocks and records requests to other origins, so permissions and storage
 * do not carry over. The app, the browser, the tile counter and the queue of held Overpass answers
 * are shared by the whole run, so a test that changes one must restore it. A last, optional group
 * writes screenshots.
 */
import { mkdirSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/start-server";
import { launchBrowser } from "./browser";
import { startWeatherFixture, type WeatherFixture } from "./weather-fixture";
import { injectAxe } from "./axe";

// The map's outside services are local fixtures: a tile server and an Overpass endpoint.
const HOSTILE = "<img src=x onerror=alert(1)>";
/**
 * The simulated position of the user. The fixture elements reuse its longitude, so their distance
 * from here depends on latitude alone.
 */
const HERE = { latitude: 14.264, longitude: 121.401 };
/**
 * Degrees of latitude in one kilometre, taking one degree as 111.195 km.
 */
const KM_LAT = 1 / 111.195;
/**
 * Gives the latitude a number of kilometres due north of HERE. For 8 km: 8 / 111.195 is about
 * 0.071946, so the result is 14.335946. Six decimals keep the rounding error below a tenth of a
 * metre.
 */
const north = (km: number) => Number((HERE.latitude + km * KM_LAT).toFixed(6));

/**
 * The distances are deliberately out of order here, so a list sorted nearest first cannot come out
 * right by keeping the input order. Five entries are BDO branches, one is a hospital and one a
 * town hall, which fixes the counts the tests expect. Changing a distance or adding an entry
 * changes those counts: the branch at 15 km is the one that must drop out when the radius goes
 * from 20 to 10 km.
 */
const ELEMENTS = [
  { km: 8, id: 1, tags: { brand: "BDO", name: HOSTILE } },
  { km: 0.6, id: 2, tags: { name: "BDO Santa Cruz Plaza" } },
  { km: 15, id: 3, tags: { name: "BDO Calauan" } },
  { km: 2.2, id: 4, tags: { name: "BDO Pagsanjan" } },
  { km: 5.1, id: 5, tags: { name: "BDO Pila" } },
  { km: 1.5, id: 6, tags: { amenity: "hospital", name: "Santa Cruz Provincial Hospital" } },
  { km: 3, id: 7, tags: { amenity: "townhall", name: "Municipal Hall of Pila" } },
].map(({ km, id, tags }) => ({ type: "node", id, lat: north(km), lon: HERE.longitude, tags }));

// A 1×1 grey PNG: enough for the map to count a tile as loaded.
const TILE = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGO4c+cOAATgAm9gQ0P3AAAAAElFTkSuQmCC",
  "base64",
);

/**
 * Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
 * only once the server is listening, which is why the origin is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, "127.0.0.1", () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

let browser: Browser;
let app: RunningServer;
let tileServer: Server;
let overpassServer: Server;
let tileOrigin = "";
let overpassOrigin = "";
/**
 * Grows over all tests and is not reset between them, so it supports a check for "some tiles were
 * asked for" but not for an exact number.
 */
let tileRequests = 0;
/** While set, Overpass answers wait here. */
let heldOverpass: Array<() => void> | null = null;
// The shell's weather button asks for the weather on every screen.
let weather: WeatherFixture;

// Order matters: both origins and the weather hosts must be known before startServer, since they
// are written into its environment. They come after the spread of process.env, so they win over
// values set on the machine.
beforeAll(async () => {
  tileServer = createServer((_request, response) => {
    tileRequests++;
    // With no-store the browser does not keep the tile in its HTTP cache, so a repeated request
    // has to go over the network again.
    response.writeHead(200, { "Content-Type": "image/png", "Cache-Control": "no-store" });
    response.end(TILE);
  });
  overpassServer = createServer((request, response) => {
    // The body is not used, but it has to be drained: without a consumer the stream stays paused
    // and "end" does not fire, so no answer would be sent.
    request.resume();
    request.on("end", () => {
      // Wrapped in a function so that the reply can be sent now or kept with its response object
      // and sent later.
      const answer = () => {
        response.writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" });
        response.end(JSON.stringify({ elements: ELEMENTS }));
      };
      // The queue is checked once the request has been read in full. A request that ends while the
      // queue is null is answered at once.
      if (heldOverpass) heldOverpass.push(answer);
      else answer();
    });
  });
  tileOrigin = await listen(tileServer);
  overpassOrigin = await listen(overpassServer);
  weather = await startWeatherFixture();
  app = await startServer({
    port: 0,
    host: "127.0.0.1",
    memory: true,
    log: () => {},
    env: {
      ...process.env,
      OSM_TILES_URL: `${tileOrigin}/{z}/{x}/{y}.png`,
      OVERPASS_ENDPOINTS: `${overpassOrigin}/api/interpreter`,
      SUPABASE_URL: "",
      ...weather.hosts,
    },
  });
  browser = await launchBrowser();
});

// The optional calls matter when setup failed halfway: what was never started is still undefined,
// and the rest must still be closed. The browser goes first, which drops its connections to the
// servers.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  tileServer?.close();
  await weather?.close();
  overpassServer?.close();
});

/**
 * Both arrays keep filling while the page lives, so check them at the end of a test to cover the
 * whole session. The caller closes the context.
 */
interface MapSession {
  context: BrowserContext;
  page: Page;
  outsideRequests: string[];
  alerts: string[];
}

/**
 * Opens the map at phone size. The options are spread last, so a caller's viewport replaces the
 * default. The route and the dialog listener are in place before goto, so the first requests and
 * any early alert are caught too.
 */
async function openMap(options: Parameters<Browser["newContext"]>[0] = {}): Promise<MapSession> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const allowed = [new URL(app.url).origin, tileOrigin, overpassOrigin, weather.origin];
  const outsideRequests: string[] = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    // Addresses starting with data: or blob: carry or point to local content and do not leave the
    // browser, so they pass without an origin check.
    if (allowed.some((origin) => url.startsWith(origin)) || url.startsWith("data:") || url.startsWith("blob:")) {
      return route.continue();
    }
    // Recorded as well as aborted: the page may cope quietly with a failed request, and the list
    // still shows that it was made.
    outsideRequests.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  const alerts: string[] = [];
  // Once a dialog listener exists, Playwright leaves the dialog to it, and the page stays blocked
  // until it is dismissed. If the markup in HOSTILE ever ran, its alert would leave "1" in this
  // list.
  page.on("dialog", (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss();
  });
  await page.goto(`${app.url}/map/`);
  return { context, page, outsideRequests, alerts };
}

/**
 * Returns one string per finding, with the rule id and the selectors of its nodes, so a failed
 * comparison with an empty list prints what is wrong and where. Lower impacts are left out. The
 * script must be injected first, because the evaluated code reads window.axe.
 */
async function seriousAxeFindings(page: Page): Promise<string[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (context: Document) => Promise<{ violations: Array<{ id: string; impact: string | null; nodes: Array<{ target: unknown }> }> }> } }).axe;
    const result = await axe.run(document);
    return result.violations
      .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
      .map((violation) => `${violation.id}: ${JSON.stringify(violation.nodes.map((node) => node.target))}`);
  });
}

/** Waits that depend on the live scan of the Overpass fixture. */
const SCAN_WAIT = { timeout: 20_000 };
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });
const status = (page: Page) => page.getByTestId("map-status");
/**
 * Reads the names in page order, so comparing arrays also checks the sorting. It does not wait for
 * rows: poll it, or wait for the status text first.
 */
const rowNames = (page: Page) => page.locator("ul[aria-label='Nearby branches'] [data-branch-name]").allTextContents();

describe("map screen", () => {
  it("with location refused: Location needed, the reason, and no branch pins", async () => {
    // An empty permission list grants nothing, so the page's request for a position is refused.
    const { page, context, outsideRequests } = await openMap({ permissions: [] });
    await page.getByRole("heading", { name: "Location needed" }).waitFor();
    await page.getByText("We show branches within your chosen radius. Tap Track me to continue.").waitFor();
    await page.getByRole("alert").filter({ hasText: /location/i }).waitFor();
    await expect(status(page).textContent()).resolves.toBe("Pick a category above to see places on the map.");
    // The status names the first missing step: without a category it asks for one, and with a
    // category chosen it asks for the location.
    await page.getByRole("button", { name: "Hospitals" }).click();
    await expect(status(page).textContent()).resolves.toBe("Allow location (or tap Track me) to see branches within 20 km.");
    await page.locator(".leaflet-container").waitFor();
    expect(await page.locator(".leaflet-marker-icon").count()).toBe(0);
    expect(outsideRequests).toEqual([]);
    await context.close();
  });

  it("tracks, finds BDO branches nearest first, narrows the radius, selects and stops", async () => {
    const { page, context, outsideRequests, alerts } = await openMap({
      permissions: ["geolocation"],
      geolocation: { ...HERE, accuracy: 24.5 },
      timezoneId: "Asia/Manila",
    });
    // The accuracy of 24.5 m is shown rounded, as 25.
    await expect
      .poll(() => status(page).textContent())
      .toBe("Pick a category above to see places on the map. · GPS ±25 m");
    await page.getByRole("heading", { name: "Pick a category" }).waitFor();

    await page.getByRole("button", { name: "Track my location" }).click();
    await toast(page, "Showing branches within 20 km…").waitFor();
    await page.getByRole("button", { name: "Stop tracking location" }).waitFor();
    // The search radius and the GPS accuracy, drawn as circles on the map.
    await expect.poll(() => page.locator(".leaflet-overlay-pane svg path").count()).toBe(2);

    await page.getByRole("button", { name: "Banks" }).click();
    const dialog = page.getByRole("dialog", { name: "Pick a bank" });
    await dialog.waitFor();
    // Focus is inside the dialog; the page behind does not scroll.
    expect(await page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null)).toBe(true);
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");
    await dialog.getByRole("button", { name: /^BDO\b/ }).click();
    await dialog.waitFor({ state: "detached" });
    // The category button now carries the chosen brand instead of "Banks". Name matching is by
    // substring unless exact is set, and other buttons may contain "BDO" too.
    await page.getByRole("button", { name: "BDO", exact: true }).waitFor();

    // The live scan (the local Overpass fixture) supplies the branches.
    await expect.poll(() => status(page).textContent(), SCAN_WAIT).toBe("5 nearby · within 20 km · GPS ±25 m");
    // Sorted by distance: 0.6, 2.2, 5.1, 8 and 15 km. The fourth is recognised by its brand tag,
    // as its name holds only markup, and that markup must come back letter for letter.
    expect(await rowNames(page)).toEqual(["BDO Santa Cruz Plaza", "BDO Pagsanjan", "BDO Pila", HOSTILE, "BDO Calauan"]);
    const firstRow = page.locator("ul[aria-label='Nearby branches'] [data-branch-row]").first();
    // Below one kilometre the distance is written in metres; 0.6 km falls within the accepted 600
    // to 699.
    await expect(firstRow.textContent()).resolves.toMatch(/Philippines · 6\d\d m/);
    await expect(firstRow.textContent()).resolves.toMatch(/Stay~\d+min/);
    await expect(firstRow.textContent()).resolves.toMatch(/\d+ min line(Light|Moderate|Heavy)Branch estimate · /);
    await expect.poll(() => page.locator(".leaflet-marker-icon [data-pin=bdo]").count()).toBe(5);
    // The backend's places around the user, faded, with their own pop-up.
    const placePin = page.locator(".leaflet-marker-icon:has([data-pin=place])");
    await expect.poll(() => placePin.count()).toBeGreaterThan(0);
    expect(await placePin.first().evaluate((node) => (node as HTMLElement).style.opacity)).toBe("0.45");

    await page.getByRole("button", { name: "10 km" }).click();
    // Of the five branches only the one at 15 km lies beyond 10 km, so four remain.
    await expect.poll(() => status(page).textContent()).toBe("4 nearby · within 10 km · GPS ±25 m");
    await page.getByRole("heading", { name: "Within 10 km (nearest first)" }).waitFor();
    expect(await rowNames(page)).toEqual(["BDO Santa Cruz Plaza", "BDO Pagsanjan", "BDO Pila", HOSTILE]);
    await expect.poll(() => page.locator(".leaflet-marker-icon [data-pin=bdo]").count()).toBe(4);

    // The branch named like markup: shown as those characters, in the list and in its pop-up.
    await page.locator("ul[aria-label='Nearby branches'] [data-branch-row]", { hasText: HOSTILE }).click();
    await page.getByText(/^Selected · 8\.0 km away$/).waitFor();
    const popup = page.locator(".leaflet-popup-content");
    await popup.waitFor();
    await expect(popup.textContent()).resolves.toContain(HOSTILE);
    // Had the name been inserted as HTML, an img element would exist here. Counting elements
    // catches that even if its error handler has not run yet.
    expect(await page.locator(".leaflet-popup-content img, .leaflet-marker-icon img").count()).toBe(0);

    await page.locator("ul[aria-label='Nearby branches'] [data-branch-row]").first().click();
    await page.getByText(/^Selected · 6\d\d m away$/).waitFor();
    // Polled because the pop-up of the previous selection may still be on screen when the row has
    // already changed.
    await expect.poll(() => popup.textContent()).toContain("BDO Santa Cruz Plaza");
    await expect(popup.textContent()).resolves.toMatch(/Stay~\d+min\d+m line(Light|Moderate|Heavy)/);
    // Width and stacking order are read in one call, so they describe the same moment for all
    // pins.
    const pins = await page.locator(".leaflet-marker-icon:has([data-pin=bdo])").evaluateAll((nodes) =>
      nodes.map((node) => ({ width: (node as HTMLElement).offsetWidth, z: Number((node as HTMLElement).style.zIndex) })),
    );
    const large = pins.filter((pin) => pin.width === 34);
    expect(large).toHaveLength(1);
    // The selected pin is the single one 34 px wide. It must lie above the highest of the other
    // three, or a neighbour could cover it.
    expect(large[0].z).toBeGreaterThan(Math.max(...pins.filter((pin) => pin.width !== 34).map((pin) => pin.z)));

    expect(await seriousAxeFindings(page)).toEqual([]);

    // Tapping a pin selects its branch and opens its pop-up (the open one would cover it).
    await page.locator(".leaflet-popup-close-button").click();
    await page.locator('.leaflet-marker-icon[title="BDO · BDO Pagsanjan"]').click();
    await page.getByText(/^Selected · 2\.2 km away$/).waitFor();
    await expect.poll(() => popup.textContent()).toContain("BDO Pagsanjan");

    await page.getByRole("button", { name: "Stop tracking location" }).click();
    await toast(page, "Location tracking stopped").waitFor();
    await page.getByRole("button", { name: "Track my location" }).waitFor();
    // Stopping also has to clear the selection, both in the text and in the row's attribute.
    expect(await page.getByText(/^Selected · /).count()).toBe(0);
    expect(await page.locator("[data-branch-row][data-selected]").count()).toBe(0);

    expect(alerts).toEqual([]);
    // Without this, the empty list of outside requests would also hold for a map that asked for no
    // tiles.
    expect(tileRequests).toBeGreaterThan(0);
    expect(outsideRequests).toEqual([]);
    await context.close();
  });

  it("the brand picker: Escape, the backdrop and Close close it, Show all places clears the choice, less motion stills it", async () => {
    const { page, context } = await openMap({ permissions: ["geolocation"], geolocation: HERE });
    await page.getByRole("heading", { name: "Pick a category" }).waitFor();
    const chip = page.getByRole("button", { name: "Government" });
    await chip.click();
    const dialog = page.getByRole("dialog", { name: "Pick an office" });
    await dialog.waitFor();
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    // Closing with Escape must hand the focus back to the button that opened the dialog and lift
    // the scroll lock on the body.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Government");
    expect(await page.evaluate(() => document.body.style.overflow)).toBe("");

    await chip.click();
    await dialog.getByRole("button", { name: /City Hall/ }).click();
    await page.getByRole("button", { name: "City Hall", exact: true }).waitFor();
    // The 3 km entry is the only town hall, and its name does not contain "City Hall".
    await expect.poll(() => rowNames(page), SCAN_WAIT).toEqual(["Municipal Hall of Pila"]);

    // The button is found by its new label here. After "Show all places" it reads "Government"
    // again, which the next use of chip relies on.
    await page.getByRole("button", { name: "City Hall", exact: true }).click();
    await dialog.getByRole("button", { name: "Show all places" }).click();
    await dialog.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "Pick a category" }).waitFor();
    expect(await page.locator(".leaflet-marker-icon [data-pin]").count()).toBe(0);

    await chip.click();
    // Reads the computed style at each call, so the same helper serves before and after the motion
    // setting changes.
    const animation = () => dialog.evaluate((node) => getComputedStyle(node).animationName);
    expect(await animation()).not.toBe("none");
    // Playwright clicks the centre by default, where the dialog may lie over the backdrop, so the
    // click goes near the corner.
    await page.getByRole("button", { name: "Close picker" }).click({ position: { x: 10, y: 10 } });
    await dialog.waitFor({ state: "detached" });

    // Asked for less motion, the dialog appears without animating.
    await page.emulateMedia({ reducedMotion: "reduce" });
    await chip.click();
    expect(await animation()).toBe("none");
    await dialog.getByRole("button", { name: "Close", exact: true }).click();
    await dialog.waitFor({ state: "detached" });
    await context.close();
  });

  it("Refresh branches scans again: disabled and spinning, the status says Updating… until it ends", async () => {
    const { page, context } = await openMap({ permissions: ["geolocation"], geolocation: HERE });
    const refresh = page.getByRole("button", { name: "Refresh branches" });
    await page.getByRole("button", { name: "Hospitals" }).click();
    // The opening scan first (seventeen boxes; slow on a loaded machine).
    await expect.poll(() => status(page).textContent(), SCAN_WAIT).toBe("1 nearby · within 20 km");
    // The count can be right before the scan has ended. Waiting for the button keeps requests of
    // the first scan out of the queue set up next.
    await expect.poll(() => refresh.isEnabled(), SCAN_WAIT).toBe(true);
    // From here on answers pile up instead of being sent, which keeps the scan open long enough to
    // observe the busy state.
    heldOverpass = [];
    try {
      await refresh.click();
      await expect.poll(() => refresh.isDisabled()).toBe(true);
      await expect.poll(() => status(page).textContent()).toBe("Updating… 1 within 20 km");
      expect(await refresh.locator("svg").evaluate((icon) => getComputedStyle(icon).animationName)).not.toBe("none");
    } finally {
      // The queue is set to null before the answers go out, so requests that follow them are
      // answered directly and not pushed onto a list nobody empties. Doing this in finally keeps a
      // failed check from leaving Overpass blocked for later tests.
      const held = heldOverpass;
      heldOverpass = null;
      held.forEach((answer) => answer());
    }
    await expect.poll(() => refresh.isEnabled(), SCAN_WAIT).toBe(true);
    await expect.poll(() => status(page).textContent()).toBe("1 nearby · within 20 km");
    await context.close();
  });

  it("when the map's code cannot be fetched, the map area says so and the list still works", async () => {
    // Does not use openMap, because the route here has to look inside the scripts. The tile origin
    // is not among the allowed ones, so tiles are aborted as well.
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, permissions: ["geolocation"], geolocation: HERE });
    const origin = new URL(app.url).origin;
    await context.route("**/*", async (route) => {
      const url = route.request().url();
      if (!url.startsWith(origin) && !url.startsWith(overpassOrigin) && !url.startsWith(weather.origin)) return route.abort();
      if (!url.includes("/_next/static/chunks/") || !url.endsWith(".js")) return route.continue();
      // The script is fetched here to read its text, and the same response is then passed on, so
      // it is not requested twice.
      const response = await route.fetch();
      // The chunk carrying the map widget is the one that names its container class.
      if ((await response.text()).includes("leaflet-container")) return route.abort();
      return route.fulfill({ response });
    });
    const page = await context.newPage();
    await page.goto(`${app.url}/map/`);
    await page.getByText("The map needs a connection to load. The list below still works.").waitFor();
    await page.getByRole("button", { name: "Hospitals" }).click();
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    await context.close();
  });

  it("without tiles the map says they need a connection; pins and rows still work", async () => {
    const { page, context } = await openMap({ permissions: ["geolocation"], geolocation: HERE });
    // The map's code has to be loaded before the connection is cut; otherwise the test would meet
    // the missing-map message instead.
    await page.locator(".leaflet-container").waitFor();
    // Cuts off the whole context, the app server included, so the pins and rows below cannot come
    // from a new request.
    await context.setOffline(true);
    await page.getByText("Map tiles need a connection. Pins and the list still work.").waitFor();
    await page.getByRole("button", { name: "Hospitals" }).click();
    await expect.poll(() => page.locator(".leaflet-marker-icon [data-pin]").count()).toBeGreaterThan(0);
    await expect.poll(async () => (await rowNames(page)).length).toBeGreaterThan(0);
    await context.close();
  });
});

// Pictures for a person to look at; written only when SCREENSHOTS_DIR is set.
const outDir = process.env.SCREENSHOTS_DIR;
// An empty SCREENSHOTS_DIR counts as unset, so the group is skipped then too.
describe.skipIf(!outDir)("map screenshots", () => {
  it.each(["dark", "light"] as const)("in %s at phone and desktop width", async (theme) => {
    // The cast is needed because skipIf does not narrow the type. With recursive set, an existing
    // folder is no error.
    mkdirSync(outDir as string, { recursive: true });
    for (const width of [390, 1280]) {
      const { page, context } = await openMap({
        viewport: { width, height: 900 },
        permissions: ["geolocation"],
        geolocation: { ...HERE, accuracy: 30 },
      });
      // Storage belongs to an origin, so the page must be open before the theme can be saved. The
      // reload then starts it with that value.
      await page.evaluate((value) => localStorage.setItem("pilanta-theme", value), theme);
      await page.reload();
      await page.getByRole("button", { name: "Banks" }).click();
      await page.getByRole("dialog").getByRole("button", { name: /^BDO\b/ }).click();
      await expect.poll(() => rowNames(page), SCAN_WAIT).toHaveLength(5);
      await page.locator("[data-branch-row]").first().click();
      // A fixed pause, so that movement caused by the selection can settle before the picture.
      await page.waitForTimeout(800);
      await page.screenshot({ path: join(outDir as string, `map-${theme}-${width}.png`), fullPage: true });
      await page.getByRole("button", { name: "Pharmacies" }).click();
      await page.waitForTimeout(300);
      // Without fullPage this captures just the viewport. Each theme yields two pictures per
      // width, for example map-dark-390.png and map-picker-dark-390.png.
      await page.screenshot({ path: join(outDir as string, `map-picker-${theme}-${width}.png`) });
      await context.close();
    }
  }, 120_000);
});
