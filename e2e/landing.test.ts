/*
 * Checks the landing page in a real browser: head tags, carousels, community figures, questions,
 * QR code and accessibility. `openLanding` prepares most tests by overriding part of the page's
 * settings, storing a theme and loading the page until the network is quiet. A local HTTP server
 * plays the QR service and records its requests, while the community figures are compared with
 * counts fetched from the same backend the page uses. Several tests depend on real time, so they
 * poll for changes and carry longer time limits.
 */
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadSeedBrandPois } from "../src/places/seed";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { injectAxe } from "./axe";

// The QR service stands in here: it records what the page asked for and answers with a picture.
const PICTURE = readFileSync(new URL("../public/brand/tiko-icon.png", import.meta.url));
/**
 * Contains a question mark, an ampersand and a hash on purpose. Put into a query unencoded, the
 * ampersand would end the value early and the hash would cut off the rest.
 */
const DOWNLOAD_URL = "https://downloads.example.ph/pilanta.apk?channel=qr&v=2#now";
let qrServer: Server;
let qrOrigin: string;
/**
 * Shared by the whole file and never emptied, so a test should look at the latest entry.
 */
const qrRequests: URL[] = [];

let browser: Browser;
beforeAll(async () => {
  qrServer = createServer((request, response) => {
    // Node supplies just the path and query here. The base makes it parse as a full URL, and its
    // host is not used.
    qrRequests.push(new URL(request.url ?? "/", "http://qr.test"));
    response.writeHead(200, { "content-type": "image/png" }).end(PICTURE);
  });
  // Port 0 lets the system pick a free port. The number can be read only once the server is
  // listening, hence the wait.
  await new Promise<void>((resolve) => qrServer.listen(0, "127.0.0.1", resolve));
  qrOrigin = `http://127.0.0.1:${(qrServer.address() as AddressInfo).port}`;
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, because the server's `close` calls back only after its open
  // connections have ended.
  await browser?.close();
  await new Promise((resolve) => qrServer?.close(resolve));
});

interface Options {
  width?: number;
  reducedMotion?: "reduce" | "no-preference";
  theme?: "dark" | "light";
}

/** The landing page with the QR service and the download address set for this run. */
async function openLanding({ width = 390, reducedMotion = "no-preference", theme = "dark" }: Options = {}) {
  const session = await newSession(browser, { viewport: { width, height: 844 }, reducedMotion });
  const { context, page } = session;
  // Playwright tries the latest matching route first, so requests to the local QR server go
  // through ahead of a broader route set earlier on this context.
  await context.route(`${qrOrigin}/**`, (route) => route.continue());
  // Fetches the real settings script and appends an assignment to it. The three values are
  // replaced while the others, such as the key `communityCounts` reads, stay as served.
  await context.route(`${baseUrl()}/app-config.js`, async (route) => {
    const response = await route.fetch();
    const settings = JSON.stringify({ QR_SERVICE_URL: qrOrigin, ANDROID_DOWNLOAD_URL: DOWNLOAD_URL, CONTACT_EMAIL: "hello@pilanta.test" });
    await route.fulfill({ response, body: `${await response.text()}\nObject.assign(window.__PILANTA_CONFIG__, ${settings});` });
  });
  // Runs before the page's own scripts on each navigation, so the theme is already stored when the
  // page first looks for it.
  await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
  await page.goto(`${baseUrl()}/`, { waitUntil: "networkidle" });
  return session;
}

const hero = (page: Page) => page.locator("[data-carousel]").first();
const download = (page: Page) => page.locator("[data-carousel]").nth(1);
const caption = (carousel: ReturnType<typeof hero>) => carousel.locator("p").last();
const captionText = (carousel: ReturnType<typeof hero>) => caption(carousel).textContent();
const LABELS = ["Home", "Tiko AI", "Map", "Report"];
/** The caption of the screen after the one captioned `text`, wrapping. */
const following = (text: string | null) => {
  // "Report — auto-advancing" loses its suffix, has index 3, and (3 + 1) % 4 = 0 gives "Home —
  // auto-advancing". An unknown or null caption has index -1 and therefore also gives Home.
  const label = (text ?? "").replace(" — auto-advancing", "");
  return `${LABELS[(LABELS.indexOf(label) + 1) % LABELS.length]} — auto-advancing`;
};

/** Scrolls down the whole page in steps, so every block has come into view once. */
async function scrollThrough(page: Page) {
  // The height is read once at the start. Steps of 500 px are shorter than the 844 px viewport, so
  // neighbouring views overlap and no block is jumped over.
  const height = await page.evaluate(() => document.documentElement.scrollHeight);
  for (let y = 0; y <= height; y += 500) {
    await page.evaluate((top) => window.scrollTo(0, top), y);
    await page.waitForTimeout(60);
  }
}

/**
 * Asks for the total without fetching rows: the number follows the slash in the content-range
 * header, so "0-24/573" gives 573. A missing header gives NaN, which fails the numeric comparisons
 * instead of passing as zero.
 */
async function countOf(table: string, query: string, key: string): Promise<number> {
  const response = await fetch(`${baseUrl()}/rest/v1/${table}?${query}`, {
    method: "HEAD",
    headers: { apikey: key, prefer: "count=exact" },
  });
  return Number(response.headers.get("content-range")?.split("/")[1]);
}

async function communityCounts(page: Page) {
  // Uses the key from the page's own settings, so the test counts with the same access as the
  // page.
  const key = await page.evaluate(
    () => (window as unknown as { __PILANTA_CONFIG__: { SUPABASE_ANON_KEY: string } }).__PILANTA_CONFIG__.SUPABASE_ANON_KEY,
  );
  const since = new Date(Date.now() - 30 * 86_400_000).toISOString();
  // Reports are counted over all time. Active users are profiles with at least one report in the
  // last 30 days: the inner join drops profiles without one, and a profile with several still
  // counts once.
  return {
    reports: await countOf("queue_reports", "select=id", key),
    active: await countOf("profiles", `select=id,queue_reports!inner(id)&queue_reports.created_at=gte.${since}`, key),
  };
}

/**
 * Outer containers match the label too; the last match in document order is the innermost one, the
 * tile itself. The figure is its first span hidden from assistive technology.
 */
const tileValue = (page: Page, label: string) =>
  page.locator("div", { has: page.getByText(label, { exact: true }) }).last().locator('span[aria-hidden="true"]').first();
/**
 * Keeps the digits alone, so "1,234+" becomes 1234. Text without digits becomes 0, so a
 * placeholder cannot be told from a real zero here.
 */
const number = (text: string | null) => Number((text ?? "").replace(/[^0-9]/g, ""));

describe("landing page", () => {
  it("declares its head values", async () => {
    // Reads the HTML as the server sends it, so the tags must be present without any script
    // running. Attribute order and spacing have to match as well.
    const html = await (await fetch(`${baseUrl()}/`)).text();
    for (const tag of [
      "<title>Skip the Wait. Live More.</title>",
      '<meta name="description" content="Tiko helps you see real-time queue information, discover busy places, and save valuable time every day across the Philippines."/>',
      '<meta property="og:title" content="Tiko | Skip the Wait. Live More."/>',
      '<meta property="og:description" content="Real-time queue reports, smart place discovery, and an interactive map — built for everyday life in the Philippines."/>',
      '<meta name="twitter:description" content="See queue times before you go. Community-powered, privacy-first, premium by design."/>',
    ]) {
      expect(html).toContain(tag);
    }
  });

  it("advances, pauses while hovered, resumes at the full interval; an earlier dot slides in from the left", async () => {
    const { page, context, outsideRequests } = await openLanding({ width: 1280 });
    const carousel = hero(page);
    // A loaded machine may already be past the first screen; what matters is each next step.
    const first = await captionText(carousel);
    await expect.poll(() => captionText(carousel), { timeout: 10_000 }).toBe(following(first));

    // The caption is read after the pointer has arrived, because the carousel may have moved on
    // just before.
    await carousel.hover();
    const held = await captionText(carousel);
    await page.waitForTimeout(6000);
    expect(await captionText(carousel)).toBe(held);
    await page.mouse.move(5, 5);
    // Timing starts once the pointer has left. A countdown that had kept running under the
    // pointer, or resumed with its remainder, could advance sooner than the 4200 ms demanded
    // below.
    const left = Date.now();
    await expect.poll(() => captionText(carousel), { timeout: 15_000, interval: 100 }).toBe(following(held));
    expect(Date.now() - left).toBeGreaterThan(4200);

    // Home sets a known starting point. Report comes later in the order and enters from the right;
    // Map is before Report, so going back to it must enter from the left.
    await carousel.getByRole("button", { name: "Show Home screen" }).click();
    await carousel.getByRole("button", { name: "Show Report screen" }).click();
    await carousel.locator('[data-screen="report"][data-direction="from-right"]').waitFor();
    await carousel.getByRole("button", { name: "Show Map screen" }).click();
    const entering = carousel.locator('[data-screen="map"]');
    expect(await entering.getAttribute("data-direction")).toBe("from-left");
    // Reads the start position from the animation itself, so the result does not depend on how far
    // it has run. Without an animation the value is undefined and the match fails.
    const firstFrame = await entering.evaluate((element) => {
      const keyframes = element.getAnimations()[0]?.effect instanceof KeyframeEffect ? (element.getAnimations()[0].effect as KeyframeEffect).getKeyframes() : [];
      return keyframes[0]?.transform;
    });
    expect(firstFrame).toMatch(/^translateX?\(-48px\)$/);
    expect(await carousel.getByRole("button", { name: "Show Map screen" }).getAttribute("aria-current")).toBe("true");

    // Keyboard focus inside holds the screen too, with the pointer away.
    await page.mouse.move(5, 5);
    await carousel.getByRole("button", { name: "Show Report screen" }).focus();
    // Moving away and back with real key presses makes this keyboard focus; focus set by script
    // after mouse clicks may not be treated as such.
    await page.keyboard.press("Shift+Tab");
    await page.keyboard.press("Tab");
    expect(await carousel.getAttribute("data-paused")).toBe("true");
    const focusedOn = await captionText(carousel);
    await page.waitForTimeout(5500);
    expect(await captionText(carousel)).toBe(focusedOn);
    expect(outsideRequests).toEqual([]);
    await context.close();
  }, 90_000);

  it("with reduced motion keeps carousels and banner still, drops the caption's suffix and shows final figures at once", async () => {
    const { page, context } = await openLanding({ reducedMotion: "reduce" });
    // The first fading block must be fully opaque without having been scrolled to; computed
    // opacity is a string.
    expect(await page.locator("[data-fade]").first().evaluate((element) => getComputedStyle(element).opacity)).toBe("1");
    await page.waitForTimeout(5500);
    // After 5.5 seconds both carousels still show their opening screens, which differ: Home in the
    // first, Tiko AI in the second.
    expect(await captionText(hero(page))).toBe("Home");
    expect(await captionText(download(page))).toBe("Tiko AI");
    expect(await page.locator("[data-banner]").getAttribute("data-banner")).toBe("save-time");

    await page.getByRole("heading", { name: "Trusted by a growing community" }).scrollIntoViewIfNeeded();
    const { reports } = await communityCounts(page);
    const shown = tileValue(page, "Reports submitted");
    // The placeholder stands in the same place until the count arrives; the first value drawn is
    // already the final one.
    await expect.poll(async () => (await shown.textContent()) ?? "").toMatch(/\d/);
    expect(number(await shown.textContent())).toBeGreaterThanOrEqual(reports);
    await context.close();
  }, 60_000);

  it("counts the community figures up to what is counted, then shows them with +", async () => {
    const { page, context } = await openLanding();
    const before = await communityCounts(page);
    // The expected number of locations comes from the same seed data, so it follows when places
    // are added.
    const locations = (await loadSeedBrandPois()).length;
    // Out of view the counter waits at 0; once seen it climbs through smaller values to the figure.
    expect(number(await tileValue(page, "Locations covered").textContent())).toBe(0);
    await page.getByRole("heading", { name: "Trusted by a growing community" }).scrollIntoViewIfNeeded();
    const seen = new Set<number>();
    await expect
      .poll(async () => {
        // Each poll also stores what it saw, building the list of intermediate values. The short
        // interval makes it likely that the climb is caught on the way.
        const value = number(await tileValue(page, "Locations covered").textContent());
        seen.add(value);
        return value;
      }, { timeout: 8000, interval: 50 })
      .toBe(locations);
    expect([...seen].some((value) => value > 0 && value < locations)).toBe(true);
    const targets = [
      ["Reports submitted", before.reports],
      ["Active users", before.active],
      ["Locations covered", locations],
    ] as const;
    for (const [label, target] of targets) {
      // The plus sign marks a finished count, so the number is read after it appears.
      await expect.poll(() => tileValue(page, label).textContent(), { timeout: 8000 }).toMatch(/\+$/);
      await expect.poll(async () => number(await tileValue(page, label).textContent()), { timeout: 8000 }).toBeGreaterThanOrEqual(target);
    }
    const after = await communityCounts(page);
    // The figures must lie between the counts taken before and after, which leaves room for rows
    // added while the test runs.
    expect(number(await tileValue(page, "Reports submitted").textContent())).toBeLessThanOrEqual(after.reports);
    expect(number(await tileValue(page, "Active users").textContent())).toBeLessThanOrEqual(after.active);
    // This figure is fixed, so it is compared exactly, with its thousands separator: 1234 would
    // read "1,234+".
    expect(await tileValue(page, "Locations covered").textContent()).toBe(`${locations.toLocaleString("en-US")}+`);
    // Nothing measures hours saved, so no such figure is claimed.
    expect(await page.getByText("Hours saved").count()).toBe(0);
    await context.close();
  }, 60_000);

  it("opens and closes the questions, jumps to how it works, and asks the QR service for the download address", async () => {
    const { page, context, outsideRequests } = await openLanding();
    const questions = page.locator("#faq details");
    // Fixes both the number of questions and that they all start closed.
    expect(await questions.evaluateAll((items) => items.map((item) => (item as HTMLDetailsElement).open))).toEqual([false, false, false, false]);
    const answer = page.getByText("Yes. Tiko is free to download and use.");
    await page.getByText("Is Tiko free to use?").click();
    await answer.waitFor({ state: "visible" });
    await page.getByText("Is Tiko free to use?").click();
    // A closed answer stays in the document, so the test waits for it to be hidden, not removed.
    await answer.waitFor({ state: "hidden" });

    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole("link", { name: "Learn more" }).click();
    await page.waitForURL(/#how-it-works$/);
    // Polled because scrolling may be animated, and rounded because the final position can be a
    // fraction of a pixel.
    await expect.poll(() => page.locator("#how-it-works").evaluate((element) => Math.round(element.getBoundingClientRect().top))).toBe(0);

    const qr = page.getByRole("img", { name: "QR code to download Tiko" });
    await qr.scrollIntoViewIfNeeded();
    // The natural width is 0 until the picture has loaded, so this proves that the image arrived.
    await expect.poll(() => qr.evaluate((image) => (image as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    const src = new URL((await qr.getAttribute("src")) ?? "");
    expect(src.origin).toBe(qrOrigin);
    expect(src.pathname).toBe("/v1/create-qr-code/");
    // Encoded, the end of the address "&v=2#now" reads "%26v%3D2%23now", so it stays inside the
    // one `data` value.
    expect(src.search).toBe(`?size=140x140&data=${encodeURIComponent(DOWNLOAD_URL)}&bgcolor=2a1810&color=f5e6d3`);
    const asked = qrRequests.at(-1);
    // Parsing decodes the value again, so the service must have received the whole address
    // unchanged.
    expect(asked?.searchParams.get("data")).toBe(DOWNLOAD_URL);
    // The picture is requested at 140 px but displayed 112 px wide.
    expect(await qr.evaluate((image) => (image as HTMLImageElement).width)).toBe(112);

    const footer = page.getByRole("navigation", { name: "Footer" });
    expect(await footer.getByRole("link", { name: "Contact" }).getAttribute("href")).toBe("mailto:hello@pilanta.test");
    expect(await footer.getByRole("link", { name: "Privacy Policy" }).getAttribute("href")).toMatch(/^\/privacy\/?$/);
    expect(outsideRequests).toEqual([]);
    await context.close();
  }, 60_000);

  it.each([
    [390, "dark"],
    [390, "light"],
    [1280, "dark"],
    [1280, "light"],
  ] as const)("has no serious or critical accessibility findings at %s px, %s", async (width, theme) => {
    const { page, context } = await openLanding({ width, theme });
    // Blocks that fade in do so when they come into view. Scrolling past them all and then pausing
    // lets the fades finish, so contrast is not measured on half-transparent text.
    await scrollThrough(page);
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.waitForTimeout(800);
    await injectAxe(page);
    const violations = await page.evaluate(async () => {
      const axe = (window as unknown as { axe: { run: () => Promise<{ violations: { id: string; impact: string; nodes: { target: string[] }[] }[] }> } }).axe;
      const result = await axe.run();
      // Findings of lower impact are left out. Each remaining one becomes a line with its rule and
      // elements, so a failed comparison shows where to look.
      return result.violations
        .filter((violation) => violation.impact === "serious" || violation.impact === "critical")
        .map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(" ")).join(", ")}`);
    });
    expect(violations).toEqual([]);
    await context.close();
  }, 60_000);
});
