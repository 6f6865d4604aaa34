/*
 * Connects the phone shell with the web app: it prepares keyboard and splash screen, listens for
 * opened links and handles Android's back button. A link first goes to completeNativeOAuth; if
 * that answers false, it is opened as an ordinary path. Sign-in links may arrive twice, as launch
 * address and as event, so handled codes and the running attempt are remembered in the closure of
 * createNativeShell. An attempt ends by clearing the pending mark and replacing the page, with the
 * wanted path on success and the failure path otherwise.
 */
import type { KeyboardResize } from "@capacitor/keyboard";
import { ROUTES } from "@/core/constants";
import { getPlatformName, isNativePlatform } from "@/core/platform";
import { loadNativePlugin } from "@/core/native-plugins";
import { isNativeAuthCallbackUrl } from "@/core/oauth-return";
import { safeNextPath } from "@/core/paths";
import type { BackendClient } from "@/backend/client";
import { getBackendClient } from "@/backend/get-client";
import { clearOAuthPending, isOAuthPending } from "@/backend/oauth-pending";
import { syncProfileFromAuthUser } from "@/backend/profiles";
import type { AuthUser } from "@/backend/types";
import { OAUTH_FAILED_PATH } from "./web-callback";

/** Screens on which Android's back button leaves the app. */
export const ROOT_PATHS: readonly string[] = [
  ROUTES.landing,
  ROUTES.login,
  ROUTES.home,
  ROUTES.map,
  ROUTES.favorites,
  ROUTES.profile,
  ROUTES.report,
];

/**
 * Everything the shell touches outside its own state, so that tests can replace platform,
 * plug-ins, backend and navigation.
 */
export interface NativeShellDeps {
  isNative: () => boolean;
  platform: () => string;
  loadPlugin: typeof loadNativePlugin;
  getClient: () => Promise<BackendClient>;
  syncProfile: (user: AuthUser) => Promise<void>;
  isPending: () => boolean;
  clearPending: () => void;
  /** Loads a path in place of the current history entry. */
  replacePage: (path: string) => void;
  /** Opens a path inside the web view as a new entry. */
  openPage: (path: string) => void;
  goBack: () => void;
  currentPath: () => string;
}

const browserDeps: NativeShellDeps = {
  isNative: isNativePlatform,
  platform: getPlatformName,
  loadPlugin: loadNativePlugin,
  getClient: getBackendClient,
  syncProfile: syncProfileFromAuthUser,
  isPending: isOAuthPending,
  clearPending: clearOAuthPending,
  replacePage: (path) => window.location.replace(path),
  openPage: (path) => window.location.assign(path),
  goBack: () => window.history.back(),
  currentPath: () => window.location.pathname,
};

function withoutTrailingSlash(path: string): string {
  // The root path "/" is kept as it is; "/home/" becomes "/home", the form compared with
  // ROOT_PATHS.
  return path.length > 1 ? path.replace(/\/+$/, "") : path;
}

/** Where an opened link that is not a sign-in goes: its path, query and fragment, else "/". */
export function inAppPathOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return "/";
  }
  // In "pilanta://places/12" the first segment parses as the host.
  const web = url.protocol === "http:" || url.protocol === "https:";
  const path = web ? url.pathname : `/${url.host}${url.pathname}`;
  // One leading slash: "//host" would leave the app for another site.
  return `${path}${url.search}${url.hash}`.replace(/^\/+/, "/");
}

export function createNativeShell(deps: NativeShellDeps) {
  // Codes being exchanged or already spent. An authorization code works once, so a repeated
  // delivery must not exchange it again.
  const handledCodes = new Set<string>();
  let inProgress: Promise<boolean> | null = null;
  let started = false;

  async function closeBrowser(): Promise<void> {
    try {
      await (await deps.loadPlugin("Browser")).plugin.close();
    } catch {
      // Closing when no browser is open, or without the plug-in, changes nothing.
    }
  }

  async function complete(url: URL, code: string | null): Promise<boolean> {
    // Closed before anything else, so the in-app browser does not cover the resulting page,
    // whether the sign-in succeeds or fails.
    await closeBrowser();
    const next = url.searchParams.get("next") ?? ROUTES.home;
    // Answers true although the sign-in failed: the link was recognized and dealt with, and false
    // would make the listener open it as an ordinary path.
    const fail = () => {
      deps.clearPending();
      deps.replacePage(OAUTH_FAILED_PATH);
      return true;
    };
    if (url.searchParams.get("error_description")) return fail();
    try {
      const client = await deps.getClient();
      if (code) {
        // Recorded before the exchange starts, and taken back below if it fails.
        handledCodes.add(code);
        let failed: boolean;
        try {
          failed = Boolean((await client.auth.exchangeCodeForSession(code)).error);
        } catch {
          failed = true;
        }
        if (failed) {
          // A code that was not spent may be delivered again.
          handledCodes.delete(code);
          return fail();
        }
      } else if (url.hash.length > 1) {
        // Tokens in the fragment are written like a query string, so the same parser reads them
        // once the "#" is cut off.
        const fragment = new URLSearchParams(url.hash.slice(1));
        const accessToken = fragment.get("access_token");
        const refreshToken = fragment.get("refresh_token");
        if (accessToken && refreshToken) {
          const { error } = await client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
          if (error) return fail();
        }
      }
      const {
        data: { session },
      } = await client.auth.getSession();
      // The session decides, whichever way it came about. A link with neither a code nor both
      // tokens gets through only if a session already exists.
      if (!session) return fail();
      await deps.syncProfile(session.user);
    } catch (error) {
      console.warn("app sign-in failed:", error instanceof Error ? error.message : error);
      return fail();
    }
    // The mark goes first, because replacing the location unloads the page. The target from the
    // link passes through safeNextPath, with home as its fallback.
    deps.clearPending();
    deps.replacePage(safeNextPath(next, ROUTES.home));
    return true;
  }

  /** Completes a sign-in that came back as an app link; false for any other address. */
  function completeNativeOAuth(address: string): Promise<boolean> {
    // The address is checked before it is parsed, since the URL constructor throws on malformed
    // input.
    if (!deps.isNative() || !isNativeAuthCallbackUrl(address)) return Promise.resolve(false);
    const url = new URL(address);
    // An empty code becomes null, so that the fragment is considered instead.
    const code = url.searchParams.get("code") || null;
    if (code && handledCodes.has(code)) return Promise.resolve(true);
    // A sign-in link that arrives during an attempt gets that attempt's promise and starts nothing
    // of its own.
    if (inProgress) return inProgress;
    // The cleanup runs asynchronously, so it cannot come before the assignment below and leave a
    // finished attempt registered.
    const running = complete(url, code).finally(() => {
      inProgress = null;
    });
    inProgress = running;
    return running;
  }

  function isOAuthInProgress(): boolean {
    // The pending mark covers the time the user spends at the provider, the promise the time the
    // returned link is processed.
    return deps.isNative() && (deps.isPending() || inProgress !== null);
  }

  async function step(name: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      // One missing plug-in must not keep the splash up or the links unheard.
      console.warn(`native shell: ${name} failed:`, error instanceof Error ? error.message : error);
    }
  }

  /** Start-up work inside the phone shell; nothing in a browser. Runs once per launch. */
  async function initializeNativeShell(): Promise<void> {
    if (started || !deps.isNative()) return;
    // Set before the first await, so an overlapping second call stops at the check above.
    started = true;
    let keyboard: Awaited<ReturnType<typeof loadNativePlugin<"Keyboard">>> | null = null;
    let splash: Awaited<ReturnType<typeof loadNativePlugin<"SplashScreen">>> | null = null;
    await step("loading keyboard and splash", async () => {
      [keyboard, splash] = await Promise.all([deps.loadPlugin("Keyboard"), deps.loadPlugin("SplashScreen")]);
    });
    await step("keyboard resize", async () => {
      await keyboard?.plugin.setResizeMode({ mode: "body" as KeyboardResize });
    });
    await step("splash hide", async () => {
      await splash?.plugin.hide();
    });
    await step("links", async () => {
      // Destructured and not awaited by itself: a Capacitor proxy answers to arbitrary property
      // names, then included, and would be mistaken for a promise.
      const { plugin: app } = await deps.loadPlugin("App");
      // Registered before the launch address is asked for, so a link that arrives in between is
      // heard.
      await app.addListener("appUrlOpen", ({ url }) => {
        void completeNativeOAuth(url).then((done) => {
          if (!done) deps.openPage(inAppPathOf(url));
        });
      });
      const launch = await app.getLaunchUrl();
      // Not awaited, so a slow exchange does not hold up the back button. Any launch address other
      // than a sign-in link is left alone here.
      if (launch?.url) void completeNativeOAuth(launch.url);
    });
    if (deps.platform() !== "android") return;
    await step("back button", async () => {
      const { plugin: app } = await deps.loadPlugin("App");
      await app.addListener("backButton", ({ canGoBack }) => {
        // Root screens exit even when there is history; elsewhere the app exits only when there is
        // nothing to go back to.
        if (!canGoBack || ROOT_PATHS.includes(withoutTrailingSlash(deps.currentPath()))) void app.exitApp();
        else deps.goBack();
      });
    });
  }

  return { initializeNativeShell, completeNativeOAuth, isOAuthInProgress };
}

/**
 * One instance for the whole app, so all importers share the handled codes, the running attempt
 * and the started flag.
 */
const shell = createNativeShell(browserDeps);

/**
 * The functions use the closure and not this, so they can be exported and called on their own.
 */
export const initializeNativeShell = shell.initializeNativeShell;
export const completeNativeOAuth = shell.completeNativeOAuth;
export const isOAuthInProgress = shell.isOAuthInProgress;
