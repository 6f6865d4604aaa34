/*
 * Turns the backend client's auth calls into actions a form can await, all ending in a success
 * flag and a message to show. An action fetches the client, makes one auth call and hands the
 * returned error to result. Errors that are thrown instead are not caught here and reach the
 * caller as a rejection. E-mail links are built on appUrl, whereas the Google flow gets its return
 * address from getOAuthRedirectUrl and, inside the phone shell, also opens the in-app browser
 * itself.
 */
import { AUTH_CALLBACK_PATH } from "@/core/constants";
import { getAppUrl } from "@/core/settings";
import { isNativePlatform } from "@/core/platform";
import { loadNativePlugin } from "@/core/native-plugins";
import { getOAuthRedirectUrl } from "@/core/oauth-return";
import { getBackendClient } from "@/backend/get-client";
import { markOAuthPending } from "@/backend/oauth-pending";

export interface AuthActionResult {
  success: boolean;
  message: string;
}

export interface EmailCredentials {
  email: string;
  password: string;
}

export interface Registration {
  fullName: string;
  email: string;
  password: string;
}

export const SIGNED_IN_MESSAGE = "Signed in successfully.";
export const ACCOUNT_CREATED_MESSAGE = "Account created. Check your email if confirmation is required.";
export const RESET_SENT_MESSAGE = "If that email exists, a reset link has been sent.";
export const GOOGLE_REDIRECT_MESSAGE = "Redirecting to Google...";
export const GUEST_MESSAGE = "Continuing as guest.";
export const SIGNED_OUT_MESSAGE = "Signed out.";
export const PASSWORD_UPDATED_MESSAGE = "Password updated.";

/** Pause between marking a sign-in pending and opening the in-app browser over the app. */
const BROWSER_OPEN_DELAY_MS = 300;

/**
 * The error alone decides the outcome, and its own message is passed on unchanged. Null and
 * undefined both count as success.
 */
function result(error: { message: string } | null | undefined, success: string): AuthActionResult {
  return error ? { success: false, message: error.message } : { success: true, message: success };
}

// Links in e-mails must lead to the web deployment, also when no address was configured.
function appUrl(): string {
  // With no configured address and no window, this is empty, and a link built on it is a bare
  // path.
  return getAppUrl() || (typeof window === "undefined" ? "" : window.location.origin);
}

export async function loginWithEmail(credentials: EmailCredentials): Promise<AuthActionResult> {
  const client = await getBackendClient();
  const { error } = await client.auth.signInWithPassword({ email: credentials.email, password: credentials.password });
  return result(error, SIGNED_IN_MESSAGE);
}

export async function registerWithEmail(registration: Registration): Promise<AuthActionResult> {
  const client = await getBackendClient();
  const { error } = await client.auth.signUp({
    email: registration.email,
    password: registration.password,
    options: { data: { full_name: registration.fullName }, emailRedirectTo: `${appUrl()}${AUTH_CALLBACK_PATH}` },
  });
  return result(error, ACCOUNT_CREATED_MESSAGE);
}

export async function requestPasswordReset({ email }: { email: string }): Promise<AuthActionResult> {
  const client = await getBackendClient();
  const { error } = await client.auth.resetPasswordForEmail(email, {
    redirectTo: `${appUrl()}${AUTH_CALLBACK_PATH}?next=/home`,
  });
  return result(error, RESET_SENT_MESSAGE);
}

/**
 * On the web the client library leaves the page by itself. In the phone shell skipBrowserRedirect
 * stops that, and the call only returns the address to open.
 */
export async function loginWithGoogle(next = "/home"): Promise<AuthActionResult> {
  const redirectTo = getOAuthRedirectUrl(next);
  const native = isNativePlatform();
  const client = await getBackendClient();
  const { data, error } = await client.auth.signInWithOAuth({
    provider: "google",
    options: {
      redirectTo,
      skipBrowserRedirect: native,
      queryParams: { access_type: "offline", prompt: "consent" },
    },
  });
  if (error) return result(error, GOOGLE_REDIRECT_MESSAGE);
  if (native && data?.url) {
    // Set before the browser opens, so that isOAuthInProgress in the native shell already answers
    // true while the user is away at the provider.
    markOAuthPending();
    await new Promise((resolve) => setTimeout(resolve, BROWSER_OPEN_DELAY_MS));
    const { plugin: browser } = await loadNativePlugin("Browser");
    await browser.open({ url: data.url });
  }
  return result(null, GOOGLE_REDIRECT_MESSAGE);
}

export async function loginAsGuest(): Promise<AuthActionResult> {
  const client = await getBackendClient();
  // The backend creates an anonymous user with a session of its own, so a guest has a user id as
  // well.
  const { error } = await client.auth.signInAnonymously();
  return result(error, GUEST_MESSAGE);
}

export async function signOut(): Promise<AuthActionResult> {
  const client = await getBackendClient();
  const { error } = await client.auth.signOut();
  return result(error, SIGNED_OUT_MESSAGE);
}

/** Sets the signed-in user's password, as after following a reset link. */
export async function updatePassword(password: string): Promise<AuthActionResult> {
  const client = await getBackendClient();
  // The user comes from the client's current session; without one the library returns an error,
  // which becomes the message.
  const { error } = await client.auth.updateUser({ password });
  return result(error, PASSWORD_UPDATED_MESSAGE);
}
