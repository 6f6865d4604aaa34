/*
 * Walks the report form from signed out to submitted and takes a picture at four stages, for each
 * theme and width. The order matters, since each stage starts from the page state the previous one
 * left. The steps wait for expected text or headings, so a missing one still fails the run by
 * timeout.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "../../e2e/browser";
import { signInNewUser } from "../../e2e/screens-session";

// Pictures for a person to look at, not a test: nothing here passes or fails on what it shows.
const outDir = process.env.SCREENSHOTS_DIR || "test-results/screenshots";
/**
 * Position and permission go together: without the grant the page could not read the coordinates.
 */
const NEAR_SANTA_CRUZ = { geolocation: { latitude: 14.2814, longitude: 121.4161 }, permissions: ["geolocation"] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("report screenshots", () => {
  it.each(["dark", "light"] as const)("signed out, errors, open picker and thank-you view in %s", async (theme) => {
    mkdirSync(outDir, { recursive: true });
    for (const width of [390, 1280]) {
      const { page, context } = await newSession(browser, { viewport: { width, height: 900 }, ...NEAR_SANTA_CRUZ });
      // Stage, theme and width all go into the name, as in report-errors-dark-390.png, so no
      // picture overwrites another.
      const shot = (name: string, fullPage = true) => page.screenshot({ path: join(outDir, `report-${name}-${theme}-${width}.png`), fullPage });
      await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
      await page.goto(`${baseUrl()}/report/`);
      await page.getByRole("link", { name: "Sign in" }).waitFor();
      await shot("signed-out", false);
      // Must come after the signed-out picture, because the session stays in this context until it
      // closes.
      await signInNewUser(page, "Juan Dela Cruz");
      await page.goto(`${baseUrl()}/report/`);
      // Pressed with no place chosen, on purpose, to bring up the "Choose a place" message.
      await page.getByRole("button", { name: "Share update" }).click();
      await page.getByText("Choose a place").waitFor();
      await shot("errors");
      await page.getByRole("button", { name: /^Place / }).click();
      const list = page.getByRole("group", { name: "Places nearby" });
      await list.getByText(/^Within 20 km/).waitFor();
      await page.waitForTimeout(300);
      await shot("picker");
      // Picking a place fills the gap that stopped the first attempt, so the next press can
      // submit.
      await list.getByRole("button").first().click();
      await page.getByRole("button", { name: "Share update" }).click();
      await page.getByRole("heading", { name: "Report submitted" }).waitFor();
      await page.waitForTimeout(600);
      await shot("sent");
      await context.close();
    }
  });
});
