import { loadNativePlugin, type PluginHandle } from "@/core/native-plugins";

/** The parts of the native preferences plug-in the session mirror uses. */
export interface PreferencesStore {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export interface NativeAuthStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NativeAuthStorageOptions {
  /**
   * Loads the preferences plug-in, wrapped so the promise never resolves with the plug-in's
   * proxy itself; called once, on the first operation that needs it.
   */
  loadPreferences?: () => Promise<PluginHandle<PreferencesStore>>;
  /** The web view's persistent storage; read at each operation. */
  webStorage?: () => Storage;
}

const browserLocalStorage = (): Storage => window.localStorage;

/**
 * Session storage for the native shell: web storage first, mirrored into the preferences
 * plug-in, whose values survive the system clearing the web view's data.
 */
export function createNativeAuthStorage(options: NativeAuthStorageOptions = {}): NativeAuthStorage {
  const loadPreferences = options.loadPreferences ?? (() => loadNativePlugin("Preferences"));
  const webStorage = options.webStorage ?? browserLocalStorage;
  let preferences: Promise<PluginHandle<PreferencesStore>> | null = null;

  const getPreferences = (): Promise<PluginHandle<PreferencesStore>> => {
    if (!preferences) {
      preferences = loadPreferences().catch((error: unknown) => {
        // A failed load is tried again on the next operation.
        preferences = null;
        throw error;
      });
    }
    return preferences;
  };

  return {
    async getItem(key) {
      const local = webStorage().getItem(key);
      if (local !== null) return local;
      const { value } = await (await getPreferences()).plugin.get({ key });
      if (value === null || value === undefined) return null;
      webStorage().setItem(key, value);
      return value;
    },
    async setItem(key, value) {
      webStorage().setItem(key, value);
      await (await getPreferences()).plugin.set({ key, value });
    },
    async removeItem(key) {
      webStorage().removeItem(key);
      await (await getPreferences()).plugin.remove({ key });
    },
  };
}
