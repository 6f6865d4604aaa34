/*
 * Drives the weather page in a real browser while a local fixture stands in for the forecast and
 * radar services. One browser and one fixture are started up front and shared, and each test that
 * needs a page opens its own browser context and closes it at the end. What the services answer is
 * decided by `fixture.state`, so a test sets that first, then opens the page, then waits for text
 * or elements before it counts anything. Requests the fixture has seen are read back from
 * `fixture.requests`.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContextOptions, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { startWeatherFixture, type WeatherFixture } from "./weather-fixture";
import { axeFindings } from "./axe";

const QUEZON_CITY = { latitude: 14.6507, longitude: 121.0495 };
const AT_QUEZON_CITY: BrowserContextOptions = { geolocation: QUEZON_CITY, permissions: ["geolocation"] };

let browser: Browser;
let fixture: WeatherFixture;
// Both start in parallel. If either one rejects, neither variable is assigned, which is why the
// teardown below uses `?.`.
beforeAll(async () => {
  [browser, fixture] = await Promise.all([launchBrowser(), startWeatherFixture()]);
});
afterAll(async () => {
  await browser?.close();
  await fixture?.close();
});
// Tests change this shared state, so it goes back to clear weather and working services before
// each one. `fixture.requests` is not emptied here; tests therefore look at its last entry or
// compare lengths.
beforeEach(() => {
  Object.assign(fixture.state, { scenario: "clear", forecastStatus: 200, radarStatus: 200 });
});

/**
 * Later spreads win, so a test can override the locale, position or permissions. The fixture must
 * be installed before `goto`, or the page's first requests would miss it. The caller closes
 * `context`.
 */
async function openWeather(options: BrowserContextOptions = {}) {
  const session = await newSession(browser, { locale: "en-US", ...AT_QUEZON_CITY, ...options });
  await fixture.install(session.context, baseUrl());
  await session.page.goto(`${baseUrl()}/weather/`);
  return session;
}

/**
 * A function rather than a value, because `fixture` exists only after `beforeAll` and the list
 * grows while a test runs. The prefix leaves radar requests out.
 */
const forecastRequests = () => fixture.requests.filter((request) => request.startsWith("/v1/forecast?"));
/**
 * Found by its address because its accessible name changes with the weather, from "Weather" to
 * "Weather: Clear, 31°".
 */
const dockButton = (page: Page) => page.getByRole("navigation", { name: "Primary" }).locator('a[href^="/weather"]');
/**
 * `filter` also matches any outer rounded box that contains the label. Matches come in document
 * order, so `last()` picks the innermost box, the card itself.
 */
const statCard = (page: Page, label: string) =>
  page.locator("div.rounded-2xl").filter({ has: page.getByText(label, { exact: true }) }).last();

describe("weather screen", () => {
  it("shows the fixture's weather at the device position, section by section, with only loopback traffic", async () => {
    const { page, context, outsideRequests } = await openWeather();
    expect(await page.title()).toBe("Weather | Pilanta");
    await page.getByRole("heading", { name: "Quezon City", level: 1 }).waitFor();
    expect(forecastRequests().at(-1)).toContain("latitude=14.6507&longitude=121.0495");
    await page.getByText("Now in", { exact: true }).waitFor();
    // Polled because `textContent()` reads once and does not wait for a particular value; the
    // headline after it can then be read directly.
    await expect.poll(() => page.getByTestId("current-temperature").textContent()).toBe("31°");
    expect(await page.getByTestId("rain-headline").textContent()).toBe("Clear");
    await page.getByText("H:33° L:25°", { exact: true }).waitFor();
    // `count()` does not wait, so zero means something only now that the weather is known to be on
    // screen.
    expect(await page.getByText("Enable location for weather in your city.").count()).toBe(0);

    for (const [label, value, line] of [
      ["Air Quality", "58", "Moderate"],
      ["UV Index", "10", "Very high"],
      ["Sunrise", "5:32 AM", "Morning light"],
      ["Sunset", "6:14 PM", "Evening glow"],
      ["Rain Chance", "20%", "Today max"],
      ["Moisture", "66%", "Relative humidity"],
    ]) {
      const card = statCard(page, label);
      // The whole list of paragraphs is compared, value first and then its line, so an extra
      // paragraph in the card would fail too. `message` names the card that did not match.
      await expect.poll(() => card.locator("p").allTextContents(), { message: label }).toEqual([value, line]);
    }

    await page.getByRole("heading", { name: "Hourly" }).waitFor();
    await page.getByText("Swipe for the next hours").waitFor();
    const hours = page.getByRole("list", { name: "Hourly forecast" }).getByRole("listitem");
    expect(await hours.count()).toBe(16);
    // `textContent` joins the parts without spaces: "Now", 33° and a 20% chance of rain. This is
    // the hour's temperature, not the 31° of the current conditions.
    expect(await hours.first().textContent()).toBe("Now33°20%");
    expect(await hours.nth(1).textContent()).toBe("3 PM33°5%");

    await page.getByRole("heading", { name: "Clear skies ahead" }).waitFor();
    await page.getByText("Peak chance 20%").waitFor();
    const marks = await page.locator("[data-column]").allTextContents();
    expect(marks).toHaveLength(12);
    expect(marks.slice(0, 3)).toEqual(["20%now", "5%3p", "0%4p"]);
    // Columns are one hour apart: column 1 is 3p, so column 10 is nine hours later, 12a. This
    // checks that the labels cross midnight correctly.
    expect(marks[10]).toBe("0%12a");
    expect(await page.locator("[data-bar='0']").evaluate((bar) => getComputedStyle(bar).height)).toBe("8px");

    await page.getByRole("heading", { name: "7-Day Forecast" }).waitFor();
    const days = page.getByRole("list", { name: "7-day forecast" }).getByRole("listitem");
    // Each row reads day, high, low, rain chance. "Today33°25°20% rain" thus has to agree with the
    // H:33° L:25° line and the 20% card above.
    expect(await days.allTextContents()).toEqual([
      "Today33°25°20% rain", "Fri33°26°45% rain", "Sat32°25°10% rain", "Sun32°25°30% rain",
      "Mon31°25°70% rain", "Tue33°26°5% rain", "Wed33°26°15% rain",
    ]);
    await page.getByAltText("Tiko weather assistant").waitFor();
    await page.getByText("Tiko Weather Insight").waitFor();
    await page
      .getByText("Tiko says: Strong UV in Quezon City today (index 10). Sunscreen and shade breaks are a good idea between 33° highs.")
      .waitFor();

    await expect.poll(() => dockButton(page).getAttribute("aria-label")).toBe("Weather: Clear, 31°");
    expect(await dockButton(page).getAttribute("aria-current")).toBe("page");
    expect(await page.locator("[data-icon='sun']").count()).toBeGreaterThan(0);
    expect(await axeFindings(page)).toEqual([]);
    expect(outsideRequests).toEqual([]);
    // The light palette too, with the forecast drawn.
    await page.evaluate(() => localStorage.setItem("pilanta-theme", "light"));
    // Local storage survives the reload, so the page now starts with the stored theme.
    await page.reload();
    await page.getByRole("list", { name: "Hourly forecast" }).getByRole("listitem").first().waitFor();
    await page.getByRole("list", { name: "7-day forecast" }).getByRole("listitem").first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe("light");
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  it("without a position uses the default point and asks for location", async () => {
    // The context still carries Quezon City's coordinates, but with an empty permission list the
    // page may not read them.
    const { page, context } = await openWeather({ permissions: [] });
    await page.getByText("Enable location for weather in your city.").waitFor();
    expect(forecastRequests().at(-1)).toContain("latitude=14.5995&longitude=120.9842");
    await context.close();
  });

  it("draws the radar's newest frame over the base tiles; the toggle removes and restores it", async () => {
    const { page, context } = await openWeather();
    // The frame's timestamp is part of the tile path, so this locator matches that one frame only.
    // Waiting for "attached" asks for the image element to exist, not to be visible.
    const radarTiles = page.locator("img.leaflet-tile[src*='/v2/radar/nowcast_1746081000/256/']");
    await radarTiles.first().waitFor({ state: "attached" });
    // The path ends in tile size 256, zoom 7, column and row, then the drawing options. The base
    // tiles checked next are at zoom 9, so the two layers are requested at different zooms.
    expect(await radarTiles.first().getAttribute("src")).toMatch(/\/v2\/radar\/nowcast_1746081000\/256\/7\/\d+\/\d+\/2\/1_1\.png$/);
    expect(await page.locator("img.leaflet-tile[src*='/rastertiles/voyager/9/']").count()).toBeGreaterThan(0);
    await page.getByText("© OpenStreetMap © CARTO").waitFor();
    const toggle = page.getByRole("button", { name: "Rain radar" });
    expect(await toggle.getAttribute("aria-pressed")).toBe("true");
    await toggle.click();
    // Polled because the tiles may leave the page a moment after the click.
    await expect.poll(() => radarTiles.count()).toBe(0);
    expect(await toggle.getAttribute("aria-pressed")).toBe("false");
    await toggle.click();
    await radarTiles.first().waitFor({ state: "attached" });
    await page.locator(".leaflet-marker-icon[title='Quezon City']").click();
    await page.locator(".leaflet-popup-content").getByText("Quezon City").waitFor();
    await context.close();
  });

  it("keeps the map and its toggle when the radar index fails", async () => {
    // Set before the page opens, since the index is requested while it loads.
    fixture.state.radarStatus = 503;
    const { page, context } = await openWeather();
    await page.locator("img.leaflet-tile[src*='/rastertiles/voyager/']").first().waitFor({ state: "attached" });
    await page.getByRole("button", { name: "Rain radar" }).waitFor();
    // Checked after the base tiles and the toggle have appeared; earlier, a zero could just mean
    // that the map was not drawn yet.
    expect(await page.locator("img.leaflet-tile[src*='/v2/radar/']").count()).toBe(0);
    await context.close();
  });

  it("when the radar map's code cannot be fetched, its place says so and the forecast stays", async () => {
    // The steps of `openWeather` are written out here because the extra route has to go in between
    // installing the fixture and opening the page.
    const session = await newSession(browser, { locale: "en-US", ...AT_QUEZON_CITY });
    await fixture.install(session.context, baseUrl());
    // Registered last, so it sees the chunks first: the one naming the map's container class fails.
    await session.context.route("**/_next/static/chunks/*.js", async (route) => {
      // The chunk is recognised by its content, as its file name says nothing stable about what is
      // inside. So each one is really fetched and read, and all but the matching ones are passed
      // on with the same response.
      const response = await route.fetch();
      if ((await response.text()).includes("leaflet-container")) return route.abort();
      return route.fulfill({ response });
    });
    await session.page.goto(`${baseUrl()}/weather/`);
    await session.page.getByText("The radar map needs a connection to load. The rest of the forecast still works.").waitFor();
    await session.page.getByRole("button", { name: "Try again" }).waitFor();
    await statCard(session.page, "Humidity").waitFor();
    await session.context.close();
  });

  it("refresh fetches the forecast again and shows the new conditions", async () => {
    const { page, context } = await openWeather();
    await expect.poll(() => page.getByTestId("current-temperature").textContent()).toBe("31°");
    // Taken once the first temperature is shown, so the request that produced it is already
    // counted and only a later one can raise the number.
    const before = forecastRequests().length;
    // Changing the scenario does nothing to the open page by itself; the new weather arrives with
    // the next forecast request, which the button makes.
    fixture.state.scenario = "rain";
    await page.getByRole("button", { name: "Refresh weather" }).click();
    await expect.poll(() => page.getByTestId("rain-headline").textContent()).toBe("Rain is falling in your city");
    expect(forecastRequests().length).toBeGreaterThan(before);
    await expect.poll(() => page.getByTestId("current-temperature").textContent()).toBe("27°");
    await expect.poll(() => dockButton(page).getAttribute("aria-label")).toBe("Weather: Rain, 27°");
    await page.getByRole("heading", { name: "Rain moving through your area" }).waitFor();
    await page
      .getByText("Tiko says: Rain is moving through Quezon City. Keep an umbrella nearby and plan indoor queues for the next few hours.")
      .waitFor();
    await context.close();
  });

  // Layers that must disappear under reduced motion. Those in `STILL` below must be there with
  // either setting.
  const ANIMATED = ["rain", "screen-rain", "wind", "wisps", "clouds", "droplet", "ripple", "path-light"];
  const STILL = ["sky-glow", "hills", "marks", "temperature-path"];
  // Each row gives the setting, the layers expected and the layers that must be missing. `as
  // const` keeps the setting a literal type that the browser option accepts.
  it.each([
    ["no-preference", ANIMATED, []],
    ["reduce", [], ANIMATED],
  ] as const)("with reduced motion %s the rain scene's animated layers are there or left out", async (reducedMotion, present, absent) => {
    fixture.state.scenario = "rain";
    const { page, context } = await openWeather({ reducedMotion });
    await page.getByRole("heading", { name: "Rain moving through your area" }).waitFor();
    // Droplets and ripples appear at once; give the first ones a moment to be drawn.
    await page.waitForTimeout(300);
    const count = (layer: string) => page.locator(`[data-layer='${layer}']`).count();
    for (const layer of [...STILL, ...present]) expect(await count(layer), layer).toBeGreaterThan(0);
    for (const layer of absent) expect(await count(layer), layer).toBe(0);
    expect(await page.getByTestId("sky-scene").getAttribute("data-mood")).toBe("rain");
    // This layer stays under reduced motion, so its presence proves nothing; its computed style
    // has to show that the animation is off.
    if (reducedMotion === "reduce") {
      const path = page.locator("[data-layer='temperature-path'] > div");
      expect(await path.evaluate((element) => getComputedStyle(element).animationName)).toBe("none");
    }
    await context.close();
  });

  it("a storm later today adds the storm marker under the position marker and lightning to the scene", async () => {
    fixture.state.scenario = "storm";
    const { page, context } = await openWeather({ colorScheme: "light" });
    await page.evaluate(() => localStorage.setItem("pilanta-theme", "light"));
    await page.reload();
    await page.getByRole("heading", { name: "Rain moving through your area" }).waitFor();
    expect(await page.getByTestId("sky-scene").getAttribute("data-mood")).toBe("storm");
    expect(await page.locator("[data-layer='lightning']").count()).toBe(1);
    const storm = page.locator(".leaflet-storm-pane", { hasText: "⚡" });
    await storm.waitFor({ state: "attached" });
    // Leaflet names a custom pane's class after the pane, as in `leaflet-storm-pane`. The computed
    // z-index is a string, so it is turned into a number for the comparison.
    const zIndex = (pane: string) => page.locator(`.leaflet-${pane}-pane`).evaluate((element) => Number(getComputedStyle(element).zIndex));
    expect(await zIndex("storm")).toBeLessThan(await zIndex("position"));
    expect(await page.evaluate(() => document.documentElement.classList.contains("light"))).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  it("a failing forecast shows the unavailable card; the dock button keeps its spinner; retry recovers", async () => {
    fixture.state.forecastStatus = 500;
    const { page, context } = await openWeather();
    await page.getByText("Weather unavailable").waitFor({ timeout: 15_000 });
    expect(await dockButton(page).getAttribute("aria-label")).toBe("Weather");
    expect(await dockButton(page).textContent()).toBe("—");
    expect(await axeFindings(page)).toEqual([]);
    // Restored before the click, so that the retry meets a working service.
    fixture.state.forecastStatus = 200;
    await page.getByRole("button", { name: "Try again" }).click();
    await page.getByRole("heading", { name: "Quezon City", level: 1 }).waitFor();
    await expect.poll(() => dockButton(page).getAttribute("aria-label")).toBe("Weather: Clear, 31°");
    await context.close();
  });

  it("the prepared page shows the loading state and the dock's spinner and dash", async () => {
    // Fetched without a browser, so no script runs and this is the markup a visitor gets before
    // any weather is loaded.
    const html = await (await fetch(`${baseUrl()}/weather/`)).text();
    expect(html).toContain('data-state="loading"');
    expect(html).toMatch(/aria-label="Weather"[^>]*>/);
    expect(html).toContain("data-spinner");
    expect(html).not.toContain('data-state="failed"');
  });

  it("the sidebar's flat button at desktop width reads the same weather", async () => {
    const { page, context } = await openWeather({ viewport: { width: 1280, height: 900 } });
    const sidebar = page.locator("aside");
    await sidebar.getByRole("link", { name: "Weather: Clear, 31°", exact: true }).waitFor();
    expect(await sidebar.getByText("31°", { exact: true }).isVisible()).toBe(true);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });
});

// Pictures for a person to look at; written only when SCREENSHOTS_DIR is set.
const outDir = process.env.SCREENSHOTS_DIR;
// With the variable unset the whole block is skipped, so the casts of `outDir` to string inside it
// hold.
describe.skipIf(!outDir)("weather screenshots", () => {
  it.each(["dark", "light"] as const)("the weather screen in %s at phone and desktop width", async (theme) => {
    mkdirSync(outDir as string, { recursive: true });
    for (const scenario of ["clear", "rain"] as const) {
      fixture.state.scenario = scenario;
      for (const width of [390, 1280]) {
        const { page, context } = await openWeather({ viewport: { width, height: 900 } });
        // An init script runs before the page's own scripts, but only from the next navigation on,
        // hence the reload.
        await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
        await page.reload();
        await page.getByRole("heading", { name: "Quezon City", level: 1 }).waitFor();
        await page.waitForLoadState("networkidle");
        // Fixed pause after the network goes quiet. Each theme takes four pictures, two scenarios
        // by two widths, so these pauses alone add 10 seconds; the test has a longer time limit.
        await page.waitForTimeout(2500);
        await page.screenshot({ path: join(outDir as string, `weather-${scenario}-${theme}-${width}.png`), fullPage: true });
        await context.close();
      }
    }
  }, 120_000);
});
