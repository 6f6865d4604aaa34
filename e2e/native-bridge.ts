/*
 * Lets a plain browser page run as if it were inside the Android shell, and lets a test look at
 * and drive that pretence. The installer adds a script that sets up the bridge objects and a
 * __shell object on window; the other functions reach into the page through __shell. Install it
 * before the page is opened, and call the others once a document has loaded. Recorded calls and
 * listeners belong to one document and start empty after a reload, while preferences stay in
 * localStorage.
 */
import type { BrowserContext, Page } from "playwright-core";

/**
 * One call made through either native entry point. Calls are kept in the order they were made.
 */
export interface ShellCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/**
 * Makes a page look like the app inside the Android shell before any of its scripts run: the
 * `androidBridge` global and the `Capacitor` object with the plug-in headers and the native call
 * entry points the bridge provides. The plug-ins answer from memory; the preferences store lives
 * under its own storage key, so it outlasts the web view's copy of the session.
 */
export async function installAndroidBridge(context: BrowserContext, launchUrl: string | null = null): Promise<void> {
  // The function is sent to the browser as text, so it cannot use variables from this module; the
  // launch address goes in as an argument. It runs again for every new document.
  await context.addInitScript((launch) => {
    const PREFS_KEY = "sim-native-preferences";
    const calls: Array<{ plugin: string; method: string; options: Record<string, unknown> }> = [];
    const listeners = new Map<string, Array<(data: unknown) => void>>();
    let nextId = 1;
    // Read from storage on each use, so values saved before a reload are found. A missing entry
    // counts as an empty store.
    const prefs = (): Record<string, string> => JSON.parse(localStorage.getItem(PREFS_KEY) ?? "{}");
    const savePrefs = (values: Record<string, string>) => localStorage.setItem(PREFS_KEY, JSON.stringify(values));
    // Capacitor uses rtype to choose the entry point: "promise" methods go through nativePromise,
    // "callback" methods through nativeCallback.
    const promise = (names: string[]) => names.map((name) => ({ name, rtype: "promise" }));
    const withListeners = (names: string[]) => [...promise(names), { name: "addListener", rtype: "callback" }, { name: "removeListener", rtype: "promise" }, { name: "removeAllListeners", rtype: "promise" }];

    // Methods without a case resolve with undefined, so the app's call still completes.
    const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
      if (plugin === "Preferences") {
        const values = prefs();
        const key = String(options.key);
        // Testing for the key, not the value, keeps a stored empty string apart from a missing
        // key, which gives null.
        if (method === "get") return { value: key in values ? values[key] : null };
        if (method === "set") savePrefs({ ...values, [key]: String(options.value) });
        if (method === "remove") {
          delete values[key];
          savePrefs(values);
        }
        return undefined;
      }
      if (plugin === "App" && method === "getLaunchUrl") return launch ? { url: launch } : undefined;
      if (plugin === "App" && method === "getInfo") return { name: "Pilanta", id: "app.pilanta", build: "1", version: "1.0" };
      return undefined;
    };

    // Capacitor takes the presence of this global as the sign that it runs on Android. Messages
    // posted to it are dropped.
    (window as unknown as Record<string, unknown>).androidBridge = { postMessage: () => {} };
    (window as unknown as Record<string, unknown>).Capacitor = {
      PluginHeaders: [
        { name: "App", methods: withListeners(["exitApp", "getInfo", "getState", "getLaunchUrl", "minimizeApp", "toggleBackButtonHandler"]) },
        { name: "Browser", methods: withListeners(["open", "close"]) },
        { name: "Keyboard", methods: withListeners(["show", "hide", "setAccessoryBarVisible", "setScroll", "setStyle", "setResizeMode", "getResizeMode"]) },
        { name: "SplashScreen", methods: promise(["show", "hide"]) },
        { name: "Preferences", methods: promise(["configure", "get", "set", "remove", "clear", "keys", "migrate", "removeOld"]) },
        { name: "StatusBar", methods: promise(["setStyle", "setBackgroundColor", "show", "hide", "getInfo", "setOverlaysWebView"]) },
        { name: "Geolocation", methods: withListeners(["getCurrentPosition", "watchPosition", "clearWatch", "checkPermissions", "requestPermissions"]) },
      ],
      nativePromise(plugin: string, method: string, options: Record<string, unknown> = {}) {
        calls.push({ plugin, method, options });
        return Promise.resolve(answer(plugin, method, options));
      },
      // Returns a fresh id for every call, but keeps the callback only for addListener, under a
      // key of plug-in and event name.
      nativeCallback(plugin: string, method: string, options: Record<string, unknown> = {}, callback: (data: unknown) => void) {
        calls.push({ plugin, method, options });
        if (method === "addListener") {
          const name = `${plugin}.${String(options.eventName)}`;
          listeners.set(name, [...(listeners.get(name) ?? []), callback]);
        }
        return String(nextId++);
      },
    };
    (window as unknown as Record<string, unknown>).__shell = {
      calls,
      /** Delivers a native event, as the shell does for an opened link or the back button. */
      fire(plugin: string, event: string, data: unknown) {
        // Runs the callbacks at once, in the order they were registered. With none registered the
        // event is lost.
        for (const listener of listeners.get(`${plugin}.${event}`) ?? []) listener(data);
      },
      listening: (plugin: string, event: string) => (listeners.get(`${plugin}.${event}`) ?? []).length,
    };
  }, launchUrl);
}

/**
 * The result is a copy taken at this moment, so ask again to see later calls.
 */
export function shellCalls(page: Page): Promise<ShellCall[]> {
  return page.evaluate(() => (window as unknown as { __shell: { calls: ShellCall[] } }).__shell.calls);
}

/**
 * Resolves when the callbacks have returned; asynchronous work they started may still be running.
 * The values travel as one array because evaluate accepts a single argument.
 */
export function fireShellEvent(page: Page, plugin: string, event: string, data: unknown): Promise<void> {
  return page.evaluate(
    ([p, e, d]) => (window as unknown as { __shell: { fire: (p: string, e: string, d: unknown) => void } }).__shell.fire(p, e, d),
    [plugin, event, data] as const,
  );
}

/**
 * Poll this until it is above zero before firing an event, as events are not kept for listeners
 * added later.
 */
export function shellListening(page: Page, plugin: string, event: string): Promise<number> {
  return page.evaluate(
    ([p, e]) => (window as unknown as { __shell: { listening: (p: string, e: string) => number } }).__shell.listening(p, e),
    [plugin, event] as const,
  );
}
