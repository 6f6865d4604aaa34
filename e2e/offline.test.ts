/*
 * Plays out a lost connection against a private in-memory server: what screens still show, and
 * what happens to a wait report made meanwhile. The loss is produced by aborting backend requests
 * in the browser context while pages keep loading, and the page's clock is pushed forward so that
 * ages and deadlines pass quickly. The test process queries the server directly, outside those
 * aborts, to see what was really stored. The hooks own the server, the outside host and the
 * browser, and each test opens its own context.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/start-server";
import { axeFindings } from "./axe";
import { launchBrowser } from "./browser";
import { startOutsideStandIn, type OutsideStandIn } from "./outside-services";
import { signInNewUser, skipOnboarding } from "./screens-session";

// This file runs its own server, so its reports and favourites touch nobody else's journeys.
const BDO_SAN_PABLO = "a0000000-0000-4000-8000-000000000001";
const REPORTED_PLACE = "a0000000-0000-4000-8000-000000000005";
const SAVED_OFFLINE = "Saved — will be sent when you're back online";

let server: RunningServer;
let outside: OutsideStandIn;
let browser: Browser;

beforeAll(async () => {
  // Has to come first: its addresses go into the server's environment below.
  outside = await startOutsideStandIn();
  server = await startServer({
    port: 0,
    host: "127.0.0.1",
    memory: true,
    rateLimits: false,
    // Silences the server's log so that it does not fill the test output.
    log: () => {},
    env: { ...process.env, ...outside.env },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  // Closed in reverse order of starting. The optional calls cover a setup that stopped halfway.
  await browser?.close();
  await server?.close();
  await outside?.close();
});

/**
 * A function, not a constant, because port 0 lets the system pick the port and server.url exists
 * only after beforeAll.
 */
const origin = () => new URL(server.url).origin;
/**
 * The note doubles as the lookup key in reportsWithNote, so it must not match any other report.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

async function session(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Only this server and in-page data or blob addresses get through; a request to any other host
  // is aborted.
  await context.route("**/*", (route) => {
    const url = route.request().url();
    return url.startsWith(origin()) || url.startsWith("data:") || url.startsWith("blob:") ? route.continue() : route.abort();
  });
  await skipOnboarding(context);
  const page = await context.newPage();
  return { context, page };
}

const BACKEND_ROUTES = ["**/rest/v1/**", "**/auth/v1/**"];

/** The backend stops answering while the pages themselves still load, as on a flaky signal. */
async function cutBackend(context: BrowserContext) {
  // Playwright tries the most recently added matching route first, so these aborts win over the
  // pass-through set in session().
  for (const pattern of BACKEND_ROUTES) await context.route(pattern, (route) => route.abort("internetdisconnected"));
}
async function restoreBackend(context: BrowserContext) {
  // Removes just the backend patterns; the catch-all route from session() stays in force.
  for (const pattern of BACKEND_ROUTES) await context.unroute(pattern);
}

async function reportsWithNote(page: Page, note: string): Promise<{ created_at: string; wait_minutes: number }[]> {
  // The key is read from the page's own configuration, so the page must have one of the app's
  // screens loaded.
  const key = await page.evaluate(
    () => (window as unknown as { __PILANTA_CONFIG__: { SUPABASE_ANON_KEY: string } }).__PILANTA_CONFIG__.SUPABASE_ANON_KEY,
  );
  // Sent from the test process, not the browser, so it reaches the server even while cutBackend is
  // in force. An empty result therefore means nothing was stored.
  const response = await fetch(
    `${origin()}/rest/v1/queue_reports?select=created_at,wait_minutes&note=eq.${encodeURIComponent(note)}`,
    { headers: { apikey: key } },
  );
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  return (await response.json()) as { created_at: string; wait_minutes: number }[];
}

/**
 * Needs the backend cut beforehand: it waits for the message that the report was kept, which a
 * normal send is not expected to show.
 */
async function shareOffline(page: Page, note: string) {
  await page.goto(`${origin()}/report/?placeId=${REPORTED_PLACE}`);
  await page.getByRole("spinbutton", { name: "Wait time in minutes" }).fill("35");
  await page.getByRole("textbox", { name: /Notes/ }).fill(note);
  await page.getByRole("button", { name: "Share update" }).click();
  await page.getByText(SAVED_OFFLINE, { exact: true }).first().waitFor();
}

const lastKnown = (page: Page) => page.getByTestId("last-known");

describe("with a dropped connection", () => {
  it("home, a visited place and favourites show their kept data; a report made meanwhile is sent once", async () => {
    const { context, page } = await session();
    await signInNewUser(page, "Offline Tester", origin());

    await page.goto(`${origin()}/home/`);
    await page.getByRole("button", { name: /^Save .* to favorites$/ }).first().click();
    // The label turning from Save to Remove shows that the tap took effect before the page is
    // left.
    await page.getByRole("button", { name: /^Remove .* from favorites$/ }).first().waitFor();
    // A person reads each screen a moment; the cache is written a second after it changes.
    await page.waitForTimeout(1500);
    await page.goto(`${origin()}/places/${BDO_SAN_PABLO}/`);
    await page.getByText("San Pablo Rizal Avenue").first().waitFor();
    await page.waitForTimeout(1500);
    await page.goto(`${origin()}/favorites/`);
    await page.getByRole("heading", { name: "Saved places" }).waitFor();
    const savedName = await page.locator("main a[href^='/places/']").first().innerText();
    // The baseline: with the backend answering there is no such mark, so its later appearance
    // comes from the cut.
    expect(await lastKnown(page).count()).toBe(0);
    await page.waitForTimeout(1500);

    await page.clock.install({ time: new Date() });
    await cutBackend(context);
    // Kept answers older than the freshness period are asked for again, and that ask fails.
    await page.clock.fastForward("03:00");
    await page.goto(`${origin()}/home/`);
    // The answers were fetched a few seconds before the three-minute jump, so their age is just
    // over 3 minutes. A slow run can push it to 4, hence both digits.
    await expect.poll(() => lastKnown(page).textContent(), { timeout: 15_000 }).toMatch(/^Offline · updated [34]m ago$/);
    expect(await page.getByRole("button", { name: /^Remove .* from favorites$/ }).count()).toBeGreaterThan(0);

    await page.goto(`${origin()}/places/${BDO_SAN_PABLO}/`);
    await page.getByText("San Pablo Rizal Avenue").first().waitFor();
    await lastKnown(page).waitFor({ timeout: 15_000 });

    await page.goto(`${origin()}/favorites/`);
    await page.getByRole("heading", { name: "Saved places" }).waitFor();
    expect(await page.locator("main a[href^='/places/']").first().innerText()).toBe(savedName);
    await lastKnown(page).waitFor({ timeout: 15_000 });

    // Unlike aborted requests, this makes the browser itself report being offline, which is what
    // the banner is checked against. It is undone before shareOffline, which has to load the
    // report page.
    await context.setOffline(true);
    await page.getByText("You're offline.", { exact: false }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await context.setOffline(false);

    const note = unique("kept offline");
    await shareOffline(page, note);
    const madeBy = Date.now();
    expect(await reportsWithNote(page, note)).toEqual([]);

    await restoreBackend(context);
    await page.locator("[data-sonner-toast]", { hasText: "Your saved wait report was sent." }).waitFor({ timeout: 30_000 });
    const stored = await reportsWithNote(page, note);
    expect(stored).toHaveLength(1);
    expect(stored[0].wait_minutes).toBe(35);
    // This page's clock runs three minutes ahead, so the backend keeps its own time, never a future one.
    expect(Date.parse(stored[0].created_at)).toBeGreaterThanOrEqual(madeBy - 1000);
    // A time taken from the page's clock would lie about 180 seconds ahead and fail this upper
    // bound.
    expect(Date.parse(stored[0].created_at)).toBeLessThanOrEqual(Date.now());

    // Later rounds find nothing left to send.
    await page.waitForTimeout(16_000);
    // After the jump the page's clock runs on at normal speed, so those 16 real seconds pass for
    // its timers as well.
    expect(await reportsWithNote(page, note)).toHaveLength(1);
    await context.close();
  }, 120_000);

  it("a report left unsent for 21 minutes is discarded with its message", async () => {
    const { context, page } = await session();
    // Installed before the first page loads, so every timer of the app runs on the controlled
    // clock from the start.
    await page.clock.install({ time: new Date() });
    await signInNewUser(page, "Late Reporter", origin());
    await cutBackend(context);
    const note = unique("too late");
    await shareOffline(page, note);

    // Jumps 21 minutes at once; a repeating timer that fell due many times in between fires at
    // most once.
    await page.clock.fastForward("21:00");
    await page.locator("[data-sonner-toast]", { hasText: "was not sent" }).waitFor({ timeout: 15_000 });
    // Null, not an empty list: the key itself is removed when the last kept report goes.
    expect(await page.evaluate(() => localStorage.getItem("pilanta-report-outbox"))).toBeNull();

    await restoreBackend(context);
    // With the backend back, twenty more seconds give a sender that still held the report its
    // chance. The real second after it lets a request land before the store is read.
    await page.clock.fastForward("00:20");
    await page.waitForTimeout(1000);
    expect(await reportsWithNote(page, note)).toEqual([]);
    await context.close();
  }, 90_000);
});
