/*
 * Checks how the config module resolves its settings and what its fixed tables hold, along with
 * the stored-theme rule from theme-script. The config module keeps the first settings it resolves,
 * so each case that needs it loads a fresh copy through loadConfig, with its run-time values on a
 * stubbed window. The stub is lifted after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { themeFromStored } from "./theme-script";

/**
 * Dropping the module registry makes the import build a new module with nothing cached. The window
 * stub has to stand before the first getter runs, because that is when the run-time values are
 * read.
 */
async function loadConfig(runtime: Record<string, string>) {
  vi.resetModules();
  vi.stubGlobal("window", { __PILANTA_CONFIG__: runtime });
  return import("./config");
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("theme rule", () => {
  // Only the exact string "light" gives the light theme; other casing, an empty string and null
  // all end up dark.
  it.each([
    ["light", "light"],
    ["Light", "dark"],
    ["system", "dark"],
    ["", "dark"],
    [null, "dark"],
    ["dark", "dark"],
  ])("%j → %s", (stored, expected) => {
    expect(themeFromStored(stored)).toBe(expected);
  });
});

describe("backend settings", () => {
  // An empty anon key falls through to the publishable one. A key without a URL is still answered,
  // yet does not count as configured.
  it.each([
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_ANON_KEY: "anon" }, true, "anon"],
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_PUBLISHABLE_KEY: "pub" }, true, "pub"],
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_ANON_KEY: "", SUPABASE_PUBLISHABLE_KEY: "pub" }, true, "pub"],
    [{ SUPABASE_URL: "https://x.supabase.co" }, false, ""],
    [{ SUPABASE_ANON_KEY: "anon" }, false, "anon"],
    [{}, false, ""],
  ])("%j → configured %s", async (runtime, configured, key) => {
    const config = await loadConfig(runtime);
    expect(config.hasSupabaseConfig()).toBe(configured);
    expect(config.getSupabasePublishableKey()).toBe(key);
  });

  it("reads settings once and keeps them for the run", async () => {
    const config = await loadConfig({ APP_URL: "https://pilanta.example/" });
    expect(config.getAppUrl()).toBe("https://pilanta.example");
    // Changes the very object the settings were read from, so the unchanged answer below shows
    // that the first result was kept.
    (window as unknown as { __PILANTA_CONFIG__: Record<string, string> }).__PILANTA_CONFIG__.APP_URL = "https://other";
    expect(config.getAppUrl()).toBe("https://pilanta.example");
  });
});

describe("android download", () => {
  it("defaults to the bundled package", async () => {
    const config = await loadConfig({});
    expect(config.getAndroidDownloadUrl()).toBe("/downloads/pilanta.apk");
  });

  // The ending is matched in either case and before any query; a last segment of plain "apk"
  // without the dot does not count.
  it.each([
    ["/downloads/pilanta.apk", true],
    ["https://cdn.example/app-1.2.APK", true],
    ["https://cdn.example/pilanta.apk?sig=1", true],
    ["https://play.example/store/apps/details?id=app.pilanta", false],
    ["https://example.com/apk", false],
  ])("%s is a direct download: %s", async (url, direct) => {
    const config = await loadConfig({ ANDROID_DOWNLOAD_URL: url });
    expect(config.getAndroidDownloadUrl()).toBe(url);
    expect(config.isDirectApkDownload(config.getAndroidDownloadUrl())).toBe(direct);
  });
});

describe("routes", () => {
  it("builds place paths with the id in the path alone", async () => {
    const { ROUTES } = await loadConfig({});
    expect(ROUTES.place("abc-123")).toBe("/places/abc-123");
    // The slash and question mark are encoded, so the id stays one path segment and cannot start a
    // query.
    expect(ROUTES.place("a/b?c")).toBe("/places/a%2Fb%3Fc");
  });

  it("orders the four navigation entries", async () => {
    const { APP_NAV_ITEMS } = await loadConfig({});
    expect(APP_NAV_ITEMS.map((item) => [item.href, item.label, item.icon])).toEqual([
      ["/home", "Home", "home"],
      ["/map", "Map", "map"],
      ["/report", "Report", "report"],
      ["/profile", "Profile", "user"],
    ]);
  });

  it("keeps the presets and tiers in the shape the screens rely on", async () => {
    const { WAIT_PRESETS, CONTRIBUTION_LEVELS } = await loadConfig({});
    // Sorts a copy because sort works in place; sorting the list itself would compare it with
    // itself and pass in any order.
    expect([...WAIT_PRESETS].sort((a, b) => a - b)).toEqual([...WAIT_PRESETS]);
    expect(WAIT_PRESETS).toContain(15);
    const mins = CONTRIBUTION_LEVELS.map((level) => level.min);
    expect([...mins].sort((a, b) => a - b)).toEqual(mins);
  });
});
