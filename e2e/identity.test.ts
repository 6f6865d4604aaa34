/*
 * Walks through the account screens as a user would: registering, signing in, consenting,
 * resetting a password, asking for deletion and reading the legal pages. The small helpers fill
 * the forms, while the tests wait for the toast, address or message that shows the outcome. All
 * tests share one browser and one server, so each test that needs an account registers a fresh
 * address and then works in its own context. Where a test must prove that something did not
 * happen, it first waits for a visible sign that the app has answered.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { baseUrl, launchBrowser, newSession } from "./browser";
import { skipOnboarding } from "./screens-session";
import { axeFindings } from "./axe";

const PASSWORD = "queue-owl-42";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Matches by contained text, so a test can wait for its own message while other toasts are
 * showing.
 */
const toast = (page: Page, text: string) => page.locator("[data-sonner-toast]", { hasText: text });
/**
 * Drops one trailing slash so that "/login/" and "/login" compare equal. The pattern needs a
 * character before the slash, so the bare "/" stays as it is.
 */
const path = (page: Page) => new URL(page.url()).pathname.replace(/(.)\/$/, "$1");
/**
 * Accounts stay on the shared server between tests, so the address joins the time in base 36 with
 * up to four random characters to avoid registering one twice.
 */
const freshEmail = (label: string) => `${label}-${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}@example.test`;

/**
 * Returns once the success toast is up, so callers can rely on the account existing. The exact
 * label is needed because "Password" would otherwise also match "Confirm password", and Playwright
 * refuses to fill when two elements match.
 */
async function register(page: Page, email: string, password = PASSWORD) {
  await page.goto(`${baseUrl()}/register/`);
  await page.getByLabel("Full name").fill("Ana Reyes");
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Confirm password").fill(password);
  await page.getByRole("button", { name: "Create account" }).click();
  await toast(page, "Account created. Check your email if confirmation is required.").waitFor();
}

/**
 * `query` carries its own question mark, as in "?next=/favorites". Waiting for the button means
 * the form is on screen before a caller fills it.
 */
async function openLogin(page: Page, query = "") {
  await page.goto(`${baseUrl()}/login/${query}`);
  await page.getByRole("button", { name: "Sign in" }).waitFor();
}

/**
 * Expects the sign-in screen to be open and does not wait for the result, because callers use it
 * for both accepted and refused passwords. `setChecked` can also untick the box, which matters
 * when an earlier visit left it ticked.
 */
async function signIn(page: Page, email: string, password: string, rememberMe: boolean) {
  await page.getByLabel("Email").fill(email);
  await page.getByLabel("Password", { exact: true }).fill(password);
  await page.getByLabel("Remember me").setChecked(rememberMe);
  await page.getByRole("checkbox", { name: /Privacy Policy/ }).check();
  await page.getByRole("button", { name: "Sign in" }).click();
}

describe("sign-in screens", () => {
  it("register, sign in remembered, then once without: the address is forgotten", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    const email = freshEmail("remember");
    await register(page, email);
    expect(await axeFindings(page)).toEqual([]);

    await openLogin(page);
    expect(await page.title()).toBe("Sign in | Pilanta");
    await page.getByRole("heading", { name: "Welcome back" }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await signIn(page, email, PASSWORD, true);
    await toast(page, "Signed in successfully.").waitFor();
    // The arrival at home has to be awaited; opening the sign-in screen earlier could cut off a
    // sign-in that is still finishing.
    await page.waitForURL(/\/home\/?$/);

    await openLogin(page);
    // Polled because the remembered address may be filled in after the form is already visible.
    await expect.poll(() => page.getByLabel("Email").inputValue()).toBe(email);
    expect(await page.getByLabel("Remember me").isChecked()).toBe(true);
    // A reload discards the page's memory, so the address must come from something that outlives
    // it.
    await page.reload();
    await expect.poll(() => page.getByLabel("Email").inputValue()).toBe(email);

    await signIn(page, email, PASSWORD, false);
    await page.waitForURL(/\/home\/?$/);
    await openLogin(page);
    // An empty field would pass immediately even if a remembered address were about to be filled
    // in. The short pause gives such a late fill time to show up.
    await page.waitForTimeout(300);
    expect(await page.getByLabel("Email").inputValue()).toBe("");
    expect(await page.getByLabel("Remember me").isChecked()).toBe(false);
    await context.close();
  });

  it("a wrong password shows the backend's message and stays; broken rules send nothing", async () => {
    const { page, context } = await newSession(browser);
    const email = freshEmail("wrong");
    await register(page, email);
    // Recording starts after registration, so requests made while creating the account are not
    // counted against the empty form.
    const tokenRequests: string[] = [];
    page.on("request", (request) => {
      if (request.url().includes("/auth/v1/token")) tokenRequests.push(request.url());
    });
    // A value that begins with two slashes is resolved by browsers as another host, not as a path.
    // The sign-in at the end of this test is expected at home or onboarding instead.
    await openLogin(page, "?next=//evil.example");
    // Submitting the untouched form breaks three rules at once, and each must show its own
    // message.
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.getByText("Enter a valid email address").waitFor();
    await page.getByText("Password must be at least 6 characters").waitFor();
    await page.getByText("You must agree to the Privacy Policy to continue.").waitFor();
    // Read after the three messages are visible, so the submit has been handled by the time the
    // list is compared.
    expect(tokenRequests).toEqual([]);
    // Fixing a field after a failed submit clears its message at once.
    await page.getByLabel("Email").fill(email);
    await expect.poll(() => page.getByText("Enter a valid email address").count()).toBe(0);

    // At 16 characters this password passes the form's six-character minimum, so the refusal has
    // to come from the backend.
    await signIn(page, email, "not-the-password", false);
    await toast(page, "Invalid login credentials").waitFor();
    expect(path(page)).toBe("/login");

    // The email and the ticked consent are still in the form after the refusal, so correcting the
    // password is enough to submit again.
    await page.getByLabel("Password", { exact: true }).fill(PASSWORD);
    await page.getByRole("button", { name: "Sign in" }).click();
    // This test does not call `skipOnboarding`, so a new account may land on either screen.
    await page.waitForURL(/\/(home|onboarding)\/?$/);
    await context.close();
  });

  it("registration checks its fields; guests continue from it to home", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await page.goto(`${baseUrl()}/register/`);
    expect(await page.title()).toBe("Create account | Pilanta");
    // One character is below the minimum of two. The two passwords have equal length and differ in
    // the last digit, so the mismatch rule is what they trigger.
    await page.getByLabel("Full name").fill("A");
    await page.getByLabel("Password", { exact: true }).fill("secret1");
    await page.getByLabel("Confirm password").fill("secret2");
    await page.getByRole("button", { name: "Create account" }).click();
    await page.getByText("Name must be at least 2 characters").waitFor();
    await page.getByText("Passwords do not match").waitFor();
    // One button for each password field. Clicking the first renames it to "Hide password", which
    // is why that name matches a single element below.
    expect(await page.getByRole("button", { name: "Show password" }).count()).toBe(2);
    await page.getByRole("button", { name: "Show password" }).first().click();
    expect(await page.getByLabel("Password", { exact: true }).getAttribute("type")).toBe("text");
    expect(await page.getByRole("button", { name: "Hide password" }).getAttribute("aria-pressed")).toBe("true");
    expect(await axeFindings(page)).toEqual([]);

    await page.getByRole("button", { name: "Continue as Guest" }).click();
    await toast(page, "Continuing as guest.").waitFor();
    await page.waitForURL(/\/home\/?$/);
    // No name is known for a guest, so the greeting falls back to "there". All three times of day
    // are accepted because the test does not fix the clock.
    await page.getByText(/^Good (morning|afternoon|evening), there$/).waitFor();
    await context.close();
  });
});

describe("privacy consent and Google", () => {
  it("the dialog closes by Escape, backdrop and close button without changing consent; accepting ticks it", async () => {
    const { page, context } = await newSession(browser);
    await openLogin(page);
    const consent = page.getByRole("checkbox", { name: /Privacy Policy/ });
    const dialog = page.getByRole("dialog", { name: "Privacy Policy & Data Privacy Notice" });
    // The three ways out run through the same loop. The second clicks near the corner of its
    // element, since Playwright's default is the centre, where the panel in front could take the
    // click. The third needs the exact name, or "Close" would match the second button as well.
    const closers: Array<(page: Page) => Promise<void>> = [
      (p) => p.keyboard.press("Escape"),
      (p) => p.getByRole("button", { name: "Close privacy policy" }).click({ position: { x: 5, y: 5 } }),
      (p) => p.getByRole("button", { name: "Close", exact: true }).click(),
    ];
    for (const close of closers) {
      await page.getByRole("button", { name: "Privacy Policy", exact: true }).click();
      await dialog.waitFor();
      // The open dialog stops the page behind it from scrolling. The style must be back to empty
      // after each close, or the page would stay locked.
      expect(await page.evaluate(() => document.body.style.overflow)).toBe("hidden");
      await close(page);
      // Waits until the dialog has left the document, so the checks that follow see the state
      // after closing.
      await dialog.waitFor({ state: "detached" });
      expect(await consent.isChecked()).toBe(false);
      expect(await page.evaluate(() => document.body.style.overflow)).toBe("");
    }
    await page.getByRole("button", { name: "Privacy Policy", exact: true }).click();
    await dialog.getByText("Last updated: August 2026").waitFor();
    // Tabbing past the last control comes back to the first, never to the page behind.
    for (let step = 0; step < 8; step += 1) await page.keyboard.press("Tab");
    expect(await dialog.evaluate((panel) => panel.contains(document.activeElement))).toBe(true);
    // The accessibility check examines what is rendered now, so the policy text has to be there
    // first.
    await dialog.getByRole("heading", { name: "Data we collect" }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await dialog.getByRole("button", { name: "I Understand & Accept" }).click();
    await dialog.waitFor({ state: "detached" });
    expect(await consent.isChecked()).toBe(true);
    await context.close();
  });

  it("Google without consent is refused; accepted, it goes through the consent page to next", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    // The requested target has to survive the trip to the consent page and back; the test ends by
    // checking for it.
    await openLogin(page, "?next=/favorites");
    const google = page.getByRole("button", { name: "Continue with Google" });
    await google.click();
    await page.getByText("You must agree to the Privacy Policy to continue.").waitFor();
    await toast(page, "Please agree to the Privacy Policy first.").waitFor();
    expect(path(page)).toBe("/login");

    await page.getByRole("button", { name: "Privacy Policy", exact: true }).click();
    await page.getByRole("button", { name: "I Understand & Accept" }).click();
    // Accepting in the dialog must also remove the message left by the refused attempt, not just
    // tick the box.
    await expect.poll(() => page.getByText("You must agree to the Privacy Policy to continue.").count()).toBe(0);
    await google.click();
    await page.getByRole("heading", { name: "Sign in with Google" }).waitFor();
    await page.getByLabel("Name").fill("Bea Santos");
    await page.getByLabel("E-mail").fill(freshEmail("google"));
    await page.getByRole("button", { name: "Continue" }).click();
    // Compares the path without its trailing slash and ignores the query, so anything the return
    // trip leaves there does not matter.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === "/favorites");
    // The return screen copied the Google name into the profile.
    await page.goto(`${baseUrl()}/home/`);
    // The greeting uses the first word of the name: "Bea Santos" becomes "Bea".
    await page.getByText(/^Good (morning|afternoon|evening), Bea$/).waitFor();
    await context.close();
  });

  it("cancelling on the consent page lands on the sign-in screen with its notice", async () => {
    const { page, context } = await newSession(browser);
    await openLogin(page);
    await page.getByRole("checkbox", { name: /Privacy Policy/ }).check();
    await page.getByRole("button", { name: "Continue with Google" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    // The path alone would also fit an ordinary visit to the sign-in screen; the error parameter
    // marks the return from a cancelled attempt.
    await page.waitForURL((url) => url.pathname.replace(/\/$/, "") === "/login" && url.searchParams.get("error") === "oauth");
    await toast(page, "Google sign-in was cancelled or failed. Try again.").waitFor();
    await context.close();
  });
});

describe("password reset", () => {
  it("a reset link signs in, asks for a new password; the old one is refused afterwards", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    const email = freshEmail("reset");
    await register(page, email);
    // Cookies left by registration are dropped, so the reset cannot lean on them. Local storage is
    // not touched by this call.
    await page.context().clearCookies();

    await page.goto(`${baseUrl()}/forgot-password/`);
    expect(await page.title()).toBe("Forgot password | Pilanta");
    expect(await axeFindings(page)).toEqual([]);
    await page.getByLabel("Email").fill(email);
    await page.getByRole("button", { name: "Send reset link" }).click();
    await toast(page, "If that email exists, a reset link has been sent.").waitFor();

    await page.goto(`${baseUrl()}/auth/v1/outbox`);
    // The outbox belongs to the shared server and can hold mail for other accounts. Filtering by
    // address and subject singles out the reset message, as the click below needs exactly one row.
    const row = page.getByRole("row").filter({ hasText: email }).filter({ hasText: "Reset your password" });
    await row.getByRole("link", { name: "Open link" }).click();
    await page.getByRole("heading", { name: "Choose a new password" }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByLabel("New password", { exact: true }).fill("fresh-pass-9");
    // A differing confirmation is tried first, so the mismatch message is seen before the password
    // is really changed.
    await page.getByLabel("Confirm password").fill("fresh-pass-8");
    await page.getByRole("button", { name: "Save password" }).click();
    await page.getByText("Passwords do not match").waitFor();
    await page.getByLabel("Confirm password").fill("fresh-pass-9");
    await page.getByRole("button", { name: "Save password" }).click();
    await toast(page, "Password updated.").waitFor();
    // No sign-in form comes in between: the link has already started a session, and saving the
    // password goes straight to home.
    await page.waitForURL(/\/home\/?$/);

    // The deletion screen is used here just for its sign-out button; the account itself is kept.
    await page.goto(`${baseUrl()}/settings/delete-account/`);
    await page.getByRole("button", { name: "Sign out" }).click();
    await page.waitForURL(/\/login\/?$/);
    await page.getByRole("button", { name: "Sign in" }).waitFor();
    // The original password must now fail. The form keeps its other entries, so replacing the
    // password alone is enough for the accepted attempt that follows.
    await signIn(page, email, PASSWORD, false);
    await toast(page, "Invalid login credentials").waitFor();
    await page.getByLabel("Password", { exact: true }).fill("fresh-pass-9");
    await page.getByRole("button", { name: "Sign in" }).click();
    await page.waitForURL(/\/home\/?$/);
    await context.close();
  });
});

describe("account deletion", () => {
  it("needs the box; records the request once, announces it after it is on record; sign-out leads to sign-in", async () => {
    const { page, context } = await newSession(browser);
    await skipOnboarding(context);
    await register(page, freshEmail("delete"));
    await page.goto(`${baseUrl()}/settings/delete-account/`);
    expect(await page.title()).toBe("Pilanta | Tiko");
    await page.getByRole("heading", { name: "Delete your account" }).waitFor();
    const remove = page.getByRole("button", { name: "Delete my account" });
    await remove.waitFor();
    // The button stays disabled until the box is ticked, so a deletion cannot be requested by a
    // single click.
    expect(await remove.isDisabled()).toBe(true);
    expect(await axeFindings(page)).toEqual([]);

    const alerts: string[] = [];
    // Once a dialog listener exists, Playwright no longer dismisses dialogs by itself. Without
    // `accept`, the page would hang on the alert and the following steps would time out.
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    const answers: string[] = [];
    // Keeps the status and body of each answer, so the two requests can be compared. The body is
    // read asynchronously, which is why the list is polled for its length later.
    page.on("response", (response) => {
      if (response.url().includes("/rest/v1/rpc/request_account_deletion")) void response.text().then((text) => answers.push(`${response.status()} ${text}`));
    });
    await page.getByLabel("I understand that all my data will be permanently deleted.").check();
    await remove.click();
    // Comparing the whole list also proves that one click gave exactly one announcement.
    await expect.poll(() => alerts).toEqual(["Account deletion will be processed. Contact support if you need assistance."]);
    // The second request has to wait until the button is usable again after the first.
    await expect.poll(() => remove.isEnabled()).toBe(true);
    await remove.click();
    await expect.poll(() => alerts).toHaveLength(2);
    // The function answers with the time of the first request: asking again recorded nothing new.
    await expect.poll(() => answers).toHaveLength(2);
    // The body is a JSON string, so a successful answer reads as 200, a space and an opening
    // quote.
    expect(answers[0]).toMatch(/^200 "/);
    expect(answers[1]).toBe(answers[0]);
    expect(path(page)).toBe("/settings/delete-account");

    await page.getByRole("button", { name: "Sign out" }).click();
    await toast(page, "Signed out.").waitFor();
    await page.waitForURL(/\/login\/?$/);
    await context.close();
  });

  it("a visitor who is not signed in is told to sign in, with no announcement; Cancel leads to settings", async () => {
    const { page, context } = await newSession(browser);
    const alerts: string[] = [];
    page.on("dialog", (dialog) => {
      alerts.push(dialog.message());
      void dialog.accept();
    });
    await page.goto(`${baseUrl()}/settings/delete-account/`);
    // The box enables the button for visitors too, so the refusal comes after the click and not
    // from a disabled control.
    await page.getByLabel("I understand that all my data will be permanently deleted.").check();
    await page.getByRole("button", { name: "Delete my account" }).click();
    await toast(page, "Sign in to request account deletion.").waitFor();
    // Checked after the toast, when the app has already decided, so an early look cannot pass by
    // accident.
    expect(alerts).toEqual([]);
    await page.getByRole("link", { name: "Cancel" }).click();
    await page.waitForURL(/\/settings\/?$/);
    await context.close();
  });
});

describe("legal pages", () => {
  it.each([
    ["/privacy/", "Privacy Policy | Pilanta", "Privacy Policy", "Last updated August 2026"],
    ["/terms/", "Terms of Service | Pilanta", "Terms of Service", "Last updated July 2026"],
    ["/community-guidelines/", "Community Guidelines | Pilanta", "Community Guidelines", "Last updated July 2026"],
  ])("%s shows its heading and date, and goes back to the landing page", async (route, title, heading, date) => {
    const { page, context } = await newSession(browser);
    // Visiting home first puts it in the history. The back link must still lead to the landing
    // page, so it cannot simply be stepping back one entry.
    await page.goto(`${baseUrl()}/home/`);
    await page.goto(`${baseUrl()}${route}`);
    expect(await page.title()).toBe(title);
    await page.getByRole("heading", { level: 1, name: heading }).waitFor();
    await page.getByText(date, { exact: true }).waitFor();
    expect(await axeFindings(page)).toEqual([]);
    await page.getByRole("link", { name: "← Back" }).click();
    // Needs the exact path, because a looser match on a slash would already fit the legal page
    // itself.
    await page.waitForURL((url) => url.pathname === "/");
    await context.close();
  });

  it("the privacy page and the consent dialog show the same sections; its link opens the deletion screen", async () => {
    const { page, context } = await newSession(browser);
    // Collects the headings in document order and leaves out the dialog's own title, which the
    // page does not list. `allTextContents` does not wait for elements, so the content must be on
    // screen before this is called.
    const sections = async (scope: ReturnType<Page["locator"]>) =>
      (await scope.locator("h2, h3").allTextContents()).filter((text) => text !== "Privacy Policy & Data Privacy Notice");
    await openLogin(page);
    await page.getByRole("button", { name: "Privacy Policy", exact: true }).click();
    // Fetched on first open.
    await page.getByRole("dialog").getByRole("heading").first().waitFor();
    const inDialog = await sections(page.getByRole("dialog"));
    await page.goto(`${baseUrl()}/privacy/`);
    const onPage = await sections(page.locator("main"));
    // The page is compared with a fixed list first; otherwise two empty lists would count as
    // equal.
    expect(onPage).toEqual(["Overview", "Data we collect", "Purpose of processing", "What we don't collect", "Your rights"]);
    expect(inDialog).toEqual(onPage);
    await page.getByRole("link", { name: "delete account page" }).click();
    await page.waitForURL(/\/settings\/delete-account\/?$/);
    await page.getByRole("heading", { name: "Delete your account" }).waitFor();
    await context.close();
  });
});
