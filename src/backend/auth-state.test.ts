/*
 * Follows the auth state through a real client and the backend fixture, from loading to signed
 * out, to a guest and back. The settings are stubbed so that the state counts as configured, and
 * cached settings are reset after each change to the environment. The steps of the one test build
 * on each other and must stay in order.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "@/core/settings";
import { getAuthState, resetAuthStateForTests, subscribeAuthState, type AuthState } from "./auth-state";
import { startBackendFixture, type BackendFixture } from "./testing/backend-fixture";

let backend: BackendFixture;

beforeAll(async () => {
  backend = await startBackendFixture();
  // hasSupabaseConfig reads the settings; the client itself is the fixture's.
  vi.stubEnv("SUPABASE_URL", backend.url);
  vi.stubEnv("SUPABASE_ANON_KEY", backend.anonKey);
  resetSettingsForTests();
});
afterAll(async () => {
  resetAuthStateForTests();
  vi.unstubAllEnvs();
  resetSettingsForTests();
  await backend?.close();
});

function nextState(predicate: (state: AuthState) => boolean): Promise<AuthState> {
  return new Promise((resolve) => {
    const check = () => {
      if (predicate(getAuthState())) {
        stop();
        resolve(getAuthState());
      }
    };
    const stop = subscribeAuthState(check);
    // The state may already match when the subscription starts, and then no later change might
    // come to resolve the promise.
    check();
  });
}

describe("signed-in-user state with the real client", () => {
  it("settles signed out, then follows a guest sign-in and the sign-out", async () => {
    resetAuthStateForTests();
    const client = backend.useNewClient();
    // Reading the state does not start the listener, so it still says loading; the subscription
    // inside nextState sets it going.
    expect(getAuthState()).toEqual({ user: null, isLoading: true, isConfigured: true });

    expect(await nextState((state) => !state.isLoading)).toEqual({ user: null, isLoading: false, isConfigured: true });

    const { data } = await client.auth.signInAnonymously();
    const signedIn = await nextState((state) => state.user !== null);
    expect(signedIn.user?.id).toBe(data.user?.id);
    expect(signedIn.user?.is_anonymous).toBe(true);

    await client.auth.signOut();
    expect((await nextState((state) => state.user === null)).isLoading).toBe(false);
  });
});
