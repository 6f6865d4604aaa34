/*
 * Checks the app's main screens in a real browser: the home figures, the place screen, failures
 * with the backend cut off, signed-out and storage-less visits, and accessibility. The tests share
 * one browser, but each opens its own context, so storage, routes and a fixed clock do not leak
 * between them. Whatever shapes a page, such as the clock, an init script or a request listener,
 * is set up before the first load it should affect. Backend failures are the exception: they begin
 * only after sign-in, which needs the backend.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { axeFindings } from "./axe";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { signInNewUser, skipOnboarding } from "./screens-session";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const LTO_SAN_PABLO = "a0000000-0000-4000-8000-000000000008";
const toast = (page: Page, text: string | RegExp) => page.locator("[data-sonner-toast]", { hasText: text });
/**
 * Finds the card by its exact label and takes the first paragraph in it as the figure.
 */
const stat = (page: Page, label: string) =>
  page.locator("div.rounded-2xl", { has: page.getByText(label, { exact: true }) }).locator("p").first();

/** Minutes in a chip or figure: "18 min wait", "Est. ~35 min", "1h 10m", "2h". */
function minutesOf(text: string): number {
  // The hours are read first and cut out before the minutes are looked for. "1h 10m" gives 60 + 10
  // = 70, "2h" gives 120 and "18 min wait" gives 18. Text with neither gives 0.
  const hours = /(\d+)h/.exec(text);
  const mins = /(\d+)\s*m(?:in)?\b/.exec(text.replace(/\d+h/, ""));
  return (hours ? Number(hours[1]) * 60 : 0) + (mins ? Number(mins[1]) : 0);
}

describe("home figures", () => {
  it("count only the last two hours' reports and show the shortest wait on screen", async () => {
    // The clock is changed in the page alone; the server keeps real time, so its stored reports
    // look three days old to the screen.
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    // Three days on, every stored report is old.
    await page.clock.setFixedTime(new Date(Date.now() + 3 * 24 * 60 * 60 * 1000));
    await page.goto(`${baseUrl()}/home/`);
    // Waits for the update cards first, so the zero below is read from a screen that already has
    // reports to leave out.
    await page.locator("#updates article").first().waitFor();
    await expect.poll(() => stat(page, "Live reports").textContent()).toBe("0");
    const chips = await page.getByTestId("fastest-places").locator("[data-wait-label]").allTextContents();
    // Guards the comparison below: the minimum of an empty list is Infinity, and a missing chip
    // list should fail here with a clearer message.
    expect(chips.length).toBeGreaterThan(0);
    const figure = (await stat(page, "Fastest wait").textContent()) ?? "";
    expect(minutesOf(figure)).toBe(Math.min(...chips.map(minutesOf)));
    expect(figure).not.toContain("<");
    await context.close();
  });
});

describe("place screen", () => {
  it("names the place in its title and header and suggests only a shorter wait", async () => {
    const { page, context } = await newSession(browser);
    const reads: string[] = [];
    // Attached before the page is opened, or the earliest requests would be missed. Card reads
    // count only when they filter by a single id, which leaves out list reads. The names are
    // sorted before the comparison because the two requests may leave in either order, and a
    // repeated request would make the list too long.
    page.on("request", (request) => {
      const { pathname, search } = new URL(request.url());
      if (pathname === "/rest/v1/rpc/place_alternatives" || (pathname === "/rest/v1/place_cards" && search.includes("id=eq."))) reads.push(pathname);
    });
    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    await page.getByRole("heading", { level: 1, name: "LTO · San Pablo District Office" }).waitFor();
    expect(await page.title()).toBe("LTO · San Pablo District Office | Pilanta");
    await page.getByRole("button", { name: "Save LTO San Pablo District Office to favorites" }).waitFor();
    const own = minutesOf((await page.locator("section", { hasText: "Live queue status" }).locator("[data-wait-label]").textContent()) ?? "");
    const suggestion = page.locator("section", { hasText: "Smart recommendation" });
    await suggestion.waitFor();
    // If the sentence is missing or worded differently this becomes NaN, and the comparison below
    // fails.
    const offered = Number(/around (\d+) minutes/.exec((await suggestion.textContent()) ?? "")?.[1]);
    expect(offered).toBeLessThan(own);
    expect(await page.getByRole("link", { name: "Report now" }).getAttribute("href")).toMatch(new RegExp(`^/report/?\\?placeId=${LTO_SAN_PABLO}$`));
    // The page's early reads are the screen's reads: the place and its alternatives are asked for once.
    expect(reads.sort()).toEqual(["/rest/v1/place_cards", "/rest/v1/rpc/place_alternatives"]);
    await context.close();
  });

  // The first two rows are the same Monday, morning and afternoon, and expect identical results:
  // the hour must not change the table, while the Saturday row shows that the day does. The +08:00
  // offset fixes the instant whatever the time zone of the machine.
  it.each([
    // A government office on a weekday, then on a Saturday (the weekend rule shortens its queues).
    ["2026-03-02T09:00:00+08:00", "5 – 8 PM", "8 – 11 AM", ["Very busy", "Busy", "Busy", "Light"]],
    ["2026-03-02T15:30:00+08:00", "5 – 8 PM", "8 – 11 AM", ["Very busy", "Busy", "Busy", "Light"]],
    ["2026-03-07T09:00:00+08:00", "5 – 8 PM", "8 – 11 AM", ["Moderate", "Moderate", "Light", "Light"]],
  ])("at %s draws best time, peak hours and rows from the category table", async (time, best, peak, levels) => {
    const { page, context } = await newSession(browser);
    await page.clock.setFixedTime(new Date(time));
    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    const status = page.locator("section", { hasText: "Live queue status" });
    await status.waitFor();
    // The value is the paragraph directly after its label, so the label and value must stay
    // adjacent siblings.
    expect(await status.getByText("Best time today").locator("+ p").textContent()).toBe(best);
    expect(await status.getByText("Peak hours").locator("+ p").textContent()).toBe(peak);
    const rows = page.locator("section", { hasText: "When queues are busiest" }).locator("li");
    // Level and colour are read in one call inside the page, because computed styles exist only
    // there. The level is the span that follows another span, and the colour belongs to the bar's
    // inner element.
    const drawn = await rows.evaluateAll((items) =>
      items.map((item) => ({
        level: item.querySelector("span + span")?.textContent ?? "",
        colour: getComputedStyle(item.querySelector("div.mt-1 > div") as Element).backgroundColor,
      })),
    );
    expect(drawn.map((row) => row.level)).toEqual(levels);
    // A level word and its bar share the legend's colour.
    const legend = await page
      .locator("section", { hasText: "Queue trend" })
      .locator("ul li")
      .evaluateAll((items) =>
        Object.fromEntries(
          items.map((item) => [item.textContent ?? "", getComputedStyle(item.querySelector("span") as Element).backgroundColor]),
        ),
      );
    // The level word is the key into the legend, so a level the legend lacks gives undefined and
    // fails.
    for (const row of drawn) expect(row.colour).toBe(legend[row.level]);
    await context.close();
  });
});

describe("with the backend unreachable", () => {
  it("a signed-in user sees failures within 5 s, in words, never as signed out", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await signInNewUser(page, "Lorna Dizon");
    // Added after sign-in, which needs the backend. Playwright tries the newest matching route
    // first, so this one wins over the route set up by newSession.
    await context.route(/\/(rest|auth)\/v1\//, (route) => route.abort("connectionrefused"));

    // The clock starts before the navigation, so the five seconds cover the page load as well; the
    // timeout on waitFor alone would start counting only after it.
    const started = Date.now();
    await page.goto(`${baseUrl()}/favorites/`);
    await page.getByText("Couldn't load favorites").waitFor({ timeout: 5_000 });
    expect(Date.now() - started).toBeLessThan(5_000);
    const text = await page.locator("main").innerText();
    expect(text).toContain("Can't reach Pilanta right now.");
    // Rules out both a raw exception text and the empty-list message, which would wrongly tell the
    // user that nothing was saved.
    expect(text).not.toMatch(/TypeError|Failed to fetch|No favorites yet/);

    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    await page.getByText("Place not found").waitFor({ timeout: 5_000 });
    expect(await page.locator("main").innerText()).not.toMatch(/TypeError|Failed to fetch/);
    await context.close();
  });

  it("a heart tap shows the failure, not a request to sign in", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await signInNewUser(page, "Nestor Uy");
    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    const heart = page.getByRole("button", { name: /^Save .+ to favorites$/ });
    // The heart must be usable before the backend is cut off, so that the save is the request that
    // fails, not the loading of the screen.
    await expect.poll(() => heart.isEnabled()).toBe(true);
    await context.route(/\/(rest|auth)\/v1\//, (route) => route.abort("connectionrefused"));
    await heart.click();
    await toast(page, "Can't reach Pilanta right now.").waitFor({ timeout: 5_000 });
    // Checked after the failure toast has appeared, since count() answers at once and would be
    // zero too early.
    expect(await toast(page, "signed in").count()).toBe(0);
    // A failed save must leave the heart unpressed.
    expect(await heart.getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });
});

describe("signed out", () => {
  it("a heart tap offers to sign in and come back", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    await page.getByRole("button", { name: /^Save .+ to favorites$/ }).click();
    const notice = toast(page, "You must be signed in to save favorites.");
    await notice.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(/\/login\/?\?/);
    // searchParams decodes the value, so it can be compared as a plain path, with or without the
    // final slash.
    expect(new URL(page.url()).searchParams.get("next")).toMatch(new RegExp(`^/places/${LTO_SAN_PABLO}/?$`));
    await context.close();
  });
});

describe("onboarding without storage", () => {
  it("finishing lets the visitor in for this run when storage refuses writes", async () => {
    const { page, context } = await newSession(browser);
    // Runs before the page's own scripts on every load. Replacing the method on the prototype
    // makes both localStorage and sessionStorage refuse writes, while reads still work.
    await context.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("quota", "QuotaExceededError");
      };
    });
    await page.goto(`${baseUrl()}/home/`);
    await page.waitForURL(/\/onboarding\/?$/);
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/\/home\/?$/);
    await page.getByText("Quick Actions").waitFor();
    // Moving around inside the app keeps the visitor in.
    await page.getByRole("navigation", { name: "Primary" }).getByRole("link", { name: "Map" }).click();
    await page.waitForURL(/\/map\/?$/);
    // Moves by links, not page.goto: a full load would discard what the app holds in memory, which
    // is what this test relies on.
    await page.getByRole("navigation", { name: "Primary" }).getByRole("link", { name: "Home" }).click();
    await page.getByText("Quick Actions").waitFor();
    expect(new URL(page.url()).pathname).toMatch(/\/home\/?$/);
    await context.close();
  });
});

/**
 * The accessibility test visits exactly these paths, so a new screen is covered only once it is
 * added here.
 */
const SCREENS = [
  "/home/",
  `/places/${LTO_SAN_PABLO}/`,
  "/favorites/",
  "/map/",
  "/alerts/",
  "/leaderboard/",
  "/onboarding/",
  "/report/",
  "/profile/",
  "/settings/",
  "/login/",
  "/register/",
  "/forgot-password/",
  "/privacy/",
  "/terms/",
  "/community-guidelines/",
];

describe("accessibility", () => {
  // Reduced motion is requested for the whole context. One test walks all sixteen screens in turn,
  // hence the two-minute limit at its end.
  it.each(["light", "dark"])("every screen in the %s theme has no serious findings", async (theme) => {
    const { page, context } = await newSession(browser, { reducedMotion: "reduce" });
    await skipOnboarding(context);
    // The theme is stored before each page's scripts run, so every screen starts with it already
    // in place.
    await context.addInitScript((value) => window.localStorage.setItem("pilanta-theme", value), theme);
    // Findings are gathered with their screen's path and compared once at the end, so one failing
    // run lists the problems of every screen.
    const findings: string[] = [];
    for (const screen of SCREENS) {
      await page.goto(`${baseUrl()}${screen}`, { waitUntil: "networkidle" });
      for (const finding of await axeFindings(page)) findings.push(`${screen} ${finding}`);
    }
    expect(findings).toEqual([]);
  }, 120_000);

  it("the skip link moves to the main content", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    // A single Tab from a fresh page must land on the skip link, so nothing focusable may come
    // before it.
    await page.keyboard.press("Tab");
    const skip = page.getByRole("link", { name: "Skip to main content" });
    expect(await skip.evaluate((element) => element === document.activeElement)).toBe(true);
    await skip.press("Enter");
    // Focus itself has to move, not just the scroll position; otherwise the next Tab would go back
    // to the navigation.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("main");
    await context.close();
  });

  it("a whole place card opens the place; the heart stays its own 24 px target", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    const card = page.getByTestId("fastest-places").locator("article").first();
    const heart = card.getByRole("button", { name: /^Save .+ to favorites$/ });
    const box = await heart.boundingBox();
    // boundingBox gives null for an element that is not visible; the expression is then null, not
    // true, and the check fails.
    expect(box && box.width >= 24 && box.height >= 24).toBe(true);
    const href = await card.getByRole("link").getAttribute("href");
    // Below the title, on the chips' row: the card's own click target, not the title's text.
    const cardBox = await card.boundingBox();
    // The position counts from the card's top left corner: a card 340 by 160 is clicked at 170,
    // 150, centred and 10 px above its lower edge.
    await card.click({ position: { x: cardBox!.width / 2, y: cardBox!.height - 10 } });
    // The final slash is dropped on both sides, since the link and the address may differ in it.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === href?.replace(/\/$/, ""));
    await context.close();
  });
});
