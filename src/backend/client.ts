import { createBrowserClient } from "@supabase/ssr";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { NATIVE_AUTH_STORAGE_KEY } from "@/core/constants";
import { isNativePlatform } from "@/core/platform";
import { getSupabasePublishableKey, getSupabaseUrl, hasSupabaseConfig } from "@/core/settings";
import type { SettingName } from "@/core/setting-names";
import { markFullClientPresent } from "./full-client-flag";
import { createNativeAuthStorage, type NativeAuthStorage } from "./native-auth-storage";

export type BackendClient = SupabaseClient;

// From now on every read of the page goes through the client made here.
markFullClientPresent();

const URL_SETTING: SettingName = "SUPABASE_URL";
const KEY_SETTING: SettingName = "SUPABASE_ANON_KEY";

export const SUPABASE_NOT_CONFIGURED_MESSAGE = `Supabase is not configured. Set ${URL_SETTING} and ${KEY_SETTING} (or PUBLISHABLE_KEY).`;

let nativeClient: BackendClient | null = null;
let browserClient: BackendClient | null = null;
let overrideClient: BackendClient | null = null;
let nativeStorageFactory: () => NativeAuthStorage = () => createNativeAuthStorage();

function createNativeClient(url: string, key: string): BackendClient {
  return createClient(url, key, {
    auth: {
      storage: nativeStorageFactory(),
      storageKey: NATIVE_AUTH_STORAGE_KEY,
      autoRefreshToken: true,
      persistSession: true,
      // The shell's deep-link handler completes sign-ins; never read tokens from the address.
      detectSessionInUrl: false,
      flowType: "pkce",
    },
  });
}

/**
 * The data client retries an unanswered read three times over seven seconds, and the query
 * cache retries once more on top: with the backend down a screen would wait a quarter of a
 * minute to say so. The cache's one retry is enough.
 */
function withoutReadRetries(client: BackendClient): BackendClient {
  const rest = (client as unknown as { rest?: { retry?: boolean } }).rest;
  if (rest) rest.retry = false;
  return client;
}

/**
 * The one backend client of the run. Call it at the start of every operation; it is created
 * synchronously on first use, so callers in the same turn share it.
 */
export function createSupabaseBrowserClient(): BackendClient {
  if (overrideClient) return overrideClient;
  const url = getSupabaseUrl();
  const key = getSupabasePublishableKey();
  if (!hasSupabaseConfig() || !url || !key) throw new Error(SUPABASE_NOT_CONFIGURED_MESSAGE);
  if (isNativePlatform()) {
    nativeClient ??= withoutReadRetries(createNativeClient(url, key));
    return nativeClient;
  }
  // Our own cache stands in for the library's page singleton so tests can reset it.
  // The return screen exchanges codes itself; a client that also took them from any page's
  // address would spend the code first and make the screen's own exchange fail.
  browserClient ??= withoutReadRetries(
    createBrowserClient(url, key, { isSingleton: false, auth: { detectSessionInUrl: false } }),
  );
  return browserClient;
}

/**
 * Tests only: forget the clients made so far. `client` makes the factory hand out that
 * client; `nativeStorage` replaces the session storage of the next native client.
 */
export function resetSupabaseClientForTests(
  options: { client?: BackendClient | null; nativeStorage?: () => NativeAuthStorage } = {},
): void {
  nativeClient = null;
  browserClient = null;
  overrideClient = options.client ?? null;
  nativeStorageFactory = options.nativeStorage ?? (() => createNativeAuthStorage());
}
