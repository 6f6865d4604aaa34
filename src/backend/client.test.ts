/*
 * Tests how the client factory picks and caches its client under different settings and platforms.
 * The platform check is mocked with a switch, and the settings come from stubbed environment
 * variables. Both the settings cache and the client cache outlive a test, so each is reset before
 * it can carry an old value over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import "./testing/websocket-stub";
import { resetSettingsForTests } from "@/core/settings";
import { createSupabaseBrowserClient, resetSupabaseClientForTests } from "./client";
import type { NativeAuthStorage } from "./native-auth-storage";

/**
 * Vitest moves vi.mock above the imports, so the switch its factory uses has to be created with
 * vi.hoisted.
 */
const native = vi.hoisted(() => ({ on: false }));
vi.mock("@/core/platform", () => ({ isNativePlatform: () => native.on }));

function configure(values: Record<string, string>) {
  for (const name of ["SUPABASE_URL", "SUPABASE_ANON_KEY", "SUPABASE_PUBLISHABLE_KEY"]) {
    // Names that were not passed are stubbed as empty, so values from the machine's own
    // environment cannot make a refusal case pass as configured.
    vi.stubEnv(name, values[name] ?? "");
  }
  resetSettingsForTests();
}

describe("createSupabaseBrowserClient", () => {
  beforeEach(() => {
    native.on = false;
    resetSupabaseClientForTests();
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    resetSettingsForTests();
  });

  it.each([
    ["the URL set and both keys empty", { SUPABASE_URL: "http://127.0.0.1:9" }],
    ["a key but no URL", { SUPABASE_ANON_KEY: "anon" }],
    ["nothing set", {}],
  ])("refuses with %s, naming the settings", (_label, values) => {
    configure(values);
    expect(() => createSupabaseBrowserClient()).toThrowError(
      new Error("Supabase is not configured. Set SUPABASE_URL and SUPABASE_ANON_KEY (or PUBLISHABLE_KEY)."),
    );
  });

  it.each([
    ["anon key", { SUPABASE_URL: "http://127.0.0.1:9", SUPABASE_ANON_KEY: "anon" }],
    ["publishable key", { SUPABASE_URL: "http://127.0.0.1:9", SUPABASE_PUBLISHABLE_KEY: "pub" }],
  ])("hands out one shared browser client with the %s", (_label, values) => {
    configure(values);
    const first = createSupabaseBrowserClient();
    expect(createSupabaseBrowserClient()).toBe(first);
  });

  it("in the native shell keeps the session under its key in the mirrored storage", async () => {
    configure({ SUPABASE_URL: "http://127.0.0.1:9", SUPABASE_ANON_KEY: "anon" });
    native.on = true;
    const reads: string[] = [];
    const storage: NativeAuthStorage = {
      // The comma expression records the key and then returns null, which the client takes as no
      // stored session.
      getItem: async (key) => (reads.push(key), null),
      setItem: async () => {},
      removeItem: async () => {},
    };
    const makeStorage = vi.fn(() => storage);
    // The factory has to be in place before the first client is made, because the storage is fixed
    // at creation.
    resetSupabaseClientForTests({ nativeStorage: makeStorage });
    const client = createSupabaseBrowserClient();
    expect(createSupabaseBrowserClient()).toBe(client);
    // The second call returned the cached client, so no second storage was made.
    expect(makeStorage).toHaveBeenCalledTimes(1);
    const { data } = await client.auth.getSession();
    expect(data.session).toBeNull();
    expect(reads).toContain("tiko-supabase-auth");
  });
});
