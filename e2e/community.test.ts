/*
 * Drives two signed-in users and one visitor through reports, alerts, confirmations and the
 * leaderboard in a real browser. In the main journey B saves a place, A reports there, B gets the
 * alert and confirms the report, and the board then ranks the two. The steps depend on each other:
 * B clears old alerts before A reports, and B files a report too, so that only the confirmation
 * separates them. The tests share one browser, but each user has a separate context and so a
 * separate sign-in.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { axeFindings } from "./axe";
import { signInNewUser, skipOnboarding } from "./screens-session";

// Seeded places no other journey reads: the shared server keeps every report made here.
const MERALCO = "a0000000-0000-4000-8000-000000000031";
const GENERAL_HOSPITAL = "a0000000-0000-4000-8000-000000000032";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The browser is still undefined if the launch failed, hence the optional call. Closing it also
// ends the contexts of a test that failed before its own close.
afterAll(async () => {
  await browser?.close();
});

const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });
/**
 * The time and a random tail in base 36 keep names apart between runs and users, so a name can
 * pick out one person's report card among those the server keeps.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`;
const badges = (page: Page) => page.getByTestId("unread-alerts");

async function signedIn(name: string) {
  const session = await newSession(browser);
  await skipOnboarding(session.context);
  await signInNewUser(session.page, name);
  return session;
}

/**
 * Returns only once both the confirmation heading and the toast with its Undo button are showing,
 * so callers can go on knowing that the screen has accepted the report.
 */
async function report(page: Page, placeId: string, minutes: number) {
  await page.goto(`${baseUrl()}/report/?placeId=${placeId}`);
  await page.getByRole("spinbutton", { name: "Wait time in minutes" }).fill(String(minutes));
  await page.getByRole("button", { name: "Heavy" }).click();
  await page.getByRole("button", { name: "Share update" }).click();
  await page.getByRole("heading", { name: "Report submitted" }).waitFor();
  await toast(page, "Wait time shared. Thank you!").getByRole("button", { name: "Undo" }).waitFor();
}

/** The signed-in user's own leaderboard row: in the top 20 or under "Your rank". */
async function ownRank(page: Page) {
  await page.goto(`${baseUrl()}/leaderboard/`);
  const row = page.locator("[data-testid=leaderboard-row][aria-current=true]");
  await row.waitFor({ timeout: 15_000 });
  const text = await row.innerText();
  // The pattern lets line breaks stand between the word and the number, as innerText may put them
  // there. Without a match the rank is NaN, which fails the later comparison instead of passing by
  // chance.
  return { rank: Number(/Rank\s*(\d+)/.exec(text)?.[1]), text };
}

describe("community", () => {
  it("B sees A's report at a saved place as an alert, confirms it; both rank on the weekly board", async () => {
    const ana = unique("Ana");
    const b = await signedIn(unique("Bea"));
    await b.page.goto(`${baseUrl()}/home/`);
    await b.page.getByRole("searchbox", { name: "Search places" }).fill("Meralco");
    const card = b.page.locator("article", { hasText: "Meralco" }).first();
    await card.getByRole("button", { name: /^Save .* to favorites$/ }).click();
    await toast(b.page, "Saved to favorites").waitFor();
    // The place's earlier reports are alerts too; reading them first leaves only what follows.
    await b.page.goto(`${baseUrl()}/alerts/`);
    await b.page.getByRole("link", { name: /Meralco/ }).first().waitFor();
    await expect.poll(() => badges(b.page).count(), { timeout: 15_000 }).toBe(0);

    // A signs in and reports only after B's unread count has reached zero, so the single alert
    // expected below can only come from this report.
    const a = await signedIn(ana);
    await report(a.page, MERALCO, 50);

    // The unread count reaches B's home quick action and header link.
    await b.page.goto(`${baseUrl()}/home/`);
    // The anchored pattern accepts a count of exactly 1; an older alert left unread would make it
    // fail.
    const alertLinks = b.page.getByRole("link", { name: /^Alerts\s*1 unread alert$/ });
    await expect.poll(() => alertLinks.count(), { timeout: 15_000 }).toBe(2);
    await alertLinks.first().click();
    await b.page.waitForURL(/\/alerts\/?$/);
    const alert = b.page.getByRole("link", { name: /Meralco is busy: about 50 minutes\./ });
    await alert.waitFor();
    expect(await alert.innerText()).toContain("New");
    // Opening the list marks it read; the backend's count clears.
    await expect.poll(() => badges(b.page).count(), { timeout: 15_000 }).toBe(0);
    expect(await axeFindings(b.page)).toEqual([]);

    await alert.click();
    await b.page.waitForURL(new RegExp(`/places/${MERALCO}/?$`));
    // Found by A's unique name, since the place can show other people's reports as well.
    const reportCard = b.page.locator("article", { hasText: ana });
    await reportCard.getByRole("button", { name: "Still accurate" }).click();
    await toast(b.page, "Thanks for confirming!").waitFor();
    await reportCard.getByText("You confirmed this").waitFor();
    await expect.poll(() => reportCard.innerText()).toContain("1 helpful");
    // Contrast is judged once the notification has faded in, not halfway.
    await expect
      .poll(() =>
        toast(b.page, "Thanks for confirming!").evaluate((element) =>
          [element, ...element.querySelectorAll("*")].every((part) => getComputedStyle(part).opacity === "1"),
        ),
      )
      .toBe(true);
    expect(await axeFindings(b.page)).toEqual([]);

    // Gives B one report as well, at another place, so the two are level on reports when the board
    // is read.
    await report(b.page, GENERAL_HOSPITAL, 60);

    await a.page.goto(`${baseUrl()}/places/${MERALCO}/`);
    const own = a.page.locator("article", { hasText: ana });
    await expect.poll(() => own.innerText(), { timeout: 15_000 }).toContain("1 helpful");
    // count() does not wait, so this relies on the poll above having already seen the card drawn
    // with its helpful count.
    expect(await own.getByRole("button", { name: "Still accurate" }).count()).toBe(0);
    await own.getByRole("button", { name: "Withdraw" }).waitFor();

    // Same report count; A's confirmation ranks A first.
    const rankA = await ownRank(a.page);
    expect(rankA.text).toContain("1 report · 1 confirmation");
    expect(await axeFindings(a.page)).toEqual([]);
    const rankB = await ownRank(b.page);
    expect(rankB.text).toContain("1 report · 0 confirmations");
    // A smaller number is a higher place on the board.
    expect(rankA.rank).toBeLessThan(rankB.rank);

    await a.context.close();
    await b.context.close();
  });

  it("a visitor sees the placeholder alerts and the board without an own row", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/alerts/`);
    await page.getByText("No alerts yet").waitFor();
    await page.goto(`${baseUrl()}/leaderboard/`);
    await page.getByRole("button", { name: "This month" }).click();
    expect(await page.getByRole("button", { name: "This month" }).getAttribute("aria-pressed")).toBe("true");
    // Either a row or the text will do, so the check does not depend on anyone having reported
    // this month.
    await page.locator("[data-testid=leaderboard-row], :text('Top contributors')").first().waitFor();
    expect(await page.locator("[aria-current=true]").count()).toBe(0);
    await context.close();
  });
});
