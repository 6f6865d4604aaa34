/*
 * Covers a session store that keeps two copies: web storage answers first, and the preferences
 * plug-in is both mirror and fallback. Most tests take a fresh pair of fakes from setup, with a
 * spy showing whether the plug-in was loaded at all. The last test passes no loader, so the
 * default one runs against the mocked plug-in module. Web storage is touched first in every
 * operation, and several tests depend on that order.
 */
import { describe, expect, it, vi } from "vitest";
import { pluginProxy } from "@/core/testing/plugin-proxy";
import { createNativeAuthStorage } from "./native-auth-storage";
import { FakePreferences } from "./testing/fake-preferences";

// The real plug-in is a proxy that answers any property, `then` included.
const nativePreferences = new FakePreferences();
// Vitest lifts this call above the imports, but the factory runs only when the module is first
// loaded, by which time nativePreferences has to be set.
vi.mock("@capacitor/preferences", () => ({ Preferences: pluginProxy("Preferences", nativePreferences) }));
import { MemoryStorage } from "./testing/memory-storage";

const KEY = "tiko-supabase-auth";

function setup() {
  const web = new MemoryStorage();
  const prefs = new FakePreferences();
  const loadPreferences = vi.fn(async () => ({ plugin: prefs }));
  const storage = createNativeAuthStorage({ loadPreferences, webStorage: () => web });
  return { web, prefs, loadPreferences, storage };
}

describe("native session storage", () => {
  it("restores a session from preferences when the web storage was cleared", async () => {
    const { web, prefs, storage } = setup();
    prefs.values.set(KEY, '{"access_token":"a"}');
    expect(await storage.getItem(KEY)).toBe('{"access_token":"a"}');
    // The restored value is written back to web storage, so the next read is answered there.
    expect(web.getItem(KEY)).toBe('{"access_token":"a"}');
  });

  // Only null counts as missing. A plain truthiness check would treat the empty text as absent and
  // return the differing native value planted below.
  it.each([
    ["a session", '{"access_token":"web"}'],
    ["an empty text", ""],
  ])("returns %s from web storage without asking preferences", async (_label, value) => {
    const { web, prefs, loadPreferences, storage } = setup();
    web.setItem(KEY, value);
    prefs.values.set(KEY, '{"access_token":"native"}');
    expect(await storage.getItem(KEY)).toBe(value);
    expect(prefs.calls).toEqual([]);
    expect(loadPreferences).not.toHaveBeenCalled();
  });

  it("reads none when neither copy has the entry", async () => {
    const { web, storage } = setup();
    expect(await storage.getItem(KEY)).toBeNull();
    // A miss must write nothing back, or later reads would find an entry that never existed.
    expect(web.length).toBe(0);
  });

  it("writes both copies and finishes only when preferences confirmed", async () => {
    const { web, prefs, storage } = setup();
    // Assigned inside the promise's executor, which the compiler does not follow, hence the
    // exclamation mark.
    let confirm!: () => void;
    prefs.setGate = new Promise((resolve) => (confirm = resolve));
    let done = false;
    const writing = storage.setItem(KEY, "v1").then(() => (done = true));
    // Lets setItem run as far as the held preferences write: by then the web copy exists, yet the
    // returned promise must still be open.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(web.getItem(KEY)).toBe("v1");
    expect(done).toBe(false);
    confirm();
    await writing;
    expect(prefs.values.get(KEY)).toBe("v1");
  });

  it("removes both copies", async () => {
    const { web, prefs, storage } = setup();
    await storage.setItem(KEY, "v1");
    await storage.removeItem(KEY);
    expect(web.getItem(KEY)).toBeNull();
    expect(prefs.values.has(KEY)).toBe(false);
  });

  it("loads the plug-in on first use only, and again after a failed load", async () => {
    const web = new MemoryStorage();
    const prefs = new FakePreferences();
    const loadPreferences = vi
      .fn<() => Promise<{ plugin: FakePreferences }>>()
      .mockRejectedValueOnce(new Error("plug-in missing"))
      .mockResolvedValue({ plugin: prefs });
    const storage = createNativeAuthStorage({ loadPreferences, webStorage: () => web });
    expect(loadPreferences).not.toHaveBeenCalled();
    await expect(storage.getItem(KEY)).rejects.toThrow("plug-in missing");
    await storage.setItem(KEY, "v");
    await storage.removeItem(KEY);
    await storage.getItem(KEY);
    // The failed getItem is load one and clears the remembered promise; setItem makes load two,
    // which removeItem and the last getItem share. That last read does reach preferences, because
    // the entry has just been removed from web storage.
    expect(loadPreferences).toHaveBeenCalledTimes(2);
  });

  it("lets a web storage failure through and leaves preferences alone", async () => {
    const { web, prefs, storage } = setup();
    web.fail = new Error("QuotaExceededError");
    await expect(storage.setItem(KEY, "v")).rejects.toThrow("QuotaExceededError");
    await expect(storage.getItem(KEY)).rejects.toThrow("QuotaExceededError");
    await expect(storage.removeItem(KEY)).rejects.toThrow("QuotaExceededError");
    // Each method reaches web storage before it asks for the plug-in, so the throw leaves the two
    // copies as they were.
    expect(prefs.calls).toEqual([]);
  });

  // A promise resolved with an object that has a `then` method waits on that method, so handing
  // over the bare proxy might never settle. The loader's handle carries it as a property instead.
  it("settles with the shell's own plug-in, whose proxy answers `then`", async () => {
    const web = new MemoryStorage();
    nativePreferences.values.set(KEY, "stored");
    const storage = createNativeAuthStorage({ webStorage: () => web });
    expect(await storage.getItem(KEY)).toBe("stored");
    await storage.setItem(KEY, "next");
    expect(nativePreferences.values.get(KEY)).toBe("next");
  });
});
