import { PostgrestClient } from "@supabase/postgrest-js";
import { getSupabasePublishableKey, getSupabaseUrl } from "@/core/settings";
import type { BackendClient } from "./client";

/** What reads need of a client: tables, views and functions. */
export type ReadClient = Pick<BackendClient, "from" | "rpc">;

let made: { url: string; key: string; client: ReadClient } | null = null;

/**
 * A data client for a visitor nobody signed in on this browser: the same requests the full
 * client sends without a session (the public key as both key and bearer), without the auth
 * library under it. Like the full client, it leaves retries to the query cache.
 */
export function createAnonymousReadClient(): ReadClient {
  const url = getSupabaseUrl();
  const key = getSupabasePublishableKey();
  if (made && made.url === url && made.key === key) return made.client;
  const rest = new PostgrestClient(new URL("rest/v1", url.endsWith("/") ? url : `${url}/`).href, {
    headers: { apikey: key, Authorization: `Bearer ${key}` },
    schema: "public",
    retry: false,
  });
  const client = {
    from: rest.from.bind(rest),
    rpc: rest.rpc.bind(rest),
  } as unknown as ReadClient;
  made = { url, key, client };
  return client;
}
