/*
 * Photographs a fixed list of screens as a signed-in user, in both themes and at two widths. Each
 * width gets its own context and sign-in, and all screens of that width are then visited in turn
 * within it. Theme and onboarding are set up on the context before the first page opens.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "../../e2e/browser";
import { signInNewUser, skipOnboarding } from "../../e2e/screens-session";

// Pictures for a person to look at, not a test: nothing here passes or fails on what it shows.
const outDir = process.env.SCREENSHOTS_DIR || "test-results/screenshots";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Pairs of file name and path. The first part must stay unique, since a repeated one would
 * overwrite the earlier picture.
 */
const SCREENS = [
  ["home", "/home/"],
  ["place", "/places/a0000000-0000-4000-8000-000000000008/"],
  ["favorites", "/favorites/"],
  ["alerts", "/alerts/"],
  ["leaderboard", "/leaderboard/"],
  ["onboarding", "/onboarding/"],
  ["map", "/map/"],
  ["weather", "/weather/"],
  ["tiko", "/tiko/"],
  ["report", "/report/"],
  ["profile", "/profile/"],
  ["settings", "/settings/"],
  ["delete-account", "/settings/delete-account/"],
  ["admin", "/admin/"],
  ["privacy", "/privacy/"],
] as const;

describe("screenshots", () => {
  it.each(["dark", "light"] as const)("every screen in %s at phone and desktop width", async (theme) => {
    mkdirSync(outDir, { recursive: true });
    for (const width of [390, 1280]) {
      const { page, context } = await newSession(browser, { viewport: { width, height: 900 } });
      await skipOnboarding(context);
      await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
      await signInNewUser(page, "Juan Dela Cruz");
      for (const [name, path] of SCREENS) {
        await page.goto(`${baseUrl()}${path}`, { waitUntil: "networkidle" });
        // Network idle says nothing about animations or late drawing, so a short pause follows it.
        await page.waitForTimeout(700);
        await page.screenshot({ path: join(outDir, `${name}-${theme}-${width}.png`), fullPage: true });
      }
      // Closing here keeps one width's session and storage from reaching the next.
      await context.close();
    }
  }, 300_000);
});
