/*
 * Drives a real browser against the running server to check page titles, the 404 answer and the
 * theme class on the root element. One browser is launched for the whole file; each test takes its
 * own page and context from it and closes that context at the end. Request listeners and routes
 * are set before the navigation they are meant to observe.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined and there is nothing to close.
  await browser?.close();
});

describe("start-up and routes", () => {
  it("gives the landing page its title", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/`);
    expect(await page.title()).toBe("Skip the Wait. Live More.");
    await context.close();
  });

  it("shows the place frame under the placeholder id and asks the backend nothing", async () => {
    const { page, context } = await newSession(browser);
    const dataRequests: string[] = [];
    page.on("request", (request) => {
      if (/\/(rest|auth)\/v1\//.test(request.url())) dataRequests.push(request.url());
    });
    // Waiting for a quiet network gives late calls time to be recorded, so the empty list below
    // means something.
    await page.goto(`${baseUrl()}/places/_/`, { waitUntil: "networkidle" });
    expect(await page.title()).toBe("Pilanta | Tiko");
    await expect.poll(() => page.locator("main").count()).toBeGreaterThan(0);
    expect(dataRequests).toEqual([]);
    await context.close();
  });

  it("answers an unknown path with the 404 screen and status", async () => {
    const { page, context } = await newSession(browser);
    const response = await page.goto(`${baseUrl()}/nope`);
    expect(response?.status()).toBe(404);
    expect(await page.title()).toBe("404: This page could not be found.");
    await expect.poll(() => page.getByText("This page could not be found.").first().isVisible()).toBe(true);
    expect(await page.getByText("404", { exact: true }).isVisible()).toBe(true);
    await context.close();
  });
});

describe("theme before first paint", () => {
  const rootTheme = (page: import("playwright-core").Page) =>
    page.evaluate(() => document.documentElement.className);

  // Just the exact lower-case "light" gives light; a different case, an empty string or no entry
  // (null) ends up dark.
  it.each([
    ["light", "light"],
    ["Light", "dark"],
    ["system", "dark"],
    ["", "dark"],
    [null, "dark"],
  ])("stored %j starts %s, before any app script runs", async (stored, expected) => {
    const { page, context } = await newSession(browser);
    // Local storage belongs to an origin, so a page of the site must be open before the value is
    // written.
    await page.goto(`${baseUrl()}/home/`);
    await page.evaluate((value) => {
      if (value === null) localStorage.removeItem("pilanta-theme");
      else localStorage.setItem("pilanta-theme", value);
    }, stored);
    // Without the app's scripts only the inline start-up script can set the theme.
    await context.route("**/_next/static/**/*.js", (route) => route.abort());
    await page.reload();
    expect(await rootTheme(page)).toBe(expected);
    await context.unroute("**/_next/static/**/*.js");
    // With the scripts allowed again, the running app must keep the class that was set before it
    // started.
    await page.reload({ waitUntil: "networkidle" });
    expect(await rootTheme(page)).toBe(expected);
    await context.close();
  });
});
