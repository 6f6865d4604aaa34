/*
 * Exercises the native shell through its injected dependencies, without a device, a page or a
 * backend. The setup function builds a shell whose doubles write to one call log, so a test can
 * check what happened, how often and in which order. The tests cover sign-in links, start-up with
 * its link and back-button listeners, and the translation of opened links into paths. The code
 * exchange waits at a gate, so a test that expects it to finish must call releaseExchange.
 */
import { describe, expect, it, vi } from "vitest";
import type { BackendClient } from "@/backend/client";
import type { AuthUser } from "@/backend/types";
import type { NativePluginName } from "@/core/native-plugins";
import { pluginProxy } from "@/core/testing/plugin-proxy";
import { createNativeShell, inAppPathOf, type NativeShellDeps } from "./native-shell";

type Listener = (event: Record<string, unknown>) => void;
/**
 * Only the fields these tests need; the cast stands in for the rest of the user type.
 */
const user = { id: "u1", user_metadata: { full_name: "Ana" } } as unknown as AuthUser;
/**
 * The link used by default: its code is abc, and next decodes to /favorites.
 */
const LINK = "pilanta://auth/callback?next=%2Ffavorites&code=abc";

/** A phone shell with plug-ins that behave like the bridge's proxies, and a backend client double. */
function setup(options: { native?: boolean; exchangeError?: boolean; session?: boolean; launchUrl?: string } = {}) {
  // One log for all doubles, so the order between plug-ins, auth calls and navigation can be
  // compared.
  const calls: string[] = [];
  const listeners = new Map<string, Listener>();
  // Starts out true, as it would be after a Google sign-in was begun in the app.
  let pending = true;
  let releaseExchange: () => void = () => {};
  // Holds the code exchange open until releaseExchange runs, which lets a second delivery arrive
  // while the first is still under way.
  const exchangeGate = new Promise<void>((resolve) => (releaseExchange = resolve));
  const plugins = {
    Browser: pluginProxy("Browser", { close: async () => void calls.push("browser.close") }),
    Keyboard: pluginProxy("Keyboard", {
      setResizeMode: async ({ mode }: { mode: string }) => void calls.push(`keyboard.${mode}`),
    }),
    SplashScreen: pluginProxy("SplashScreen", { hide: async () => void calls.push("splash.hide") }),
    App: pluginProxy("App", {
      addListener: async (name: string, listener: Listener) => {
        // Kept by event name, so that a test can fire the event itself.
        listeners.set(name, listener);
        return { remove: async () => {} };
      },
      getLaunchUrl: async () => (options.launchUrl ? { url: options.launchUrl } : undefined),
      exitApp: async () => void calls.push("exit"),
    }),
  };
  // True by default, so getSession finds a user after a code exchange. With false, only setSession
  // can bring a session about.
  let session = options.session ?? true;
  const auth = {
    exchangeCodeForSession: vi.fn(async (code: string) => {
      calls.push(`exchange ${code}`);
      await exchangeGate;
      // A refused code comes back as an error value, not as a thrown exception.
      return options.exchangeError ? { data: {}, error: { message: "invalid flow state" } } : { data: {}, error: null };
    }),
    setSession: vi.fn(async (tokens: { access_token: string; refresh_token: string }) => {
      calls.push(`tokens ${tokens.access_token}/${tokens.refresh_token}`);
      session = true;
      return { error: null };
    }),
    getSession: vi.fn(async () => ({ data: { session: session ? { user } : null } })),
  };
  const deps: NativeShellDeps = {
    isNative: () => options.native ?? true,
    platform: () => "android",
    loadPlugin: (async (name: NativePluginName) => {
      calls.push(`load ${name}`);
      // The plug-in is handed over inside an object, in the same shape that loadNativePlugin gives
      // the shell.
      return { plugin: plugins[name as keyof typeof plugins] };
    }) as NativeShellDeps["loadPlugin"],
    getClient: async () => ({ auth }) as unknown as BackendClient,
    syncProfile: async (synced) => void calls.push(`sync ${synced.id}`),
    isPending: () => pending,
    clearPending: () => {
      pending = false;
      calls.push("clear flag");
    },
    // Logged under a different word than openPage, so a test can tell replacing the history entry
    // from adding one.
    replacePage: (path) => void calls.push(`replace ${path}`),
    openPage: (path) => void calls.push(`open ${path}`),
    goBack: () => void calls.push("back"),
    currentPath: () => "/home/",
  };
  const shell = createNativeShell(deps);
  // Evaluated when called, so it reflects the log at that moment.
  const navigations = () => calls.filter((call) => call.startsWith("replace") || call.startsWith("open"));
  return { shell, calls, auth, listeners, navigations, releaseExchange, deps, isPending: () => pending };
}

describe("completing a sign-in link", () => {
  // The second call arrives while the first is running and shares its promise. The third comes
  // after completion and is answered from the remembered codes, so neither repeats the exchange.
  it("the same link twice, at once and again later: one exchange, one navigation", async () => {
    const { shell, calls, navigations, releaseExchange, isPending } = setup();
    const first = shell.completeNativeOAuth(LINK);
    const second = shell.completeNativeOAuth(LINK);
    expect(shell.isOAuthInProgress()).toBe(true);
    releaseExchange();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    expect(await shell.completeNativeOAuth(LINK)).toBe(true);
    expect(calls.filter((call) => call.startsWith("exchange"))).toEqual(["exchange abc"]);
    expect(navigations()).toEqual(["replace /favorites"]);
    expect(calls).toContain("browser.close");
    expect(calls).toContain("sync u1");
    expect(isPending()).toBe(false);
    expect(shell.isOAuthInProgress()).toBe(false);
  });

  // The link still carries code abc; the error description has to win over it.
  it("a provider error with a code exchanges nothing and lands on the sign-in screen", async () => {
    const { shell, calls, navigations, releaseExchange, isPending } = setup();
    releaseExchange();
    expect(await shell.completeNativeOAuth(`${LINK}&error_description=access_denied`)).toBe(true);
    expect(calls.some((call) => call.startsWith("exchange"))).toBe(false);
    expect(navigations()).toEqual(["replace /login?error=oauth"]);
    expect(isPending()).toBe(false);
  });

  // An address that leads to another site falls back to /home, including the backslash form, which
  // browsers read like a double slash. A path inside the app keeps its query.
  it.each([
    ["//evil.example", "/home"],
    ["https://evil.example/home", "/home"],
    ["/\\evil.example", "/home"],
    ["/places/42?from=map", "/places/42?from=map"],
  ])("next %j lands on %s", async (next, landing) => {
    const { shell, navigations, releaseExchange } = setup();
    releaseExchange();
    // Encoded so that a question mark inside next stays part of that one parameter.
    await shell.completeNativeOAuth(`pilanta://auth/callback?code=c1&next=${encodeURIComponent(next)}`);
    expect(navigations()).toEqual([`replace ${landing}`]);
  });

  // Both shells start without a session, so reaching /home proves that the tokens were adopted.
  // With one token missing, no session appears and the sign-in fails.
  it("adopts tokens from the fragment; a fragment without both tokens is passed over", async () => {
    const adopted = setup({ session: false });
    await adopted.shell.completeNativeOAuth("pilanta://auth/callback#access_token=at&refresh_token=rt&type=bearer");
    expect(adopted.calls).toContain("tokens at/rt");
    expect(adopted.navigations()).toEqual(["replace /home"]);

    const partial = setup({ session: false });
    await partial.shell.completeNativeOAuth("pilanta://auth/callback#access_token=at");
    expect(partial.auth.setSession).not.toHaveBeenCalled();
    expect(partial.navigations()).toEqual(["replace /login?error=oauth"]);
  });

  // The deliveries run one after the other, so the second finds no running attempt to join. It can
  // exchange again only because the failure removed the code from the handled ones.
  it("a failed exchange forgets the code, so a second delivery tries again", async () => {
    const { shell, calls, navigations, releaseExchange, isPending } = setup({ exchangeError: true });
    releaseExchange();
    await shell.completeNativeOAuth(LINK);
    await shell.completeNativeOAuth(LINK);
    expect(calls.filter((call) => call.startsWith("exchange"))).toHaveLength(2);
    expect(navigations()).toEqual(["replace /login?error=oauth", "replace /login?error=oauth"]);
    expect(isPending()).toBe(false);
  });

  // The empty log shows that a foreign address is turned down before even the browser plug-in is
  // loaded.
  it.each([
    ["a web address", "https://pilanta.app/auth/callback?code=abc"],
    ["another app link", "pilanta://places/12"],
    ["another scheme", "otherapp://auth/callback?code=abc"],
    ["no address at all", "not a url"],
  ])("answers false for %s", async (_label, address) => {
    const { shell, calls } = setup();
    expect(await shell.completeNativeOAuth(address)).toBe(false);
    expect(calls).toEqual([]);
  });

  // The pending flag is still true here, yet no sign-in counts as in progress, because the
  // platform check comes first.
  it("answers false in a browser", async () => {
    const { shell, calls } = setup({ native: false });
    expect(await shell.completeNativeOAuth(LINK)).toBe(false);
    expect(shell.isOAuthInProgress()).toBe(false);
    expect(calls).toEqual([]);
  });
});

describe("shell start-up", () => {
  // The second initialization must add nothing: the expected exchange count stays at one in spite
  // of two starts and a repeated link.
  it("sets the keyboard, hides the splash, completes the launch link and opens other links in the app", async () => {
    const { shell, calls, listeners, releaseExchange, navigations } = setup({ launchUrl: LINK });
    releaseExchange();
    await shell.initializeNativeShell();
    await shell.initializeNativeShell();
    // Both plug-ins are requested before either is used, hence two loads ahead of the first
    // action.
    expect(calls.slice(0, 4)).toEqual(["load Keyboard", "load SplashScreen", "keyboard.body", "splash.hide"]);
    // A cold start delivers the launch link once more as an event.
    listeners.get("appUrlOpen")!({ url: LINK });
    // Here places parses as the host and has to come back as the first path segment.
    listeners.get("appUrlOpen")!({ url: "pilanta://places/12?tab=reports#latest" });
    // The path starts with two slashes and must shrink to one, or it would name another site.
    listeners.get("appUrlOpen")!({ url: "https://pilanta.app//evil.example" });
    // The listener returns nothing to await, so the log is polled until all three navigations are
    // there.
    await vi.waitFor(() => expect(navigations()).toHaveLength(3));
    expect(navigations()).toEqual(["replace /favorites", "open /places/12?tab=reports#latest", "open /evil.example"]);
    expect(calls.filter((call) => call.startsWith("exchange"))).toHaveLength(1);
  });

  // On /map/ the app exits despite available history, since it is a root screen once the slash is
  // dropped. On /places/7/ the history decides.
  it.each([
    ["/map/", true, ["exit"]],
    ["/places/7/", true, ["back"]],
    ["/places/7/", false, ["exit"]],
  ])("Android back on %s (can go back: %s)", async (path, canGoBack, expected) => {
    const { shell, calls, listeners, deps } = setup();
    // Replacing the function after the shell was created works because the shell looks it up on
    // deps at each press.
    deps.currentPath = () => path;
    await shell.initializeNativeShell();
    listeners.get("backButton")!({ canGoBack });
    expect(calls.filter((call) => call === "exit" || call === "back")).toEqual(expected);
  });

  it("does nothing in a browser", async () => {
    const { shell, calls } = setup({ native: false });
    await shell.initializeNativeShell();
    expect(calls).toEqual([]);
  });
});

describe("opened links", () => {
  // A custom-scheme link keeps host, path, query and fragment, while a web link loses its host.
  // Empty and unparsable addresses end at the root.
  it.each([
    ["pilanta://places/12?x=1#y", "/places/12?x=1#y"],
    ["https://pilanta.app/map", "/map"],
    ["pilanta://", "/"],
    ["pilanta:///", "/"],
    ["::", "/"],
  ])("%s opens %s", (address, path) => {
    expect(inAppPathOf(address)).toBe(path);
  });
});
