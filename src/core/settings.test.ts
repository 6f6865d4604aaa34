/*
 * Checks the settings getters against run-time values placed on a stubbed window. The settings
 * module reads its sources once and keeps the result, so each case loads a fresh copy of it
 * through loadSettings, and the stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

async function loadSettings(runtime: Record<string, string>) {
  // Without the reset, import would hand back the module already loaded, with the first case's
  // settings still cached in it.
  vi.resetModules();
  vi.stubGlobal("window", { __PILANTA_CONFIG__: runtime });
  return import("./settings");
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("backend settings", () => {
  it.each([
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_ANON_KEY: "anon" }, true, "anon"],
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_PUBLISHABLE_KEY: "pub" }, true, "pub"],
    [{ SUPABASE_URL: "https://x.supabase.co", SUPABASE_ANON_KEY: "", SUPABASE_PUBLISHABLE_KEY: "pub" }, true, "pub"],
    [{ SUPABASE_URL: "https://x.supabase.co" }, false, ""],
    [{ SUPABASE_ANON_KEY: "anon" }, false, "anon"],
    [{}, false, ""],
  ])("%j → configured %s", async (runtime, configured, key) => {
    const settings = await loadSettings(runtime);
    expect(settings.hasSupabaseConfig()).toBe(configured);
    expect(settings.getSupabasePublishableKey()).toBe(key);
  });

  it("reads settings once and keeps them for the run", async () => {
    const settings = await loadSettings({ APP_URL: "https://pilanta.example/" });
    expect(settings.getAppUrl()).toBe("https://pilanta.example");
    // Changes the very object the settings were read from; the getter still gives the old address
    // because the first call has filled the cache.
    (window as unknown as { __PILANTA_CONFIG__: Record<string, string> }).__PILANTA_CONFIG__.APP_URL = "https://other";
    expect(settings.getAppUrl()).toBe("https://pilanta.example");
  });
});

describe("android download", () => {
  it("defaults to the bundled package", async () => {
    const settings = await loadSettings({});
    expect(settings.getAndroidDownloadUrl()).toBe("/downloads/pilanta.apk");
  });

  it.each([
    ["/downloads/pilanta.apk", true],
    ["https://cdn.example/app-1.2.APK", true],
    ["https://cdn.example/pilanta.apk?sig=1", true],
    ["https://play.example/store/apps/details?id=app.pilanta", false],
    ["https://example.com/apk", false],
  ])("%s is a direct download: %s", async (url, direct) => {
    const settings = await loadSettings({ ANDROID_DOWNLOAD_URL: url });
    expect(settings.getAndroidDownloadUrl()).toBe(url);
    // The query is cut off before the ending is tested: "pilanta.apk?sig=1" is judged as
    // "pilanta.apk", while "/apk" fails for want of the dot.
    expect(settings.isDirectApkDownload(settings.getAndroidDownloadUrl())).toBe(direct);
  });
});
