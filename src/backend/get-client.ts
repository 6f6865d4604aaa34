import { AUTH_CALLBACK_PATH } from "@/core/constants";
import { deferredLoad } from "@/core/deferred-load";
import { isNativePlatform } from "@/core/platform";
import { hasSupabaseConfig } from "@/core/settings";
import type { BackendClient } from "./client";
import { fullClientPresent } from "./full-client-flag";
import type { ReadClient } from "./read-client";
import { mayHoldSession } from "./session-hint";

export type { ReadClient } from "./read-client";

// Making the client (its session storage) waits for a task of its own rather than lengthening
// the one that ran the library's code.
const fullClientModule = deferredLoad(() =>
  import("./client").then((module) => new Promise<typeof module>((resolve) => setTimeout(() => resolve(module), 0))),
);
const readClientModule = deferredLoad(() => import("./read-client"));

/**
 * Whether this page needs the full client, auth library and all, for what it does next: in the
 * phone shell (its session store cannot be checked cheaply), when this browser may be signed in,
 * on the page that completes a sign-in, or once the full client is here or on its way for any
 * other reason (a sign-in screen).
 */
export function needsFullClient(): boolean {
  return (
    fullClientModule.started() ||
    fullClientPresent() ||
    isNativePlatform() ||
    !hasSupabaseConfig() ||
    mayHoldSession() ||
    (typeof window !== "undefined" && window.location.pathname.startsWith(AUTH_CALLBACK_PATH))
  );
}

/**
 * The one backend client, with the client library loaded on first use: no screen's first
 * download carries it, and the prepared page paints before it arrives.
 */
export async function getBackendClient(): Promise<BackendClient> {
  const { createSupabaseBrowserClient } = await fullClientModule.get();
  return createSupabaseBrowserClient();
}

/**
 * The client for reads: the full one whenever someone may be signed in (their rights shape the
 * answers), else a data client without the auth library, which a signed-out visitor's screens
 * never need.
 */
export async function getReadClient(): Promise<ReadClient> {
  if (needsFullClient()) return getBackendClient();
  const { createAnonymousReadClient } = await readClientModule.get();
  // The full client may have arrived meanwhile (a sign-in): from then on it serves every read.
  return needsFullClient() ? getBackendClient() : createAnonymousReadClient();
}

/**
 * Starts fetching the client this page will use, for a screen that will ask for it as soon as
 * it is drawn: the download then overlaps the page's start-up instead of following it.
 */
export function preloadBackendClient(): void {
  (needsFullClient() ? fullClientModule : readClientModule).preload();
}

/** Starts fetching the full client for a sign-in about to happen (a sign-in field took focus). */
export function preloadFullClient(): void {
  fullClientModule.preload();
}
