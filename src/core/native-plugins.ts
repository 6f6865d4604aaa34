import type { AppPlugin } from "@capacitor/app";
import type { BrowserPlugin } from "@capacitor/browser";
import type { KeyboardPlugin } from "@capacitor/keyboard";
import type { PreferencesPlugin } from "@capacitor/preferences";
import type { SplashScreenPlugin } from "@capacitor/splash-screen";

export interface NativePlugins {
  App: AppPlugin;
  Browser: BrowserPlugin;
  Keyboard: KeyboardPlugin;
  Preferences: PreferencesPlugin;
  SplashScreen: SplashScreenPlugin;
}

export type NativePluginName = keyof NativePlugins;

/**
 * A loaded plug-in, held in a plain object. The plug-in itself is a proxy that answers every
 * property, `then` included, so resolving a promise with it (or awaiting it) never settles.
 */
export interface PluginHandle<T> {
  readonly plugin: T;
}

type Loaders = { [K in NativePluginName]: () => Promise<PluginHandle<NativePlugins[K]>> };

// Each package registers its plug-in by name with the shell's registry when first imported.
const LOADERS: Loaders = {
  App: async () => ({ plugin: (await import("@capacitor/app")).App }),
  Browser: async () => ({ plugin: (await import("@capacitor/browser")).Browser }),
  Keyboard: async () => ({ plugin: (await import("@capacitor/keyboard")).Keyboard }),
  Preferences: async () => ({ plugin: (await import("@capacitor/preferences")).Preferences }),
  SplashScreen: async () => ({ plugin: (await import("@capacitor/splash-screen")).SplashScreen }),
};

const loaded = new Map<NativePluginName, Promise<PluginHandle<unknown>>>();

/** Loads a plug-in on first use; a failed load is tried again next time. */
export function loadNativePlugin<K extends NativePluginName>(name: K): Promise<PluginHandle<NativePlugins[K]>> {
  let handle = loaded.get(name);
  if (!handle) {
    handle = LOADERS[name]().catch((error: unknown) => {
      loaded.delete(name);
      throw error;
    });
    loaded.set(name, handle);
  }
  return handle as Promise<PluginHandle<NativePlugins[K]>>;
}
