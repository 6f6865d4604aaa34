import { AUTH_CALLBACK_PATH } from "@/core/constants";
import { isNativePlatform } from "@/core/platform";
import { hasSupabaseConfig } from "@/core/settings";
import type { BackendClient } from "./client";
import { fullClientPresent } from "./full-client-flag";
import type { ReadClient } from "./read-client";
import { mayHoldSession } from "./session-hint";

export type { ReadClient } from "./read-client";

let loading: Promise<typeof import("./client")> | null = null;
let readLoading: Promise<typeof import("./read-client")> | null = null;

/** A module fetched once; a failed fetch (no signal) is tried again next time. */
function once<T>(current: Promise<T> | null, load: () => Promise<T>, forget: () => void): Promise<T> {
  return (
    current ??
    load().catch((error: unknown) => {
      forget();
      throw error;
    })
  );
}

function loadClientModule(): Promise<typeof import("./client")> {
  loading = once(
    loading,
    () =>
      import("./client").then(
        // Making the client (its session storage) waits for a task of its own rather than
        // lengthening the one that ran the library's code.
        (module) => new Promise((resolve) => setTimeout(() => resolve(module), 0)),
      ),
    () => (loading = null),
  );
  return loading;
}

function loadReadModule(): Promise<typeof import("./read-client")> {
  readLoading = once(readLoading, () => import("./read-client"), () => (readLoading = null));
  return readLoading;
}

/**
 * Whether this page needs the full client, auth library and all, for what it does next: in the
 * phone shell (its session store cannot be checked cheaply), when this browser may be signed in,
 * on the page that completes a sign-in, or once the full client is here or on its way for any
 * other reason (a sign-in screen).
 */
export function needsFullClient(): boolean {
  return (
    loading !== null ||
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
  const { createSupabaseBrowserClient } = await loadClientModule();
  return createSupabaseBrowserClient();
}

/**
 * The client for reads: the full one whenever someone may be signed in (their rights shape the
 * answers), else a data client without the auth library, which a signed-out visitor's screens
 * never need.
 */
export async function getReadClient(): Promise<ReadClient> {
  if (needsFullClient()) return getBackendClient();
  const { createAnonymousReadClient } = await loadReadModule();
  // The full client may have arrived meanwhile (a sign-in): from then on it serves every read.
  return needsFullClient() ? getBackendClient() : createAnonymousReadClient();
}

/**
 * Starts fetching the client this page will use, for a screen that will ask for it as soon as
 * it is drawn: the download then overlaps the page's start-up instead of following it.
 */
export function preloadBackendClient(): void {
  (needsFullClient() ? loadClientModule() : loadReadModule()).catch(() => {});
}

/** Starts fetching the full client for a sign-in about to happen (a sign-in field took focus). */
export function preloadFullClient(): void {
  loadClientModule().catch(() => {});
}
