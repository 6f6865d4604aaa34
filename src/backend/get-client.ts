import type { BackendClient } from "./client";

let loaded: Promise<typeof import("./client")> | null = null;

/**
 * The one backend client, with the client library loaded on first use: no screen's first
 * download carries it, and the prepared page paints before it arrives.
 */
export async function getBackendClient(): Promise<BackendClient> {
  loaded ??= import("./client").then(
    // Making the client (its session storage, realtime set-up) waits for a task of its own
    // rather than lengthening the one that ran the library's code.
    (module) => new Promise((resolve) => setTimeout(() => resolve(module), 0)),
    (error: unknown) => {
      loaded = null;
      throw error;
    },
  );
  const { createSupabaseBrowserClient } = await loaded;
  return createSupabaseBrowserClient();
}
