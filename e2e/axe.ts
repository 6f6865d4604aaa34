import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "playwright-core";

let source: string | undefined;

/**
 * Loads axe into the page through the debugging protocol: the pages' Content-Security-Policy refuses
 * inline scripts, and the journeys must not switch that policy off to test it.
 */
export async function injectAxe(page: Page): Promise<void> {
  source ??= readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");
  await page.evaluate(source);
}
