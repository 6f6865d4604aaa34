/*
 * Exercises the account actions in two ways. Email, guest, reset and password flows run against a
 * backend fixture, and the tests then read the session, the user or the recorded requests to see
 * what really happened. Google sign-in uses a fake client instead, because the point there is
 * which options are sent and how the answer is translated. Across both groups the actions are
 * expected to return an object with success and message rather than throw on a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "@/core/settings";
import { resetSupabaseClientForTests, type BackendClient } from "@/backend/client";
import { setupBackendFixture } from "@/backend/testing/backend-fixture";
import {
  loginAsGuest,
  loginWithEmail,
  loginWithGoogle,
  registerWithEmail,
  requestPasswordReset,
  signOut,
  updatePassword,
} from "./actions";

/**
 * A function, not a value: the tests call backend() when they need the fixture and so do not touch
 * it while the file is still loading.
 */
const backend = setupBackendFixture();
/**
 * Gives each call a fresh address, so registrations do not collide. The slice skips the "0." of
 * the random number: "0.k3f9x" adds "k3f9" after the time in milliseconds.
 */
const address = () => `ana${Date.now()}${Math.random().toString(36).slice(2, 6)}@example.ph`;

beforeEach(() => {
  // The trailing slash is deliberate. The reset link expected further down has a single slash
  // before "auth", so joining base and path must not double it.
  vi.stubEnv("APP_URL", "https://pilanta.example/");
  // Comes after the stub, so that the settings start over with the stubbed value in place; the
  // teardown keeps the same order for the way back.
  resetSettingsForTests();
});
afterEach(() => {
  vi.unstubAllEnvs();
  resetSettingsForTests();
});

describe("account actions against the backend", () => {
  it("register, sign out, sign in, and refuse a wrong password with the backend's words", async () => {
    const email = address();
    expect(await registerWithEmail({ fullName: "Ana Reyes", email, password: "secret1" })).toEqual({
      success: true,
      message: "Account created. Check your email if confirmation is required.",
    });
    // Registration leaves the user signed in, which is why the user can be read here without a
    // login. The form's fullName arrives in the metadata as full_name.
    const { data } = await backend().client().auth.getUser();
    expect(data.user?.user_metadata.full_name).toBe("Ana Reyes");
    expect(await signOut()).toEqual({ success: true, message: "Signed out." });
    // Tried before the right password, so the later success also shows that a failed attempt does
    // not block the account.
    expect(await loginWithEmail({ email, password: "wrong-one" })).toEqual({
      success: false,
      message: "Invalid login credentials",
    });
    expect(await loginWithEmail({ email, password: "secret1" })).toEqual({
      success: true,
      message: "Signed in successfully.",
    });
  });

  it("registration refused by the backend carries its message", async () => {
    const email = address();
    // The first registration only sets the scene; the second, with the same address, is the one
    // that must be refused.
    await registerWithEmail({ fullName: "Ana", email, password: "secret1" });
    expect(await registerWithEmail({ fullName: "Ana", email, password: "secret1" })).toEqual({
      success: false,
      message: "User already registered",
    });
  });

  it("a reset request answers the same for known and unknown addresses, linking to the return screen", async () => {
    const email = address();
    await registerWithEmail({ fullName: "Ana", email, password: "secret1" });
    const known = await requestPasswordReset({ email });
    // This address was never registered.
    const unknown = await requestPasswordReset({ email: address() });
    expect(known).toEqual({ success: true, message: "If that email exists, a reset link has been sent." });
    // Equal answers keep the screen from revealing whether an address has an account.
    expect(unknown).toEqual(known);
    // Finds the first recorded reset request, which is the one for the registered address. The
    // link is visible only in this request, as the action's return value does not contain it.
    const recover = backend().requests.find((request) => request.path === "/auth/v1/recover");
    expect(new URL(recover!.url).searchParams.get("redirect_to")).toBe("https://pilanta.example/auth/callback?next=/home");
  });

  it("guest sign-in, a new password, and sign-out of a guest", async () => {
    expect(await loginAsGuest()).toEqual({ success: true, message: "Continuing as guest." });
    // A guest is a real user with a session, marked as anonymous. Sign-out must therefore end that
    // session, which the null below confirms.
    expect((await backend().client().auth.getUser()).data.user?.is_anonymous).toBe(true);
    expect(await signOut()).toEqual({ success: true, message: "Signed out." });
    expect((await backend().client().auth.getSession()).data.session).toBeNull();

    // Continues with a new account, as updatePassword acts on the current session and the guest's
    // has just ended.
    const email = address();
    await registerWithEmail({ fullName: "Ana", email, password: "secret1" });
    expect(await updatePassword("brand-new")).toEqual({ success: true, message: "Password updated." });
    // Five characters, so the backend refuses it. The refusal must leave "brand-new" in force,
    // which the last login proves.
    expect((await updatePassword("short")).success).toBe(false);
    await signOut();
    // The two logins belong together: the old password no longer works and the new one does, so
    // the change reached the backend and not just the session.
    expect((await loginWithEmail({ email, password: "secret1" })).success).toBe(false);
    expect((await loginWithEmail({ email, password: "brand-new" })).success).toBe(true);
  });
});

describe("Google sign-in", () => {
  // Installs a client that has nothing but signInWithOAuth, answering with the given value, and
  // returns the mock so that a test can inspect the call. The cast is needed because the object
  // covers a tiny part of the client type; an action that used anything more would fail here.
  function fakeClient(answer: { data: { url: string | null }; error: { message: string } | null }) {
    const signInWithOAuth = vi.fn(async () => answer);
    resetSupabaseClientForTests({ client: { auth: { signInWithOAuth } } as unknown as BackendClient });
    return signInWithOAuth;
  }
  // Removes the fake client after each test, so it cannot leak into a later one.
  afterEach(() => resetSupabaseClientForTests());

  it("asks for Google with the return screen carrying next, consent prompted, offline access", async () => {
    // Supplies just the origin that the action reads. The expected return address starts with this
    // origin and not with the stubbed APP_URL, so in the browser the page's own origin decides.
    vi.stubGlobal("window", { location: { origin: "http://127.0.0.1:3000" } });
    const signInWithOAuth = fakeClient({ data: { url: "https://accounts.example/o" }, error: null });
    expect(await loginWithGoogle()).toEqual({ success: true, message: "Redirecting to Google..." });
    // Called without an argument, so next falls back to home. Its slash is percent-encoded as %2F
    // because it is a query value inside the return address.
    expect(signInWithOAuth).toHaveBeenCalledWith({
      provider: "google",
      options: {
        redirectTo: "http://127.0.0.1:3000/auth/callback?next=%2Fhome",
        skipBrowserRedirect: false,
        queryParams: { access_type: "offline", prompt: "consent" },
      },
    });
    vi.unstubAllGlobals();
  });

  it("a refusal returns the backend's message, not the redirect text", async () => {
    vi.stubGlobal("window", { location: { origin: "http://127.0.0.1:3000" } });
    // The error comes with a null url, as no redirect can follow. The action has to check the
    // error before it reports success, or the user would read that a redirect is coming.
    fakeClient({ data: { url: null }, error: { message: "Unsupported provider: provider is not enabled" } });
    expect(await loginWithGoogle("/map")).toEqual({
      success: false,
      message: "Unsupported provider: provider is not enabled",
    });
    vi.unstubAllGlobals();
  });
});
