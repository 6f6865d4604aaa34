/*
 * Checks the phone branch of loginWithGoogle with a simulated platform, browser plug-in and
 * backend client. The opened addresses land in a shared array, and the pending mark goes to an
 * in-memory session storage, so both effects can be read at chosen moments. Globals, environment
 * and client are set up before a test and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSupabaseClientForTests, type BackendClient } from "@/backend/client";
import { isOAuthPending } from "@/backend/oauth-pending";
import { resetSettingsForTests } from "@/core/settings";
import { pluginProxy } from "@/core/testing/plugin-proxy";
import { MemoryStorage } from "@/backend/testing/memory-storage";

/**
 * Mock factories are hoisted above ordinary declarations, so the array they write to has to be
 * hoisted too.
 */
const opened = vi.hoisted(() => [] as string[]);
vi.mock("@/core/platform", () => ({ isNativePlatform: () => true }));
vi.mock("@capacitor/browser", () => ({
  Browser: pluginProxy("Browser", { open: async ({ url }: { url: string }) => void opened.push(url), close: async () => {} }),
}));

/**
 * Imported only once the mocks are registered, so the actions see the phone platform and the
 * recording browser.
 */
const { loginWithGoogle } = await import("./actions");

function fakeClient(url: string | null) {
  const signInWithOAuth = vi.fn(async () => ({ data: { url }, error: null }));
  resetSupabaseClientForTests({ client: { auth: { signInWithOAuth } } as unknown as BackendClient });
  return signInWithOAuth;
}

beforeEach(() => {
  // Emptied in place, because the browser mock keeps a reference to this very array.
  opened.length = 0;
  vi.stubGlobal("window", { sessionStorage: new MemoryStorage(), location: { origin: "https://localhost" } });
  vi.stubEnv("APP_URL", "https://pilanta.example");
  resetSettingsForTests();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  resetSettingsForTests();
  resetSupabaseClientForTests();
});

describe("Google sign-in inside the phone shell", () => {
  it("marks the sign-in pending, then opens the in-app browser 300 ms later", async () => {
    vi.useFakeTimers();
    const signInWithOAuth = fakeClient("https://accounts.example/o?x=1");
    const running = loginWithGoogle("/map");
    // One millisecond short of the 300 ms pause: the mark is already set but nothing is open. The
    // next single millisecond completes the pause.
    await vi.advanceTimersByTimeAsync(299);
    expect(isOAuthPending()).toBe(true);
    expect(opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await running).toEqual({ success: true, message: "Redirecting to Google..." });
    expect(opened).toEqual(["https://accounts.example/o?x=1"]);
    expect(signInWithOAuth).toHaveBeenCalledWith(
      expect.objectContaining({
        options: expect.objectContaining({
          redirectTo: "https://pilanta.example/auth/callback?next=%2Fmap&app=native",
          skipBrowserRedirect: true,
        }),
      }),
    );
  });

  it("without an authorisation address opens nothing and leaves no pending mark", async () => {
    fakeClient(null);
    expect(await loginWithGoogle()).toEqual({ success: true, message: "Redirecting to Google..." });
    expect(opened).toEqual([]);
    expect(isOAuthPending()).toBe(false);
  });
});
