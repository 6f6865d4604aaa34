/*
 * Walks a browser through onboarding, the home screen and its search, place detail, and the frame
 * the screens share. Tests share one browser but take their own page and context, so marks,
 * sessions and themes do not leak between them. Setup has an order: init scripts, routes, clocks
 * and sign-in come before the visit to the screen under test. Checks that read a count or
 * attribute just once follow a wait for something visible, because such reads do not wait by
 * themselves.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { signInGuest, signInNewUser, skipOnboarding } from "./screens-session";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const path = (page: Page) => new URL(page.url()).pathname;
/** Minutes in a wait chip: "18 min wait", "Est. ~35 min", "Est. ~1h 30m", "2h wait". */
function chipMinutes(text: string): number {
  // Hours and minutes are read separately and summed: "Est. ~1h 30m" gives 60 + 30 = 90, "2h wait"
  // gives 120 and "18 min wait" gives 18. A text with neither gives 0.
  const hours = /(\d+)h/.exec(text);
  const mins = /(\d+)\s*m(?:in)?\b/.exec(text.replace(/\d+h/, ""));
  return (hours ? Number(hours[1]) * 60 : 0) + (mins ? Number(mins[1]) : 0);
}
/**
 * The button's accessible name changes with its state, so finding a heart by one of these two
 * patterns also tells whether it is filled.
 */
const SAVE_HEART = /^Save .+ to favorites$/;
const REMOVE_HEART = /^Remove .+ from favorites$/;
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });

describe("onboarding", () => {
  it("a first visit to home lands on onboarding; Skip writes the mark and replaces the page", async () => {
    const { page, context } = await newSession(browser);
    // This first visit gives the history an entry to return to, which the Back step below depends
    // on.
    await page.goto(`${baseUrl()}/alerts/`);
    await page.goto(`${baseUrl()}/home/`);
    await page.waitForURL(/\/onboarding\/?$/);
    // A client-side move changes the address before the new page's title.
    await expect.poll(() => page.title()).toBe("Welcome | Pilanta");
    await page.getByRole("button", { name: "Skip" }).click();
    await page.waitForURL(/\/home\/?$/);
    await page.getByText("Quick Actions").waitFor();
    expect(await page.evaluate(() => localStorage.getItem("pilanta-onboarding-complete"))).toBe("1");
    // Both moves, home to onboarding and onboarding to home, must replace their history entry. If
    // either had added one, Back would not land on alerts.
    await page.goBack();
    await page.waitForURL(/\/alerts\/?$/);
    await context.close();
  });

  it("Continue twice, then Get Started finishes; an empty mark counts as not done", async () => {
    const { page, context } = await newSession(browser);
    // Local storage belongs to an origin, so a page of the site must be open before the mark can
    // be written.
    await page.goto(`${baseUrl()}/alerts/`);
    await page.evaluate(() => localStorage.setItem("pilanta-onboarding-complete", ""));
    await page.goto(`${baseUrl()}/home/`);
    await page.waitForURL(/\/onboarding\/?$/);
    await page.getByRole("heading", { name: "Meet Tiko" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Community Powered" }).waitFor();
    await page.getByRole("button", { name: "Continue" }).click();
    await page.getByRole("heading", { name: "Save Time" }).waitFor();
    await page.getByRole("button", { name: "Get Started" }).click();
    await page.waitForURL(/\/home\/?$/);
    expect(await page.evaluate(() => localStorage.getItem("pilanta-onboarding-complete"))).toBe("1");
    await page.goBack();
    expect(path(page)).not.toMatch(/onboarding/);
    await context.close();
  });
});

describe("home", () => {
  // The times sit on the edges: 11:59 is the last minute of morning, while 12:00 and 18:00 are the
  // first minutes of afternoon and evening.
  it.each([
    ["11:59", "Good morning, friend"],
    ["12:00", "Good afternoon, friend"],
    ["18:00", "Good evening, friend"],
  ])("at %s local time greets with %j", async (time, greeting) => {
    const { page, context } = await newSession(browser, { timezoneId: "Asia/Manila" });
    await skipOnboarding(context);
    // The page's date is frozen while its timers keep running. The +08:00 offset matches the
    // Asia/Manila zone set above, so the page's local hour is the one in the table.
    await page.clock.setFixedTime(new Date(`2026-03-02T${time}:00+08:00`));
    await page.goto(`${baseUrl()}/home/`);
    await page.getByText(greeting, { exact: true }).waitFor();
    await context.close();
  });

  it.each([
    ["a configured package", "/downloads/pilanta.apk", 1],
    ["no package on this host", null, 0],
  ])("greets a guest as there and offers the app download with %s", async (_case, address, links) => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    if (address) {
      // The real script is fetched and one line is appended, which runs after the config object
      // exists and adds the address to it. The other settings, such as the key that sign-in reads,
      // stay as served.
      await context.route(`${baseUrl()}/app-config.js`, async (route) => {
        const response = await route.fetch();
        const extra = JSON.stringify({ ANDROID_DOWNLOAD_URL: address });
        await route.fulfill({ response, body: `${await response.text()}\nObject.assign(window.__PILANTA_CONFIG__, ${extra});` });
      });
    }
    // A guest has a session but no name and is greeted as "there", whereas a visitor without a
    // session is greeted as "friend".
    await signInGuest(page);
    await page.goto(`${baseUrl()}/home/`);
    await page.getByText(/^Good (morning|afternoon|evening), there$/).waitFor();
    const download = page.getByRole("link", { name: "Download app" });
    await page.getByText("Quick Actions").waitFor();
    // An expected count of 0 would pass at the first look, so the wait for "Quick Actions" comes
    // first to make sure the screen is drawn.
    await expect.poll(() => download.count()).toBe(links);
    if (links) expect(await download.getAttribute("download")).toBe("pilanta.apk");
    await context.close();
  });

  it("lists the three fastest places by wait, equal waits in name order", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    const cards = page.getByTestId("fastest-places").locator("article");
    await expect.poll(() => cards.count()).toBe(3);
    const rows = await cards.evaluateAll((articles) =>
      articles.map((article) => ({
        name: article.querySelector("h3")?.textContent ?? "",
        wait: article.querySelector("[data-wait-label]")?.textContent ?? "",
      })),
    );
    const minutes = rows.map((row) => chipMinutes(row.wait));
    // Comparing neighbours is enough to prove the whole order. Names are compared only when two
    // waits are equal.
    for (let i = 1; i < rows.length; i += 1) {
      expect(minutes[i]).toBeGreaterThanOrEqual(minutes[i - 1]);
      if (minutes[i] === minutes[i - 1]) expect(rows[i].name.localeCompare(rows[i - 1].name)).toBeGreaterThanOrEqual(0);
    }
    // No browsed place waits less than the slowest of the three shown.
    const browsed = await page
      .locator("section", { hasText: "Trending Places" })
      .locator("article [data-wait-label]")
      .allTextContents();
    expect(browsed.length).toBeGreaterThan(0);
    // The rows are in ascending order by now, so minutes[2] is the slowest of the three, and a
    // shorter wait further down would mean the section missed a place.
    for (const text of browsed) expect(chipMinutes(text)).toBeGreaterThanOrEqual(minutes[2]);
    await context.close();
  });

  it("a search with no match shows the empty state and hides the fastest section", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    await page.getByText("Fastest Queues Nearby").waitFor();
    // The text is typed key by key, so the search passes through each partial word as it would for
    // a person.
    await page.getByRole("searchbox", { name: "Search places" }).pressSequentially("zzqx");
    await page.getByText("No places found").waitFor();
    // The empty state is on screen by now, so a count of 0 means the section was removed and not
    // that it had yet to load.
    expect(await page.getByText("Fastest Queues Nearby").count()).toBe(0);
    expect(await page.getByText("Try a different search or check the map for nearby locations.").isVisible()).toBe(true);
    await context.close();
  });

  it("a signed-out heart asks to sign in and stays empty", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    const heart = page.getByRole("button", { name: SAVE_HEART }).first();
    await heart.click();
    await toast(page, "You must be signed in to save favorites.").waitFor();
    // The message has appeared by now, so this reads the heart after the refused save.
    expect(await heart.getAttribute("aria-pressed")).toBe("false");
    await context.close();
  });

  it("a signed-in user saves a place, finds it under Saved, and the home heart starts filled", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await signInNewUser(page, "Maria Clara Reyes");
    await page.goto(`${baseUrl()}/home/`);
    await page.getByText("Good", { exact: false }).first().waitFor();
    // Only the first word of "Maria Clara Reyes" appears in the greeting. Polling allows for the
    // name arriving after the page is first drawn.
    await expect.poll(() => page.getByText(/, Maria$/).count()).toBe(1);
    expect(await page.getByRole("link", { name: "Download app" }).count()).toBe(0);

    const firstCard = page.getByTestId("fastest-places").locator("article").first();
    // The link stands for the place from here on. The favorites screen and the reloaded home are
    // searched by it and not by position, which may differ.
    const href = await firstCard.getByRole("link").getAttribute("href");
    const save = firstCard.getByRole("button", { name: SAVE_HEART });
    await save.click();
    await toast(page, "Saved to favorites").waitFor();
    // Saving renames the heart, so the locator used for the click no longer matches it and the
    // filled one is looked up by its other name.
    await firstCard.getByRole("button", { name: REMOVE_HEART }).waitFor();

    await page.getByRole("link", { name: "Favorites" }).click();
    await page.waitForURL(/\/favorites\/?$/);
    // The account is new, so exactly one place is expected; without exact, "11 favorites" would
    // match as well.
    await page.getByText("1 favorite", { exact: true }).waitFor();
    const saved = page.locator("article", { has: page.locator(`a[href="${href}"]`) });
    expect(await saved.getByRole("button", { name: REMOVE_HEART }).count()).toBe(1);

    // A full page load drops what the page held in memory, so a filled heart here must come from
    // stored data.
    await page.goto(`${baseUrl()}/home/`);
    const again = page.getByTestId("fastest-places").locator("article", { has: page.locator(`a[href="${href}"]`) });
    await again.getByRole("button", { name: REMOVE_HEART }).waitFor();
    await context.close();
  });
});

describe("home search", () => {
  // The section is found by a heading inside it, so the words appearing elsewhere in another
  // section do not select that one.
  const trending = (page: Page) => page.locator("section", { has: page.getByRole("heading", { name: "Trending Places" }) });
  const titles = (page: Page) => trending(page).locator("article h3").allTextContents();

  it("lists a search's matches once, in one list, and their hearts work", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await signInNewUser(page, "Ana Cruz");
    await page.goto(`${baseUrl()}/home/`);
    await page.getByText("Fastest Queues Nearby").waitFor();
    await page.getByRole("searchbox", { name: "Search places" }).fill("Jollibee");
    // every() is true for an empty list, so the length is checked too; otherwise the poll would
    // pass while the matches are still loading.
    await expect.poll(async () => (await titles(page)).every((title) => title.startsWith("Jollibee")) && (await titles(page)).length > 0).toBe(true);
    expect(await page.getByText("Fastest Queues Nearby").count()).toBe(0);
    // Place links are gathered from the sections of main except the one with id "updates". A place
    // listed twice makes the set smaller than the list: links a, b, a give 2 against 3.
    const hrefs = await page.locator("main section:not(#updates) article a[href^='/places/']").evaluateAll((links) => links.map((link) => link.getAttribute("href")));
    expect(new Set(hrefs).size).toBe(hrefs.length);
    const card = trending(page).locator("article").first();
    await card.getByRole("button", { name: SAVE_HEART }).click();
    await toast(page, "Saved to favorites").waitFor();
    await card.getByRole("button", { name: REMOVE_HEART }).waitFor();
    await context.close();
  });

  it("finds places by their category's name", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/home/`);
    await page.getByRole("searchbox", { name: "Search places" }).fill("bank");
    // The banks' category is named "Banks": BDO and BPI branches come without the word in their names.
    await expect.poll(async () => (await titles(page)).some((title) => /^(BDO|BPI)\b/.test(title))).toBe(true);
    await context.close();
  });
});

describe("place detail", () => {
  const LTO_SAN_PABLO = "a0000000-0000-4000-8000-000000000008";

  it("a busy place suggests another place sharing its first word", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/places/${LTO_SAN_PABLO}/`);
    await page.getByText("Live queue status").waitFor();
    await page.getByText("Smart recommendation").waitFor();
    const suggestion = page.locator("section", { hasText: "Smart recommendation" });
    expect(await suggestion.locator("strong").textContent()).toMatch(/^LTO /);
    const link = suggestion.getByRole("link", { name: "View alternative" });
    // The address is kept before the click, both to prove that the suggestion is not this same
    // place and to recognise the arrival.
    const target = await link.getAttribute("href");
    expect(target).toMatch(/^\/places\/[0-9a-f-]+\/?$/);
    expect(target).not.toContain(LTO_SAN_PABLO);
    await page.getByText("License renewal queue out the door.").waitFor();
    // Following the suggestion shows the other place.
    const altName = (await suggestion.locator("strong").textContent()) ?? "";
    await link.click();
    // A trailing slash is dropped on both sides, so the link and the final address may differ in
    // that alone.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === target?.replace(/\/$/, ""));
    // The suggestion writes the name with a space and the detail heading with a dot, so "LTO San
    // Pablo" would be expected as "LTO · San Pablo". Polling is needed because the address can
    // change before the heading does.
    await expect
      .poll(() => page.locator("section", { hasText: "Live queue status" }).locator("h2").textContent())
      .toBe(altName.replace(/^LTO /, "LTO · "));
    await context.close();
  });

  it("the prepared placeholder page shows the frame and asks for nothing", async () => {
    const { page, context } = await newSession(browser);
    const dataRequests: string[] = [];
    // The listener is attached before the visit so that requests made early in the load are
    // recorded too.
    page.on("request", (request) => {
      if (/\/rest\/v1\//.test(request.url())) dataRequests.push(request.url());
    });
    // Waiting for a quiet network gives late data requests time to be recorded before the list is
    // expected to be empty.
    await page.goto(`${baseUrl()}/places/_/`, { waitUntil: "networkidle" });
    await page.getByRole("heading", { name: "Place", exact: true }).waitFor();
    expect(await page.locator("main").innerText()).toBe("");
    expect(dataRequests).toEqual([]);
    await context.close();
  });

  it("an unknown id shows Place not found", async () => {
    const { page, context } = await newSession(browser);
    // The id is well formed, so this covers a place that does not exist and not an address that
    // cannot be read.
    await page.goto(`${baseUrl()}/places/a0000000-0000-4000-8000-000000009999/`);
    await page.getByText("Place not found").waitFor();
    await page.getByText("This place may have been removed.").waitFor();
    await context.close();
  });
});

describe("shell", () => {
  // The two widths are neighbours on either side of the switch: the dock is last shown at 767
  // pixels and the sidebar first at 768.
  it.each([
    [767, true, false],
    [768, false, true],
  ])("at %i px the dock shows: %s, the sidebar: %s", async (width, dock, sidebar) => {
    const { page, context } = await newSession(browser, { viewport: { width, height: 900 } });
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/alerts/`);
    expect(await page.getByRole("navigation", { name: "Primary" }).isVisible()).toBe(dock);
    expect(await page.getByRole("navigation", { name: "Sidebar" }).isVisible()).toBe(sidebar);
    // Role lookups skip hidden elements, so the links must be sought in whichever navigation is
    // visible at this width.
    const nav = page.getByRole("navigation", { name: dock ? "Primary" : "Sidebar" });
    // No link is marked as current on alerts, whereas home marks its own link and leaves Map
    // unmarked.
    expect(await nav.locator("[aria-current=page]").count()).toBe(0);
    await page.goto(`${baseUrl()}/home/`);
    expect(await nav.getByRole("link", { name: "Home" }).getAttribute("aria-current")).toBe("page");
    expect(await nav.getByRole("link", { name: "Map" }).getAttribute("aria-current")).toBeNull();
    await context.close();
  });

  it("fetches another screen's code once a link is pointed at, not while the page loads", async () => {
    const { page, context } = await newSession(browser, { viewport: { width: 1280, height: 900 } });
    await skipOnboarding(context);
    // The router reads a screen's parts from files beside its page ("/map/__next._tree.txt").
    const fetched = new Set<string>();
    page.on("request", (request) => {
      // "/map/__next._tree.txt" yields "map". A file directly under the root has no screen segment
      // and does not match, and the set folds a screen's several files into one entry.
      const screen = /^\/([^/]+)\/__next\./.exec(new URL(request.url()).pathname)?.[1];
      if (screen) fetched.add(screen);
    });
    await page.goto(`${baseUrl()}/home/`, { waitUntil: "networkidle" });
    await page.getByTestId("fastest-places").waitFor();
    // Nothing can be polled for when the point is that nothing happens, so a fixed half second
    // leaves room for a late fetch.
    await page.waitForTimeout(500);
    expect([...fetched]).toEqual([]);

    const mapLink = page.getByRole("navigation", { name: "Sidebar" }).getByRole("link", { name: "Map" });
    await mapLink.hover();
    await expect.poll(() => fetched.has("map")).toBe(true);
    // The whole list is compared, so fetching a neighbouring link's screen along with the map
    // would fail here.
    expect([...fetched]).toEqual(["map"]);
    await mapLink.click();
    await page.waitForURL(/\/map\/$/);
    await context.close();
  });

  it("the theme switch offers light in dark and stores dark after two presses", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/alerts/`);
    // The button offering light is present only in dark mode, so waiting for it again after two
    // presses confirms that dark is back before storage is read.
    const toLight = page.getByRole("button", { name: "Switch to light mode" });
    await toLight.click();
    await page.getByRole("button", { name: "Switch to dark mode" }).click();
    await toLight.waitFor();
    expect(await page.evaluate(() => localStorage.getItem("pilanta-theme"))).toBe("dark");
    // The whole class attribute is compared, so a light class left beside the dark one would fail.
    expect(await page.evaluate(() => document.documentElement.className)).toBe("dark");
    await context.close();
  });

  it("asks for less motion: the dock, the pulsing dots and the logo stand still", async () => {
    const { page, context } = await newSession(browser, { reducedMotion: "reduce" });
    await page.goto(`${baseUrl()}/alerts/`);
    const names = await page.evaluate(() =>
      [...document.querySelectorAll("nav[aria-label=Primary], [aria-hidden=true] span, img")].map(
        (element) => getComputedStyle(element).animationName,
      ),
    );
    // A selector that matched nothing would leave an empty list, so a minimum is required before
    // the names are judged.
    expect(names.length).toBeGreaterThan(8);
    // The computed animation name is "none" for an element without an animation, so a single
    // moving part adds a second entry to the set.
    expect(new Set(names)).toEqual(new Set(["none"]));
    await context.close();
  });

  it("a visitor sees the alerts empty state and the leaderboard's ranking or its empty state", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/alerts/`);
    await page.getByText("No alerts yet").waitFor();
    expect(await page.getByRole("link", { name: "Add favorites to get alerts" }).getAttribute("href")).toMatch(/^\/favorites/);
    await page.goto(`${baseUrl()}/leaderboard/`);
    // Either the ranked list or the heading may be present, or both at once; first() keeps
    // Playwright from refusing a locator with two matches.
    await page.getByRole("list", { name: "Top contributors" }).or(page.getByRole("heading", { name: "Top contributors" })).first().waitFor();
    await page.goto(`${baseUrl()}/favorites/`);
    await page.getByText("No favorites yet").waitFor();
    await context.close();
  });
});
