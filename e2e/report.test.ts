/*
 * Drives the report screen in a browser and checks the outcome both on the page and in the rows
 * the REST interface hands back. One browser serves the whole run; a test takes a page and context
 * from it and closes the context as its last step. The server keeps what is shared here, so notes
 * carry a unique text, and that text is how a test finds its own rows again. The helpers build on
 * one another: a page of the site must be open before rows can be read, and a place is picked
 * before the form is filled and shared.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { signInNewUser, skipOnboarding } from "./screens-session";
import { axeFindings } from "./axe";

// Santa Cruz, Laguna: the town centre.
const SANTA_CRUZ = { latitude: 14.2814, longitude: 121.4161 };
// A seeded place no other journey looks at: the shared server keeps every report made here.
const DITO_SANTA_ROSA = "a0000000-0000-4000-8000-000000000028";
/**
 * Coordinates alone are not enough: the browser hands a position to the page only when the
 * geolocation permission is granted too.
 */
const NEAR_SANTA_CRUZ = { geolocation: SANTA_CRUZ, permissions: ["geolocation"] };

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The variable is still undefined if the launch threw, and the optional call keeps the cleanup
  // from adding an error of its own.
  await browser?.close();
});

const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });
/**
 * The space that ends the pattern matters: a name starting with "Places" does not match.
 */
const picker = (page: Page) => page.getByRole("button", { name: /^Place / });
/**
 * The clock alone would repeat for two calls in the same millisecond, so up to four random base-36
 * characters are added.
 */
const unique = (label: string) => `${label} ${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;

/** Rows the public can read, straight from the backend. */
async function rest<T>(page: Page, path: string): Promise<T[]> {
  // The page must already be on the site, because on a blank page the config object is undefined
  // and this read throws.
  const key = await page.evaluate(
    () => (window as unknown as { __PILANTA_CONFIG__: { SUPABASE_ANON_KEY: string } }).__PILANTA_CONFIG__.SUPABASE_ANON_KEY,
  );
  // This request leaves from Node, not from the page, so it carries no session cookie and passes
  // by any route handler set on the page.
  const response = await fetch(`${baseUrl()}/rest/v1/${path}`, { headers: { apikey: key } });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T[];
}

/**
 * Quotes keep each note one value inside the in.() list, and encoding keeps its spaces valid in
 * the address: "A 1" and "B 2" become in.("A%201","B%202"). No order is asked for, so callers must
 * not rely on which row comes first.
 */
const reportsWithNote = (page: Page, ...notes: string[]) =>
  rest<{ place_id: string; wait_minutes: number; crowd_level: string }>(
    page,
    `queue_reports?select=place_id,wait_minutes,crowd_level&note=in.(${notes.map((n) => `"${encodeURIComponent(n)}"`).join(",")})`,
  );

/** Opens the picker and waits for the position-based list. */
async function openNearby(page: Page) {
  await picker(page).click();
  const list = page.getByRole("group", { name: "Places nearby" });
  // The status text is polled because the list depends on a position that arrives later. The
  // context therefore needs a granted location; without one this wait runs out after 15 seconds.
  await expect.poll(() => list.getByRole("status").textContent(), { timeout: 15_000 }).toMatch(/^Within 20 km · \d+ places?$/);
  return list;
}

async function fillAndShare(page: Page, note: string) {
  // The 30-minute button is pressed first and 25 is typed over it, so a stored 25 shows that the
  // typed number wins over the quick choice.
  await page.getByRole("button", { name: "30 min" }).click();
  await page.getByRole("spinbutton", { name: "Wait time in minutes" }).fill("25");
  await page.getByRole("button", { name: "Heavy" }).click();
  await page.getByRole("textbox", { name: /Notes/ }).fill(note);
  await page.getByRole("button", { name: "Share update" }).click();
}

describe("report screen", () => {
  it("the prepared page shows the frame and heading and nothing under it", async () => {
    // With scripts switched off, what shows is the HTML as served, before any client code could
    // add the form.
    const { page, context } = await newSession(browser, { javaScriptEnabled: false });
    await page.goto(`${baseUrl()}/report/`);
    expect(await page.title()).toBe("Report wait time | Pilanta");
    await page.getByRole("heading", { name: "Share a wait" }).waitFor();
    // innerText may put several line breaks between blocks; folding each run into one makes the
    // comparison depend on the words alone.
    expect((await page.locator("main").innerText()).replace(/\n+/g, "\n")).toBe("Report queue status\nHelp others decide when to go.");
    expect(await page.getByRole("link", { name: "Report wait time" }).count()).toBe(0);
    await context.close();
  });

  it("a signed-in user near Santa Cruz reports the nearest branch; home shows it live; a second report reuses the place", async () => {
    const { page, context } = await newSession(browser, NEAR_SANTA_CRUZ);
    // The mark has to be registered before signing in, because signing in opens the first page and
    // init scripts only reach pages loaded after they are added.
    await skipOnboarding(context);
    await signInNewUser(page, "Rosa Santos");
    await page.goto(`${baseUrl()}/report/`);
    await page.getByText("Tip: Fresh reports are most helpful. Only share what you see right now.").waitFor();
    // count() does not wait, so the tip above is awaited first to be sure the screen has rendered.
    expect(await page.getByRole("link", { name: "Sign in" }).count()).toBe(0);

    const list = await openNearby(page);
    const rows = list.getByRole("button");
    // "Within 20 km · 12 places" gives 12. A text without a number gives NaN, which no row count
    // equals, so the next check fails.
    const count = Number(/· (\d+) place/.exec((await list.getByRole("status").textContent()) ?? "")?.[1]);
    expect(await rows.count()).toBe(count);
    expect(count).toBeGreaterThan(5);
    // The last child of a row holds its distance, brought to kilometres here: "1.2 km" stays 1.2
    // and "350 m" becomes 0.35. Text that starts with no number turns into NaN and is caught by
    // the check that follows.
    const distances = (await rows.evaluateAll((buttons) => buttons.map((b) => b.lastElementChild?.textContent ?? ""))).map((text) =>
      text.endsWith(" km") ? Number.parseFloat(text) : Number.parseFloat(text) / 1000,
    );
    expect(distances.every(Number.isFinite)).toBe(true);
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect([...distances].sort((a, b) => a - b)).toEqual(distances);
    expect(distances[distances.length - 1]).toBeLessThanOrEqual(20);
    expect(await axeFindings(page)).toEqual([]);

    const nearestText = (await rows.first().locator("span").first().textContent()) ?? "";
    await rows.first().click();
    expect(await picker(page).textContent()).toBe(nearestText);

    const firstNote = unique("One counter open");
    await fillAndShare(page, firstNote);
    await page.getByRole("heading", { name: "Report submitted" }).waitFor();
    await page.getByText("Thanks for helping your community save time.").waitFor();
    await toast(page, "Wait time shared. Thank you!").waitFor();
    // The notification fades in; contrast is judged once it and its Undo button are fully shown.
    await expect
      .poll(() =>
        toast(page, "Wait time shared. Thank you!").evaluate((element) =>
          [element, ...element.querySelectorAll("button")].every((part) => getComputedStyle(part).opacity === "1"),
        ),
      )
      .toBe(true);
    expect(await axeFindings(page)).toEqual([]);

    const [stored] = await reportsWithNote(page, firstNote);
    // The button labelled "Heavy" is stored as "high". If no row was found, stored is undefined
    // and this check fails before its place_id is read.
    expect(stored).toMatchObject({ wait_minutes: 25, crowd_level: "high" });
    const [place] = await rest<{ id: string; name: string; branch_name: string | null; latitude: number; longitude: number }>(
      page,
      `places?select=id,name,branch_name,latitude,longitude&id=eq.${stored.place_id}`,
    );

    // The same branch again, through "Submit another": the form still holds the sent values.
    await page.getByRole("button", { name: "Submit another" }).click();
    // Since wait and place carry over, only the note is replaced before the second report is sent.
    expect(await page.getByRole("spinbutton", { name: "Wait time in minutes" }).inputValue()).toBe("25");
    const secondNote = unique("Still long");
    await page.getByRole("textbox", { name: /Notes/ }).fill(secondNote);
    await page.getByRole("button", { name: "Share update" }).click();
    await page.getByRole("heading", { name: "Report submitted" }).waitFor();
    const both = await reportsWithNote(page, firstNote, secondNote);
    expect(both.map((report) => report.place_id)).toEqual([place.id, place.id]);
    const sameName = await rest<{ id: string; latitude: number; longitude: number }>(
      page,
      `places?select=id,latitude,longitude&name=eq.${encodeURIComponent(place.name)}`,
    );
    // 0.005 degrees of latitude is about 550 metres. Branches of the same name in other towns fall
    // outside that box, while a duplicate created at this spot would show up as a second id.
    const nearby = sameName.filter(
      (row) => Math.abs(row.latitude - place.latitude) < 0.005 && Math.abs(row.longitude - place.longitude) < 0.005,
    );
    expect(nearby.map((row) => row.id)).toEqual([place.id]);

    await page.getByRole("link", { name: "Back to home" }).click();
    await page.waitForURL(/\/home\/?$/);
    await page.getByRole("searchbox", { name: "Search places" }).fill(place.name);
    const title = place.branch_name ? `${place.name} · ${place.branch_name}` : place.name;
    // Matching the start of the link accepts a trailing slash or query after the id, and first()
    // copes with a place that is listed in more than one section.
    const card = page.locator("article", { has: page.locator(`a[href^="/places/${place.id}"]`) }).first();
    await expect.poll(() => card.locator("[data-wait-label]").textContent(), { timeout: 15_000 }).toBe("25 min wait");
    const activity = page.locator("section", { hasText: "Community Activity" });
    const reportCard = activity.locator("article", { hasText: secondNote });
    await reportCard.waitFor();
    expect((await reportCard.locator("h3").textContent())?.replace(/\s+/g, " ")).toBe(title);
    await context.close();
  });

  it("signed out, the form offers Sign in and Share update is refused with nothing stored", async () => {
    const { page, context } = await newSession(browser, NEAR_SANTA_CRUZ);
    await page.goto(`${baseUrl()}/report/?placeId=${DITO_SANTA_ROSA}`);
    const signIn = page.getByRole("link", { name: "Sign in" });
    await signIn.waitFor();
    // The return address is encoded whole, so it begins %2Freport%3FplaceId%3D and its own
    // question mark cannot be taken for part of the login address.
    expect(await signIn.getAttribute("href")).toMatch(
      new RegExp(`^/login/?\\?next=${encodeURIComponent(`/report?placeId=${DITO_SANTA_ROSA}`).replace(/[%?]/g, "\\$&")}$`),
    );
    // A picked branch fails the same way, before any place is made for it.
    const list = await openNearby(page);
    await list.getByRole("button").first().click();
    const note = unique("Signed out");
    await fillAndShare(page, note);
    await toast(page, "You must be signed in to report a wait time.").waitFor();
    // The refusal message has appeared by now, so these immediate checks look at the form after
    // the attempt and not during it.
    expect(await page.getByRole("heading", { name: "Report submitted" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Share update" }).isEnabled()).toBe(true);
    expect(await reportsWithNote(page, note)).toEqual([]);
    await context.close();
  });

  it("a backend place id in the address shows its name and branch and receives one report on a slow double press", async () => {
    const { page, context } = await newSession(browser);
    await signInNewUser(page, "Lito Ramos");
    // Only the POST is held back, by 800 ms, which keeps the first report in flight while the
    // further presses arrive. Reads pass without delay.
    await page.route("**/rest/v1/queue_reports**", async (route) => {
      if (route.request().method() === "POST") await new Promise((resolve) => setTimeout(resolve, 800));
      await route.continue();
    });
    await page.goto(`${baseUrl()}/report/?placeId=${DITO_SANTA_ROSA}`);
    await expect.poll(() => picker(page).textContent(), { timeout: 15_000 }).toBe("DITO Store · Santa Rosa");
    const note = unique("Window 3 only");
    await page.getByRole("textbox", { name: /Notes/ }).fill(note);
    const share = page.locator("form button[type=submit]");
    await share.click();
    // force skips Playwright's wait for an enabled button, so the second press is made even while
    // the first is pending. Enter in a field then tries the form's other way of submitting.
    await share.click({ force: true });
    await page.getByRole("spinbutton", { name: "Wait time in minutes" }).press("Enter");
    await page.getByRole("heading", { name: "Report submitted" }).waitFor();
    // Comparing the whole array makes a second row fail the test. The test never sets 15 or
    // "medium", so these are the values the form starts with.
    expect(await reportsWithNote(page, note)).toEqual([{ place_id: DITO_SANTA_ROSA, wait_minutes: 15, crowd_level: "medium" }]);
    await context.close();
  });
});
