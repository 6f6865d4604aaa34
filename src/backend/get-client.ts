import type { BackendClient } from "./client";

let loading: Promise<typeof import("./client")> | null = null;

/** The client library, fetched once; a failed fetch (no signal) is tried again next time. */
function loadClientModule(): Promise<typeof import("./client")> {
  loading ??= import("./client").catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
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
 * Starts fetching the client library now, for a screen that will ask for it as soon as it is
 * drawn: the download then overlaps the page's start-up instead of following it.
 */
export function preloadBackendClient(): void {
  loadClientModule().catch(() => {});
}
