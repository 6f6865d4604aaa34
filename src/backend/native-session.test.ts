/*
 * Signs in through the real client, then builds a second client over empty web storage, as after a
 * restart on a device whose web data was cleared. The preferences fake is shared by both launches
 * and is the only store that carries the session across. The backend address and key must be in
 * the environment before the first launch.
 */
import "./testing/websocket-stub";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "@/core/settings";
import { createSupabaseBrowserClient, resetSupabaseClientForTests } from "./client";
import { createNativeAuthStorage } from "./native-auth-storage";
import { startBackendFixture, type BackendFixture } from "./testing/backend-fixture";
import { FakePreferences } from "./testing/fake-preferences";
import { MemoryStorage } from "./testing/memory-storage";

vi.mock("@/core/platform", () => ({ isNativePlatform: () => true }));

const KEY = "tiko-supabase-auth";
let backend: BackendFixture;
const preferences = new FakePreferences();

/** One launch of the app: the given web storage, the device's lasting preferences. */
function launch(web: MemoryStorage) {
  // Without the reset the client of the previous launch could be handed out again, still holding
  // its session in memory.
  resetSupabaseClientForTests({
    nativeStorage: () => createNativeAuthStorage({ loadPreferences: async () => ({ plugin: preferences }), webStorage: () => web }),
  });
  return createSupabaseBrowserClient();
}

beforeAll(async () => {
  backend = await startBackendFixture();
  vi.stubEnv("SUPABASE_URL", backend.url);
  vi.stubEnv("SUPABASE_ANON_KEY", backend.anonKey);
  resetSettingsForTests();
});
afterAll(async () => {
  vi.unstubAllEnvs();
  resetSettingsForTests();
  await backend?.close();
});

describe("native session across launches", () => {
  it("survives the system clearing web storage, and sign-out removes both copies", async () => {
    const firstWeb = new MemoryStorage();
    const first = launch(firstWeb);
    const { data, error } = await first.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(firstWeb.getItem(KEY)).toContain(data.user!.id);
    expect(preferences.values.get(KEY)).toBe(firstWeb.getItem(KEY));

    const clearedWeb = new MemoryStorage();
    const second = launch(clearedWeb);
    // Makes sure the session below comes from storage and not from the first client's memory.
    expect(second).not.toBe(first);
    const { data: restored } = await second.auth.getSession();
    expect(restored.session?.user.id).toBe(data.user!.id);
    expect(clearedWeb.getItem(KEY)).toContain(data.user!.id);

    await second.auth.signOut();
    expect(clearedWeb.getItem(KEY)).toBeNull();
    // A copy left here would be restored by the next launch's first read and undo the sign-out.
    expect(preferences.values.has(KEY)).toBe(false);
  });
});
