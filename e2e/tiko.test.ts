/*
 * Drives the assistant in a real browser, both as a full screen and as a floating panel, and
 * checks what a visitor can read, press and focus. One browser is launched for the whole run,
 * while the tests open their own sessions, so no chat or chosen place carries over. Conversations
 * are followed by counting paragraphs in the chat log, which is why questions go in one at a time.
 * The chat request is held or refused at the network layer to reach the waiting state and the
 * local answer. A last group takes pictures instead of asserting.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { axeFindings } from "./axe";

/**
 * Session options to spread or pass whole: the coordinates reach the page only because the
 * geolocation permission is granted along with them.
 */
const NEAR_SANTA_CRUZ = { geolocation: { latitude: 14.2814, longitude: 121.4161 }, permissions: ["geolocation"] };
/**
 * The leading wildcard lets the pattern match whatever origin the app is served from.
 */
const CHAT = "**/api/tiko/chat";
const MATCH_HEADER = "Here are the branches that match your question:";
const CHIPS = ["Gaano katagal ang pila?", "Marami ba ang tao?", "Saan karaniwang mahabang pila?"];

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Questions and replies are both paragraphs of the log, so one exchange adds two. The locator is
 * looked up afresh at every use and therefore sees bubbles added later.
 */
const bubbles = (page: Page) => page.getByRole("log", { name: "Conversation" }).locator("p");
const question = (page: Page) => page.getByRole("textbox", { name: "Your question for Tiko" });
const typing = (page: Page) => page.getByRole("status", { name: "Tiko is typing" });

/**
 * Sends a question with Enter and returns the trimmed text of the reply. It must not be called
 * while an earlier reply is still pending, since that reply would be counted as part of this
 * exchange.
 */
async function ask(page: Page, text: string) {
  const before = await bubbles(page).count();
  await question(page).fill(text);
  await question(page).press("Enter");
  // With one greeting on screen the count goes from 1 to 3: the question, then the reply. Waiting
  // for only one more bubble would hand back the question itself.
  await expect.poll(() => bubbles(page).count(), { timeout: 25_000 }).toBe(before + 2);
  return (await bubbles(page).last().innerText()).trim();
}

describe("assistant screen", () => {
  it("the prepared page shows the empty picker, the header, the chips and a disabled send button", async () => {
    // With scripts off, the page shows just what its HTML holds, so these checks cover the state
    // before the app starts.
    const { page, context } = await newSession(browser, { javaScriptEnabled: false });
    await page.goto(`${baseUrl()}/tiko/`);
    expect(await page.title()).toBe("Tiko AI | Pilanta");
    await page.getByText("Place (optional)").waitFor();
    expect(await page.getByRole("button", { name: /Select a place/ }).count()).toBe(1);
    await page.getByText("Your queue assistant").waitFor();
    for (const chip of CHIPS) expect(await page.getByRole("button", { name: chip }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "Send message" }).isDisabled()).toBe(true);
    expect(await page.getByRole("link", { name: "Report wait time" }).count()).toBe(0);
    await context.close();
  });

  it("greets, answers through the service, shows Tiko typing, and answers locally when the service is down", async () => {
    const { page, context } = await newSession(browser, NEAR_SANTA_CRUZ);
    await page.goto(`${baseUrl()}/tiko/`);
    // Comparing the whole list also proves that there is exactly one bubble; polling allows for
    // the greeting appearing after the page has loaded.
    await expect.poll(() => bubbles(page).allInnerTexts()).toEqual([
      "Hi! I'm Tiko. Ask about wait times even without picking a place — try \"How long is the line in Siniloan?\" or \"Is Jollibee Lumban busy?\"",
    ]);
    expect(await axeFindings(page)).toEqual([]);

    // Held at the door until the waiting state has been seen.
    let release!: () => void;
    // The promise callback runs at once, so release is already assigned when the route handler or
    // the test needs it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let served = 0;
    await page.route(CHAT, async (route) => {
      served += 1;
      await held;
      await route.continue();
    });
    // Listening starts before the click and is awaited only after the release; a listener added
    // later could miss the response.
    const answered = page.waitForResponse((response) => response.url().endsWith("/api/tiko/chat"));
    await question(page).fill("How long is the line in Siniloan?");
    await page.getByRole("button", { name: "Send message" }).click();
    await typing(page).waitFor();
    // These checks must come before the release, because the controls are expected to be locked
    // only while the request is pending.
    for (const chip of CHIPS) expect(await page.getByRole("button", { name: chip }).isDisabled()).toBe(true);
    expect(await page.getByRole("button", { name: "Sending message" }).isDisabled()).toBe(true);
    expect(await question(page).isDisabled()).toBe(true);
    release();
    const { reply } = (await (await answered).json()) as { reply: string };
    // The last bubble is read only once the typing sign has gone, so the text compared with the
    // service's reply is the finished answer.
    await typing(page).waitFor({ state: "detached" });
    expect((await bubbles(page).last().innerText()).trim()).toBe(reply.trim());
    expect(reply.startsWith(`${MATCH_HEADER}\n• `)).toBe(true);
    // The handler counts requests as they arrive, so a repeated send for the same question would
    // show up here as 2.
    expect(served).toBe(1);

    // The holding handler is removed first, leaving the refusing one as the test's only handler
    // for the chat address.
    await page.unroute(CHAT);
    await page.route(CHAT, (route) => route.abort("connectionrefused"));
    const local = await ask(page, "How long is the line in Siniloan?");
    // The local answer has to open with the same header and bullet as the service's, so both paths
    // are held to one format.
    expect(local.startsWith(`${MATCH_HEADER}\n• `)).toBe(true);
    expect(await ask(page, "Thanks!")).toBe("You're welcome! Happy to help you save time. 🦉");
    await context.close();
  });

  it("a branch chosen in the picker becomes the subject of the chat", async () => {
    const { page, context } = await newSession(browser, NEAR_SANTA_CRUZ);
    await page.goto(`${baseUrl()}/tiko/`);
    await bubbles(page).first().waitFor();
    const count = await bubbles(page).count();
    await page.getByRole("button", { name: /Select a place/ }).click();
    const list = page.getByRole("group", { name: "Places nearby" });
    // The status text is polled until it reports a number of places, so the first button is taken
    // from a loaded list.
    await expect.poll(() => list.getByRole("status").textContent(), { timeout: 15_000 }).toMatch(/^Within 20 km · \d+ places?$/);
    const first = list.getByRole("button").first();
    // Runs of whitespace, line breaks included, become one space, so a name split over two lines
    // still matches the single-line text looked for below.
    const label = ((await first.locator("span").first().innerText()) ?? "").replace(/\s+/g, " ").trim();
    await first.click();
    await page.getByText(`Chatting about ${label}`).waitFor();
    // Choosing a branch adds no second greeting.
    expect(await bubbles(page).count()).toBe(count);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });
});

describe("floating Tiko panel", () => {
  it("on the report screen its estimate fills the wait and the crowd level", async () => {
    const { page, context } = await newSession(browser, NEAR_SANTA_CRUZ);
    await page.goto(`${baseUrl()}/report/`);
    await page.getByRole("button", { name: /^Place / }).click();
    const list = page.getByRole("group", { name: "Places nearby" });
    await expect.poll(() => list.getByRole("status").textContent(), { timeout: 15_000 }).toMatch(/^Within 20 km/);
    await list.getByRole("button").first().click();

    await page.getByRole("button", { name: "Ask Tiko about this place" }).click();
    const panel = page.getByRole("dialog", { name: "Tiko AI chat" });
    await panel.waitFor();
    await panel.getByText(/^Chatting about /).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    const estimate = panel.getByRole("button", { name: /^Use Tiko's estimate \(\d+ min\)$/ });
    // The minutes are taken from the button's own label, so the test needs no fixed estimate: a
    // label ending in "(25 min)" gives "25", the string the input must then hold.
    const minutes = /\((\d+) min\)/.exec((await estimate.textContent()) ?? "")?.[1];
    // The crowd word comes from the panel's sentence: "(moderate)" gives "moderate", which the
    // table below turns into the button name "Moderate".
    const wait = (await panel.locator("p", { hasText: /minutes in line right now/ }).first().innerText()).match(/\((light|moderate|heavy)\)/)?.[1];
    await estimate.click();
    expect(await page.getByRole("spinbutton", { name: "Wait time in minutes" }).inputValue()).toBe(minutes);
    // The cast only satisfies the type checker; the lookup uses whichever of the three words was
    // found.
    const crowdButton = { light: "Light", moderate: "Moderate", heavy: "Heavy" }[wait as "light"];
    expect(await page.getByRole("button", { name: crowdButton, exact: true }).getAttribute("aria-pressed")).toBe("true");

    await page.keyboard.press("Escape");
    await panel.waitFor({ state: "detached" });
    // Closing with Escape must return keyboard focus to the button that opened the panel.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("aria-label"))).toBe("Ask Tiko about this place");
    await context.close();
  });
});

describe("floating Tiko panel on a place", () => {
  it("talks about the shown place and offers no estimate to apply", async () => {
    const { page, context } = await newSession(browser);
    await page.goto(`${baseUrl()}/places/a0000000-0000-4000-8000-000000000008/`);
    await page.getByRole("button", { name: "Ask Tiko about this place" }).click();
    const panel = page.getByRole("dialog", { name: "Tiko AI chat" });
    await panel.getByText("Chatting about LTO · San Pablo District Office").waitFor({ timeout: 15_000 });
    // Checked after the place's name has appeared, since a count of zero would also hold for a
    // panel that had not filled in yet.
    expect(await panel.getByRole("button", { name: /Use Tiko's estimate/ }).count()).toBe(0);
    await panel.getByRole("button", { name: "Close Tiko chat" }).click();
    await panel.waitFor({ state: "detached" });
    await context.close();
  });
});

// Pictures for a person to look at; written only when SCREENSHOTS_DIR is set.
const outDir = process.env.SCREENSHOTS_DIR;
describe.skipIf(!outDir)("assistant screenshots", () => {
  it.each(["dark", "light"] as const)("chat page and floating panel in %s", async (theme) => {
    const dir = outDir as string;
    mkdirSync(dir, { recursive: true });
    for (const width of [390, 1280]) {
      const { page, context } = await newSession(browser, { viewport: { width, height: 900 }, colorScheme: theme, ...NEAR_SANTA_CRUZ });
      // Init scripts run before the page's own scripts, so the stored theme is in place for the
      // first render of both pages.
      await context.addInitScript((value) => localStorage.setItem("pilanta-theme", value), theme);
      await page.goto(`${baseUrl()}/tiko/`);
      await bubbles(page).first().waitFor();
      await ask(page, "Gaano katagal ang pila sa Siniloan?");
      await page.screenshot({ path: join(dir, `tiko-${theme}-${width}.png`), fullPage: true });
      await page.goto(`${baseUrl()}/report/`);
      await page.getByRole("button", { name: "Ask Tiko about this place" }).click();
      await page.getByRole("dialog").waitFor();
      await page.screenshot({ path: join(dir, `tiko-panel-${theme}-${width}.png`) });
      await context.close();
    }
  });
});
