/*
 * Checks in a real browser how the built site behaves once served: opening a place from the home
 * page without a full reload, and the service worker taking control. Both tests keep the pages'
 * Content Security Policy in force and collect console messages about it. The listeners go on
 * before the first `goto`, because messages and responses during loading would otherwise be lost.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { skipOnboarding } from "./screens-session";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("moving to a place", () => {
  it("is a client-side navigation: the router's payload files answer, nothing reloads, nothing is blocked", async () => {
    // With `bypassCSP` false the browser enforces the policy, so a blocked script shows up in the
    // console.
    const { page, context } = await newSession(browser, { bypassCSP: false });
    await skipOnboarding(context);
    const blocked: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    const missing: string[] = [];
    page.on("response", (response) => {
      if (response.status() === 404 && new URL(response.url()).pathname.startsWith("/places/")) missing.push(response.url());
    });
    await page.goto(`${baseUrl()}/home/`);
    const card = page.getByTestId("fastest-places").locator("article").first();
    const link = card.getByRole("link").first();
    const href = (await link.getAttribute("href"))!;
    expect(href).toMatch(/^\/places\/[0-9a-f-]+\/?$/);
    // A full page load would drop this mark.
    await page.evaluate(() => ((window as unknown as { __stayed: boolean }).__stayed = true));
    const payloads: string[] = [];
    page.on("request", (request) => {
      if (new URL(request.url()).pathname.startsWith("/places/") && request.resourceType() !== "document") payloads.push(request.url());
    });
    await link.click();
    // The trailing slash is dropped on both sides, so `/places/ab/` and `/places/ab` count as the
    // same place.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === href.replace(/\/$/, ""));
    await page.getByText("Live queue status").waitFor();
    expect(await page.evaluate(() => (window as unknown as { __stayed?: boolean }).__stayed)).toBe(true);
    expect(missing).toEqual([]);
    // The pages' policy lets every script of the build run.
    expect(blocked).toEqual([]);
    await context.close();
  });
});

describe("the offline worker", () => {
  it("registers under the pages' policy, and its script is checked on every visit", async () => {
    const { page, context } = await newSession(browser, { bypassCSP: false, serviceWorkers: "allow" });
    await skipOnboarding(context);
    const blocked: string[] = [];
    page.on("console", (message) => {
      if (/Content Security Policy|service ?worker/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(`${baseUrl()}/home/`);
    // Until a worker controls the page `controller` is null, the expression is undefined and the
    // wait goes on.
    await page.waitForFunction(() => navigator.serviceWorker.controller?.scriptURL.endsWith("/sw.js"), null, { timeout: 30_000 });
    expect(blocked).toEqual([]);
    const script = await fetch(`${baseUrl()}/sw.js`);
    expect(script.status).toBe(200);
    // `no-cache` lets a browser store the script but makes it ask the server again before using
    // it.
    expect(script.headers.get("cache-control")).toBe("no-cache");
    await context.close();
  });
});
