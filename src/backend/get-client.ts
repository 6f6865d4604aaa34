import type { BackendClient } from "./client";

/**
 * The one backend client, with the client library loaded on first use: no screen's first
 * download carries it, and the prepared page paints before it arrives.
 */
export async function getBackendClient(): Promise<BackendClient> {
  const { createSupabaseBrowserClient } = await import("./client");
  return createSupabaseBrowserClient();
}
