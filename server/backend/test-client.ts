import { createClient, type SupabaseClient } from "@supabase/supabase-js";

// Node 20 has no WebSocket and the app opens no realtime channel: a transport that is never
// connected lets supabase-js build its client.
class NoWebSocket {
  constructor() {
    throw new Error("WebSocket is not available here");
  }
}

/** The real supabase-js client against a local backend, without a stored session. */
export function createTestClient(url: string, anonKey: string, flowType: "implicit" | "pkce" = "implicit"): SupabaseClient {
  return createClient(url, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, flowType },
    realtime: { transport: NoWebSocket as never },
  });
}
