import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";

export const baseUrl = () => inject("baseUrl");

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH;
  if (!executablePath) throw new Error("CHROMIUM_PATH is not set");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Requests the page sent anywhere but the test server. */
  outsideRequests: string[];
}

/**
 * A fresh context whose requests to anything but the local server are cut off. The offline worker
 * stays out unless asked for: it would answer later loads from its own copy, hiding the requests
 * and stand-ins a journey sets up.
 */
export async function newSession(
  browser: Browser,
  options: Parameters<Browser["newContext"]>[0] = {},
): Promise<Session> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: "block", ...options });
  const outsideRequests: string[] = [];
  const origin = new URL(baseUrl()).origin;
  await context.route("**/*", (route) => {
    const url = route.request().url();
    if (url.startsWith(origin) || url.startsWith("data:") || url.startsWith("blob:")) return route.continue();
    outsideRequests.push(url);
    return route.abort();
  });
  const page = await context.newPage();
  return { context, page, outsideRequests };
}
