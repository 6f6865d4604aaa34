/*
 * Prepares a browser context so that a test can start past onboarding or already signed in,
 * without using the app's own forms. Both sign-in helpers read the public key from a page of the
 * site, obtain a session from the auth endpoint through Node, and finish in installSession, which
 * writes it as cookies on the page's context. Call them before opening the screen under test, so
 * that its first request already carries the session.
 */
import type { BrowserContext, Page } from "playwright-core";
import { baseUrl } from "./browser";

const ONBOARDING_KEY = "pilanta-onboarding-complete";
/**
 * Browsers cap a cookie at about 4096 bytes, name included, so longer sessions are cut into pieces
 * of this many characters.
 */
const COOKIE_CHUNK = 3180;

/** Marks onboarding done before any page script runs. */
export async function skipOnboarding(context: BrowserContext): Promise<void> {
  await context.addInitScript((key) => window.localStorage.setItem(key, "1"), ONBOARDING_KEY);
}

async function anonKey(page: Page, origin: string): Promise<string> {
  // The config object exists only on a page of the site. A page that is already there is left
  // where it is.
  if (!page.url().startsWith(origin)) await page.goto(`${origin}/alerts/`);
  return page.evaluate(
    () => (window as unknown as { __PILANTA_CONFIG__: { SUPABASE_ANON_KEY: string } }).__PILANTA_CONFIG__.SUPABASE_ANON_KEY,
  );
}

/**
 * Registers a fresh account with the local backend, signs it in, and stores the session the way
 * the browser client keeps it: the "sb-<host>-auth-token" cookie holding "base64-" + base64url(JSON).
 */
export async function signInNewUser(page: Page, fullName: string, origin = baseUrl()): Promise<{ email: string }> {
  const key = await anonKey(page, origin);
  const email = `user-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.test`;
  const password = "correct-horse-battery";
  const headers = { apikey: key, "content-type": "application/json" };
  const signup = await fetch(`${origin}/auth/v1/signup`, {
    method: "POST",
    headers,
    body: JSON.stringify({ email, password, data: { full_name: fullName } }),
  });
  if (!signup.ok) throw new Error(`signup failed: ${signup.status} ${await signup.text()}`);
  const token = await fetch(`${origin}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers,
    body: JSON.stringify({ email, password }),
  });
  if (!token.ok) throw new Error(`sign-in failed: ${token.status} ${await token.text()}`);
  await installSession(page, (await token.json()) as Record<string, unknown>, origin);
  return { email };
}

/** Signs in as an anonymous guest, as the app's guest button does. */
export async function signInGuest(page: Page): Promise<void> {
  const key = await anonKey(page, baseUrl());
  // Supabase treats a signup without email or password as an anonymous user and answers with the
  // session itself, so no token request follows.
  const response = await fetch(`${baseUrl()}/auth/v1/signup`, {
    method: "POST",
    headers: { apikey: key, "content-type": "application/json" },
    body: JSON.stringify({ data: {} }),
  });
  if (!response.ok) throw new Error(`guest sign-in failed: ${response.status} ${await response.text()}`);
  await installSession(page, (await response.json()) as Record<string, unknown>);
}

async function installSession(page: Page, session: Record<string, unknown>, origin = baseUrl()): Promise<void> {
  // expires_at counts in seconds, not milliseconds: at clock 1,700,000,000 with expires_in 3600 it
  // becomes 1,700,003,600. A number already present is kept.
  if (typeof session.expires_at !== "number" && typeof session.expires_in === "number") {
    session.expires_at = Math.floor(Date.now() / 1000) + session.expires_in;
  }
  const value = `base64-${Buffer.from(JSON.stringify(session)).toString("base64url")}`;
  const url = new URL(origin);
  // Only the first label of the host counts: "localhost" gives sb-localhost-auth-token.
  const name = `sb-${url.hostname.split(".")[0]}-auth-token`;
  const chunks: string[] = [];
  // A value of 7000 characters gives pieces of 3180, 3180 and 640. One piece keeps the bare name;
  // several are numbered from .0, in order.
  for (let at = 0; at < value.length; at += COOKIE_CHUNK) chunks.push(value.slice(at, at + COOKIE_CHUNK));
  const cookies =
    chunks.length === 1
      ? [{ name, value }]
      : chunks.map((chunk, index) => ({ name: `${name}.${index}`, value: chunk }));
  await page.context().addCookies(cookies.map((cookie) => ({ ...cookie, url: url.origin, sameSite: "Lax" as const })));
}
