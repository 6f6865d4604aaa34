import type { BackendClient } from "./client";

let loading: Promise<typeof import("./client")> | null = null;

/** The client library, fetched once; a failed fetch (no signal) is tried again next time. */
function loadClientModule(): Promise<typeof import("./client")> {
  loading ??= import("./client").then(
    // Making the client (its session storage) waits for a task of its own rather than
    // lengthening the one that ran the library's code.
    (module) => new Promise((resolve) => setTimeout(() => resolve(module), 0)),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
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
