/*
 * Photographs the landing page in both themes at two widths, with one browser shared by all runs
 * and a fresh context for each width. The page is scrolled through once before the full-page
 * picture, so blocks that appear on scroll are in it.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "../../e2e/browser";

// Pictures of the landing page for a person to look at; it judges nothing.
const outDir = process.env.SCREENSHOTS_DIR || "test-results/screenshots";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when launching failed, hence the optional call.
  await browser?.close();
});

describe("screenshots", () => {
  it.each(["dark", "light"] as const)("the landing page in %s at phone and desktop width", async (theme) => {
    mkdirSync(outDir, { recursive: true });
    for (const width of [390, 1280]) {
      const { page, context } = await newSession(browser, { viewport: { width, height: 900 } });
      // Registered before the first navigation, so the theme is stored before the page's own
      // scripts read it.
      await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
      await page.goto(`${baseUrl()}/`, { waitUntil: "networkidle" });
      // Blocks fade in as they come into view: pass over all of them once.
      const height = await page.evaluate(() => document.documentElement.scrollHeight);
      // Steps of 500 are shorter than the 900 viewport, so no strip is skipped: a 2300 high page
      // stops at 0, 500, 1000, 1500 and 2000.
      for (let y = 0; y <= height; y += 500) {
        await page.evaluate((top) => window.scrollTo(0, top), y);
        await page.waitForTimeout(80);
      }
      await page.evaluate(() => window.scrollTo(0, 0));
      await page.waitForTimeout(2500);
      await page.screenshot({ path: join(outDir, `landing-${theme}-${width}.png`), fullPage: true });
      await context.close();
    }
  });
});
