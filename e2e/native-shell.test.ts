/*
 * Runs the web app in a real browser with an Android bridge installed in the page, and checks how
 * the two sides talk. The app's calls to shell plugins are read back through shellCalls, and shell
 * events are pushed the other way with fireShellEvent. The sign-in journey uses two separate
 * sessions: the app's own page and an in-app browser, joined only by the address the app opens and
 * the link that comes back. Events are fired after shellListening reports a listener, because the
 * app has to be subscribed first.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { fireShellEvent, installAndroidBridge, shellCalls, shellListening } from "./native-bridge";
import { skipOnboarding } from "./screens-session";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The optional call matters when launching failed: the hook still runs, and the launch error
  // stays the one reported.
  await browser?.close();
});

/**
 * Base-36 time plus a random tail gives each run a new address, so a sign-up does not meet an
 * account left by an earlier one.
 */
const freshEmail = () => `phone-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

describe("inside the Android shell", () => {
  it("starts, loads home with its lists, and completes a Google sign-in that returns as an app link", async () => {
    const app = await newSession(browser);
    // Onboarding and bridge are set on the context before the first goto, so the home page already
    // starts with both.
    await skipOnboarding(app.context);
    await installAndroidBridge(app.context);
    const { page } = app;
    const exchanges: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/auth/v1/token?grant_type=pkce")) exchanges.push(request.url());
    });

    await page.goto(`${baseUrl()}/home/`);
    await page.getByText("Fastest Queues Nearby").waitFor();
    await expect.poll(() => page.getByTestId("fastest-places").locator("article").count()).toBeGreaterThan(0);
    // The figures settle: a session read that never ends would leave them at "—".
    for (const label of ["Live reports", "Nearby"]) {
      const card = page.locator("div.rounded-2xl", { has: page.getByText(label, { exact: true }) });
      // Accepts whole numbers with an optional plus, such as "7" or "50+", and rejects the dash
      // shown before the figures load.
      await expect.poll(() => card.locator("p").first().textContent(), { timeout: 15_000 }).toMatch(/^\d+\+?$/);
    }
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe("android");
    // Exactly one listener is expected. A second subscription that stayed would hold the count at
    // 2 and fail here.
    await expect.poll(() => shellListening(page, "App", "appUrlOpen")).toBe(1);
    const started = (await shellCalls(page)).map((call) => `${call.plugin}.${call.method}`);
    // arrayContaining ignores order and extra calls, so the shell may be asked for more at start
    // without breaking this.
    expect(started).toEqual(expect.arrayContaining(["Keyboard.setResizeMode", "SplashScreen.hide", "App.getLaunchUrl"]));
    expect((await shellCalls(page)).find((call) => call.method === "setResizeMode")?.options).toEqual({ mode: "body" });
    // The session mirror asked the preferences store and got its answer.
    expect(started).toContain("Preferences.get");
    // No download offer inside the app itself.
    expect(await page.getByRole("link", { name: "Download app" }).count()).toBe(0);

    await page.goto(`${baseUrl()}/login/?next=/favorites`);
    await page.getByRole("checkbox", { name: /Privacy Policy/ }).check();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await expect.poll(async () => (await shellCalls(page)).some((call) => call.plugin === "Browser" && call.method === "open")).toBe(true);
    const opened = (await shellCalls(page)).find((call) => call.plugin === "Browser" && call.method === "open")!;
    // The app marks the sign-in as pending before it leaves. The same key has to be gone once the
    // code is spent, which is checked after the return.
    expect(await page.evaluate(() => sessionStorage.getItem("tiko-oauth-pending"))).toBe("1");

    // The in-app browser: a separate web view without the bridge.
    const inAppBrowser = await newSession(browser);
    // The hand-over leaves for the app's link; the browser reports where it was asked to go.
    const launched: string[] = [];
    // A jump to a custom scheme loads no page, so page.url() would not show it. The DevTools event
    // does report it, but only after Page.enable, and the listener has to be in place before the
    // goto below.
    const devtools = await inAppBrowser.context.newCDPSession(inAppBrowser.page);
    await devtools.send("Page.enable");
    devtools.on("Page.frameRequestedNavigation", (event: { url: string }) => {
      if (event.url.startsWith("pilanta:")) launched.push(event.url);
    });
    await inAppBrowser.page.goto(String(opened.options.url));
    await inAppBrowser.page.getByLabel("Name").fill("Bea Santos");
    await inAppBrowser.page.getByLabel("E-mail").fill(freshEmail());
    await inAppBrowser.page.getByRole("button", { name: "Continue" }).click();
    await inAppBrowser.page.getByText("Returning to the Tiko app…").waitFor();
    await inAppBrowser.page.getByText("If the app does not open, switch back to Tiko manually.").waitFor();
    // Still the web return address, since the jump to the app's link replaced no document. Its
    // code is compared with the one in the link.
    const returned = new URL(inAppBrowser.page.url());
    // The web return screen exchanged nothing: the code is the app's to spend.
    expect(exchanges).toEqual([]);
    await expect.poll(() => launched.length).toBeGreaterThan(0);
    const link = launched[0]!;
    expect(new URL(link).searchParams.get("code")).toBe(returned.searchParams.get("code"));
    await inAppBrowser.context.close();

    // A cold start hands the same link over twice; the app spends the code once.
    await fireShellEvent(page, "App", "appUrlOpen", { url: link });
    await fireShellEvent(page, "App", "appUrlOpen", { url: link });
    // The target comes from next=/favorites on the login address. Stripping the final slash lets
    // "/favorites" and "/favorites/" both match.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === "/favorites");
    expect(exchanges).toHaveLength(1);
    expect(await page.evaluate(() => sessionStorage.getItem("tiko-oauth-pending"))).toBeNull();

    await page.goto(`${baseUrl()}/home/`);
    await expect.poll(() => page.getByText(/, Bea$/).count()).toBe(1);

    // Cleared web data: the session comes back from the preferences store.
    await page.evaluate(() => localStorage.removeItem("tiko-supabase-auth"));
    await page.reload();
    await expect.poll(() => page.getByText(/, Bea$/).count()).toBe(1);

    await expect.poll(() => shellListening(page, "App", "backButton")).toBe(1);
    // canGoBack is true and the page does have history, yet on home the app must still exit
    // instead of stepping back to the login screens.
    await fireShellEvent(page, "App", "backButton", { canGoBack: true });
    await expect.poll(async () => (await shellCalls(page)).some((call) => call.method === "exitApp")).toBe(true);
    await app.context.close();
  });

  it("a link that is not a sign-in opens its page inside the app", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await installAndroidBridge(context);
    await page.goto(`${baseUrl()}/home/`);
    await expect.poll(() => shellListening(page, "App", "appUrlOpen")).toBe(1);
    // In a custom-scheme address "weather" is the host, not the path. The app has to turn it into
    // the path /weather and keep the query.
    await fireShellEvent(page, "App", "appUrlOpen", { url: "pilanta://weather?from=link" });
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === "/weather" && url.search === "?from=link");
    await context.close();
  });
});
