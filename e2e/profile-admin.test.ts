/*
 * Checks the profile, settings and admin screens in a browser, for administrators, ordinary
 * accounts, guests and signed-out visitors. Accounts are created over the server's auth interface,
 * and the resulting session is planted as a cookie in a fresh browser context, so no login form is
 * involved. A test therefore opens a context with newPage, signs in, and only then loads a screen.
 * Tests on the same server share its data, so the administrator test, which compares exact totals,
 * has to come before those that add accounts and reports.
 */
import { mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startServer, type RunningServer } from "../server/start-server";
import { axeFindings } from "./axe";
import { launchBrowser } from "./browser";
import { startOutsideStandIn, type OutsideStandIn } from "./outside-services";

// Two servers of our own, each with fresh demo data: one with administrators set up, one without.
const ADMIN_ADDRESS = `admin-${Date.now().toString(36)}@example.test`;
/**
 * One password for all accounts, which lets signInOrUp get back into an account that signUp
 * created earlier.
 */
const PASSWORD = "queue-owl-42";
/**
 * Must follow the demo data. The report count is also checked against seed.sql in
 * seededReportsToday; the other two only against the screens.
 */
const SEEDED = { reports: 34, places: 33, users: 5 };

let browser: Browser;
let outside: OutsideStandIn;
let withAdmin: RunningServer;
let withoutAdmin: RunningServer;

beforeAll(async () => {
  // Started before the servers because both take its addresses into their environment.
  outside = await startOutsideStandIn();
  const start = (adminEmail: string) =>
    startServer({
      port: 0,
      host: "127.0.0.1",
      memory: true,
      rateLimits: false,
      log: () => {},
      // The address differs in case and sits between a blank and another entry: the list is parsed, not matched raw.
      env: { ...process.env, ...outside.env, SUPABASE_URL: "", ADMIN_EMAIL: adminEmail },
    });
  // Started side by side to save time. The names on the left match the order of the calls, so the
  // two must be changed together.
  [withAdmin, withoutAdmin, browser] = await Promise.all([
    start(` other@example.test , ${ADMIN_ADDRESS.toUpperCase()},, `),
    start(""),
    launchBrowser(),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await withAdmin?.close();
  await withoutAdmin?.close();
  await outside?.close();
});

/** Reports of the demo data made since local midnight (the browser shares this process' zone). */
function seededReportsToday(): number {
  // Keeps only the text after the insert into queue_reports, so rows of other tables cannot match
  // the pattern below.
  const block = readFileSync(new URL("../supabase/seed.sql", import.meta.url), "utf8").split("insert into public.queue_reports")[1];
  // Captures the last number of each row: "(1, 2, 3, 'low', null, 45)" gives 45. The fifth value
  // may be null or a quoted text without quotes inside.
  const minutesAgo = [...block.matchAll(/^\s*\(\d+, \d+, \d+, '\w+', (?:null|'[^']*'), (\d+)\)/gm)].map((m) => Number(m[1]));
  // If the layout of the seed rows changes and the pattern misses some, the test stops here
  // instead of working out a wrong total.
  expect(minutesAgo).toHaveLength(SEEDED.reports);
  const now = new Date();
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  // The boundary counts as today: at exactly 01:30, a report 90 minutes old falls on midnight and
  // is included, one 91 minutes old is not.
  return minutesAgo.filter((ago) => now.getTime() - ago * 60_000 >= midnight.getTime()).length;
}

/**
 * What a test needs to act for a signed-up user outside the browser: report() sends the token as
 * proof and the id as the reporter.
 */
interface Account {
  email: string;
  id: string;
  accessToken: string;
}

/**
 * Posts to the auth interface from the test process with the public key. A refused request throws,
 * and signInOrUp relies on that to notice that it could not sign in.
 */
async function authRequest(server: RunningServer, path: string, body: unknown): Promise<Record<string, unknown>> {
  // The path may carry a query, as in "token?grant_type=password".
  const response = await fetch(`${server.url}/auth/v1/${path}`, {
    method: "POST",
    headers: { apikey: server.anonKey!, "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${path}: ${response.status} ${await response.text()}`);
  return (await response.json()) as Record<string, unknown>;
}

/** Stores a session the way the browser client keeps it: one cookie of "base64-" + base64url(JSON). */
async function installSession(context: BrowserContext, server: RunningServer, session: Record<string, unknown>) {
  // Fills in the expiry when the answer gives only a lifetime, in whole seconds: 3600 received at
  // 1700000000 becomes 1700003600. This changes the caller's object.
  if (typeof session.expires_at !== "number") session.expires_at = Math.floor(Date.now() / 1000) + Number(session.expires_in);
  const value = `base64-${Buffer.from(JSON.stringify(session)).toString("base64url")}`;
  // Guards the single-cookie form. A session of 2379 bytes encodes to 3172 characters, 3179 with
  // the prefix, and passes; one byte more fails here instead of showing up later as a signed-out
  // page.
  expect(value.length).toBeLessThan(3180);
  const url = new URL(server.url);
  await context.addCookies([{ name: `sb-${url.hostname.split(".")[0]}-auth-token`, value, url: url.origin, sameSite: "Lax" }]);
}

/**
 * The sign-up answer already is a session, so the new account is signed in at once. Call it before
 * loading a page, so that the first request carries the cookie.
 */
async function signUp(context: BrowserContext, server: RunningServer, email: string, fullName: string): Promise<Account> {
  const session = await authRequest(server, "signup", { email, password: PASSWORD, data: { full_name: fullName } });
  await installSession(context, server, session);
  return { email, id: (session.user as { id: string }).id, accessToken: String(session.access_token) };
}

/** The account of this address, signed up on first use. */
async function signInOrUp(context: BrowserContext, server: RunningServer, email: string, fullName: string): Promise<Account> {
  let session: Record<string, unknown>;
  try {
    // Any refusal leads to the sign-up below, not just an unknown address; if something else was
    // wrong, the error then comes from signUp.
    session = await authRequest(server, "token?grant_type=password", { email, password: PASSWORD });
  } catch {
    return signUp(context, server, email, fullName);
  }
  // Outside the try on purpose: a failure to plant the cookie must not be taken for a missing
  // account.
  await installSession(context, server, session);
  return { email, id: (session.user as { id: string }).id, accessToken: String(session.access_token) };
}

/**
 * Signing up without address or password yields a guest: a real session, but one with no name or
 * e-mail.
 */
async function signInGuest(context: BrowserContext, server: RunningServer): Promise<void> {
  await installSession(context, server, await authRequest(server, "signup", { data: {} }));
}

/**
 * The servers keep their accounts from test to test, so each sign-up needs an address of its own.
 */
const freshEmail = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

/**
 * Opens a fresh context with its own cookies and storage, at phone size unless the options, spread
 * last, say otherwise. The caller signs in on the context before the first goto.
 */
async function newPage(server: RunningServer, options: Parameters<Browser["newContext"]>[0] = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, ...options });
  const origin = new URL(server.url).origin;
  // Filled while the page runs, so tests should compare it at their end, when the screens have
  // made their requests.
  const outsideRequests: string[] = [];
  await context.route("**/*", (route) => {
    const url = route.request().url();
    // The local outside host is let through as well: the server is configured with its addresses,
    // so the app may rightly call it.
    if (url.startsWith(origin) || url.startsWith(outside.origin) || url.startsWith("data:") || url.startsWith("blob:")) {
      return route.continue();
    }
    outsideRequests.push(url);
    return route.abort();
  });
  // Runs before the scripts of each page loaded in this context, so the app finds onboarding
  // already done.
  await context.addInitScript(() => window.localStorage.setItem("pilanta-onboarding-complete", "1"));
  return { context, page: await context.newPage(), outsideRequests };
}

/** The large figure of the stat card with this label. */
const statFigure = (page: Page, label: string) =>
  page.locator(`xpath=//div[span[normalize-space()="${label}"]]/following-sibling::p[1]`).first();
/**
 * Returns the visible labels in screen order, without the arrow: "Profile →" becomes "Profile".
 */
const accountLinks = (page: Page) =>
  page.getByRole("region", { name: "Account" }).getByRole("link").allInnerTexts().then((texts) => texts.map((t) => t.replace("→", "").trim()));

/**
 * The access screens differ by this heading, so the whole title must match, not part of it.
 */
const emptyState = (page: Page, title: string) => page.getByRole("heading", { name: title, exact: true });

// Runs first: the totals are those of the demo data plus the administrator's own account.
describe("administrator", () => {
  it("sees the admin row, the seeded totals, the latest reports and the user list", async () => {
    const { context, page, outsideRequests } = await newPage(withAdmin);
    await signUp(context, withAdmin, ADMIN_ADDRESS, "Ada Admin");

    await page.goto(`${withAdmin.url}/settings/`);
    expect(await page.title()).toBe("Settings | Pilanta");
    // Compares the full list, so a missing, additional or reordered row fails. It is polled
    // because the admin row may come later than the others.
    await expect.poll(() => accountLinks(page)).toEqual(["Profile", "Delete account", "Admin dashboard"]);
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("link", { name: "Admin dashboard" }).click();
    await page.waitForURL(/\/admin\/?$/);
    // A move inside the app: the title follows once the screen's own head arrives.
    await expect.poll(() => page.title()).toBe("Admin | Pilanta");
    await page.getByRole("heading", { name: "Admin dashboard" }).waitFor();
    await page.getByText(`Platform overview — signed in as ${ADMIN_ADDRESS}`).waitFor();
    // Five demo users plus the administrator who has just signed up make 6.
    const users = String(SEEDED.users + 1);
    // Only the first figure is polled. The three after it are read once, which relies on the cards
    // filling in together.
    await expect.poll(() => statFigure(page, "Users").innerText()).toBe(users);
    expect(await statFigure(page, "Total reports").innerText()).toBe(String(SEEDED.reports));
    expect(await statFigure(page, "Places").innerText()).toBe(String(SEEDED.places));
    expect(await statFigure(page, "Reports today").innerText()).toBe(String(seededReportsToday()));
    await page.getByText(`${users} registered accounts`).waitFor();
    // The dashboard lists 8 of the 34 seeded reports, not all of them.
    await expect.poll(() => page.locator("article").count()).toBe(8);
    expect(await page.getByRole("link", { name: "Report wait time" }).count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole("link", { name: /User list/ }).click();
    await page.waitForURL(/\/admin\/users\/?$/);
    // A move inside the app: the title follows once the screen's own head arrives.
    await expect.poll(() => page.title()).toBe("Admin · Users | Pilanta");
    // The totals came with the dashboard: the header shows them in the same draw as the page.
    await page.getByRole("heading", { name: "All users" }).waitFor();
    expect(await page.getByText(`${users} registered accounts`).count()).toBe(1);
    const rows = page.locator("main").getByRole("listitem");
    await expect.poll(() => rows.count()).toBe(SEEDED.users + 1);
    // Newest first: the administrator's new account, then the demo accounts by age.
    const maria = rows.filter({ hasText: "Maria Santos" });
    expect(await maria.innerText()).toContain("@mariasantos");
    expect(await maria.innerText()).toContain("14");
    expect(await rows.first().innerText()).toContain("Ada Admin");
    // Only wide screens show the joined date.
    expect(await page.getByText("Joined").first().isVisible()).toBe(false);
    expect(await axeFindings(page)).toEqual([]);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.getByText("Joined").first().waitFor();
    // The demo account is expected to be 60 days old, so the date is worked out from now and
    // written in the same style as on the screen.
    const joined = new Date(Date.now() - 60 * 86_400_000).toLocaleDateString("en-PH", { month: "short", day: "numeric", year: "numeric" });
    expect(await maria.innerText()).toContain(joined);
    await page.getByRole("link", { name: "Back to admin" }).click();
    await page.waitForURL(/\/admin\/?$/);
    // Looks back over the whole visit: neither settings nor the admin screens asked for a foreign
    // host.
    expect(outsideRequests).toEqual([]);
    await context.close();
  });
});

describe("everyone else", () => {
  it("another account never sees the admin row and is refused; so is a guest", async () => {
    const { context, page } = await newPage(withAdmin);
    await signUp(context, withAdmin, freshEmail("member"), "Mila Member");
    await page.goto(`${withAdmin.url}/settings/`);
    await page.getByRole("heading", { name: "Appearance" }).waitFor();
    // Absence cannot be awaited. The half second gives an admin row that arrives late the time to
    // appear before the list is compared.
    await page.waitForTimeout(500);
    expect(await accountLinks(page)).toEqual(["Profile", "Delete account"]);
    // Steps up to the element around the label, so that the text read holds both label and
    // version.
    expect(await page.getByText("App version").locator("xpath=..").innerText()).toMatch(/App version\s*0\.1\.0/);
    expect(await page.getByRole("link", { name: /App version/ }).count()).toBe(0);

    // Each admin address is opened directly, since hiding the link in settings would not stop
    // someone who types it.
    for (const path of ["/admin/", "/admin/users/"]) {
      await page.goto(`${withAdmin.url}${path}`);
      await emptyState(page, "Access denied").waitFor();
      await page.getByText("This area is restricted to the platform administrator.").waitFor();
      expect(await page.getByText("registered accounts").count()).toBe(0);
    }
    expect(await page.getByRole("link", { name: "Back to home" }).getAttribute("href")).toMatch(/^\/home\/?$/);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();

    // A guest does have a session, so the answer is "Access denied". Without any session it is
    // "Sign in required", as the next test shows.
    const guest = await newPage(withAdmin);
    await signInGuest(guest.context, withAdmin);
    await guest.page.goto(`${withAdmin.url}/admin/`);
    await emptyState(guest.page, "Access denied").waitFor();
    await guest.context.close();
  });

  it("a visitor who is not signed in is asked to sign in", async () => {
    const { context, page } = await newPage(withAdmin);
    await page.goto(`${withAdmin.url}/admin/`);
    await emptyState(page, "Sign in required").waitFor();
    await page.getByText("Admin access is restricted. Sign in with your admin account to continue.").waitFor();
    expect(await page.getByRole("link", { name: "Sign in" }).getAttribute("href")).toMatch(/^\/login\/?$/);
    await context.close();
  });

  it("with nobody set up, every account sees that admin access is not configured", async () => {
    const member = await newPage(withoutAdmin);
    await signUp(member.context, withoutAdmin, freshEmail("unset"), "Nora Nobody");
    const guest = await newPage(withoutAdmin);
    await signInGuest(guest.context, withoutAdmin);
    // Member and guest get the same answer on both screens: the missing setup is reported before
    // the kind of account matters.
    for (const { page } of [member, guest]) {
      for (const path of ["/admin/", "/admin/users/"]) {
        await page.goto(`${withoutAdmin.url}${path}`);
        await emptyState(page, "Admin not configured").waitFor();
        await page.getByText("Set ADMIN_EMAIL in your environment to enable admin access.").waitFor();
      }
    }
    expect(await axeFindings(member.page)).toEqual([]);
    await member.context.close();
    await guest.context.close();
  });
});

/**
 * Files a report over the data interface as the given account, skipping the form. The token and
 * reporter_id come from the same account, so the row belongs to the user whose profile is then
 * opened.
 */
async function report(server: RunningServer, account: Account, placeId: string, waitMinutes: number) {
  const response = await fetch(`${server.url}/rest/v1/queue_reports`, {
    method: "POST",
    headers: {
      apikey: server.anonKey!,
      authorization: `Bearer ${account.accessToken}`,
      "content-type": "application/json",
    },
    body: JSON.stringify({ place_id: placeId, reporter_id: account.id, wait_minutes: waitMinutes, crowd_level: "low" }),
  });
  if (!response.ok) throw new Error(`report: ${response.status} ${await response.text()}`);
}

describe("profile", () => {
  it("a signed-out visitor is invited to sign in", async () => {
    const { context, page } = await newPage(withAdmin);
    await page.goto(`${withAdmin.url}/profile/`);
    expect(await page.title()).toBe("Profile | Pilanta");
    // "friend" is the greeting without a session; a guest session gets "there" instead, checked
    // further down.
    await page.getByRole("heading", { name: "Hi friend" }).waitFor();
    await page.getByText("Sign in to sync favorites and wait-time reports.").waitFor();
    expect(await page.getByRole("link", { name: "Sign in" }).getAttribute("href")).toMatch(/^\/login\/?$/);
    // No phone package is shipped with this server, so no download is offered.
    expect(await page.getByRole("link", { name: "Download app" }).count()).toBe(0);
    expect(await axeFindings(page)).toEqual([]);
    await context.close();
  });

  it("after two reports of their own: 2 reports, 1h saved, First Report reached", async () => {
    const { context, page, outsideRequests } = await newPage(withAdmin);
    const account = await signUp(context, withAdmin, freshEmail("profile"), "Rosa Reporter");
    await report(withAdmin, account, "a0000000-0000-4000-8000-000000000027", 10);
    await report(withAdmin, account, "a0000000-0000-4000-8000-000000000027", 20);

    await page.goto(`${withAdmin.url}/profile/`);
    await page.getByRole("heading", { name: "Hi Rosa" }).waitFor();
    await page.getByText(account.email).waitFor();
    // The community has dozens of reports; only the user's own two count.
    await expect.poll(() => statFigure(page, "Reports").innerText()).toBe("2");
    expect(await statFigure(page, "Time saved").innerText()).toBe("1h");
    expect(await statFigure(page, "Helpful votes").innerText()).toBe("0");
    expect(await page.getByText("Newcomer").count()).toBe(1);
    // Finds an achievement by its label. Its state is read from data-reached, which holds the text
    // "true" or "false".
    const pill = (label: string) => page.locator("main").getByRole("listitem").filter({ hasText: label });
    expect(await pill("First Report").getAttribute("data-reached")).toBe("true");
    // Two reports are enough for the first step but not for ten, so both sides of the threshold
    // are covered.
    expect(await pill("10 Reports").getAttribute("data-reached")).toBe("false");
    expect(await pill("Community Hero").getAttribute("data-reached")).toBe("false");
    expect(await page.getByRole("link", { name: "Leaderboard" }).getAttribute("href")).toMatch(/^\/leaderboard\/?$/);
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole("link", { name: "Settings" }).click();
    await page.waitForURL(/\/settings\/?$/);
    await context.close();
    expect(outsideRequests).toEqual([]);
  });

  it("a guest is greeted as there, in a guest session", async () => {
    const { context, page } = await newPage(withAdmin);
    await signInGuest(context, withAdmin);
    await page.goto(`${withAdmin.url}/profile/`);
    await page.getByRole("heading", { name: "Hi there" }).waitFor();
    await page.getByText("Guest session").waitFor();
    await context.close();
  });
});

// Pictures for a person to look at; written only when SCREENSHOTS_DIR is set.
const outDir = process.env.SCREENSHOTS_DIR;
// Without the folder the whole group is skipped, so an ordinary run writes no files and adds none
// of the reports below.
describe.skipIf(!outDir)("profile, settings and admin screenshots", () => {
  it.each(["dark", "light"] as const)("in %s at phone and desktop width", async (theme) => {
    mkdirSync(outDir as string, { recursive: true });
    // A new context per width, so neither theme nor session carries over from the previous round.
    for (const width of [390, 1280]) {
      const { context, page } = await newPage(withAdmin, { viewport: { width, height: 900 } });
      // Added after the page was created but before its first goto, which is soon enough: init
      // scripts apply to later page loads.
      await context.addInitScript((value) => window.localStorage.setItem("pilanta-theme", value), theme);
      // The administrator may exist already, from the first test or an earlier round, or not at
      // all when this group runs alone. Both cases end signed in.
      const account = await signInOrUp(context, withAdmin, ADMIN_ADDRESS, "Ada Admin");
      // Two themes at two widths add four reports in all, so this group has to stay behind the
      // tests that compare totals.
      await report(withAdmin, account, "a0000000-0000-4000-8000-000000000027", 15);
      // Each entry holds the file name, the address and a heading whose appearance shows that the
      // screen has been drawn.
      for (const [name, path, ready] of [
        ["profile", "/profile/", "Achievements"],
        ["settings", "/settings/", "Appearance"],
        ["admin", "/admin/", "Recent reports"],
        ["admin-users", "/admin/users/", "All users"],
      ] as const) {
        await page.goto(`${withAdmin.url}${path}`);
        await page.getByRole("heading", { name: ready }).waitFor();
        // The heading can appear before figures and transitions settle, so the picture waits a
        // little longer.
        await page.waitForTimeout(700);
        // Gives names such as "admin-users-dark-390.png"; a later run into the same folder
        // overwrites them. The full page is captured, not just the 900 pixels in view.
        await page.screenshot({ path: join(outDir as string, `${name}-${theme}-${width}.png`), fullPage: true });
      }
      await context.close();
    }
  }, 120_000);
});
