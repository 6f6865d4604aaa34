/*
 * Resolves the app's settings and holds its fixed paths, titles, storage keys and lists. The first
 * getter call merges run-time, build-time and default values through resolveSettings and keeps the
 * result in a module variable, which later getters read and tidy for their callers. The run-time
 * object must therefore be on window before that first call; a later change to it is not seen
 * until the kept settings are reset.
 */
import { Capacitor } from "@capacitor/core";
import {
  RUNTIME_CONFIG_GLOBAL,
  SETTING_DEFAULTS,
  SETTING_NAMES,
  type SettingName,
  type Settings,
} from "./setting-names";

// Build-time values. Each is spelled out so the bundler can inline it.
function buildTimeValues(): Partial<Record<SettingName, string | undefined>> {
  // Inlining replaces the literal text process.env.NAME, so a loop over process.env[name] would
  // miss these values in the browser. A new setting needs its own line here, or its build-time
  // value is ignored.
  return {
    SUPABASE_URL: process.env.SUPABASE_URL,
    SUPABASE_ANON_KEY: process.env.SUPABASE_ANON_KEY,
    SUPABASE_PUBLISHABLE_KEY: process.env.SUPABASE_PUBLISHABLE_KEY,
    ADMIN_EMAIL: process.env.ADMIN_EMAIL,
    APP_URL: process.env.APP_URL,
    ANDROID_DOWNLOAD_URL: process.env.ANDROID_DOWNLOAD_URL,
    OVERPASS_ENDPOINTS: process.env.OVERPASS_ENDPOINTS,
    NOMINATIM_URL: process.env.NOMINATIM_URL,
    OPEN_METEO_FORECAST_URL: process.env.OPEN_METEO_FORECAST_URL,
    OPEN_METEO_AIR_QUALITY_URL: process.env.OPEN_METEO_AIR_QUALITY_URL,
    BIGDATACLOUD_URL: process.env.BIGDATACLOUD_URL,
    RAINVIEWER_URL: process.env.RAINVIEWER_URL,
    CARTO_TILES_URL: process.env.CARTO_TILES_URL,
    OSM_TILES_URL: process.env.OSM_TILES_URL,
    QR_SERVICE_URL: process.env.QR_SERVICE_URL,
    CONTACT_URL: process.env.CONTACT_URL,
    CONTACT_EMAIL: process.env.CONTACT_EMAIL,
  };
}

/**
 * Answers an empty object when there is no window or the global is not an object, so
 * resolveSettings simply falls to the next source. The values stay unknown because nothing here
 * checks their types.
 */
function runtimeValues(): Partial<Record<SettingName, unknown>> {
  // typeof is needed: reading an undeclared window directly would throw while rendering on the
  // server.
  if (typeof window === "undefined") return {};
  const value = (window as unknown as Record<string, unknown>)[RUNTIME_CONFIG_GLOBAL];
  return value && typeof value === "object" ? (value as Partial<Record<SettingName, unknown>>) : {};
}

/**
 * Merges the sources of settings: a non-empty run-time value (from /app-config.js) wins over
 * the build-time value, which wins over the documented default. Absent reads as empty.
 */
export function resolveSettings(
  buildTime: Partial<Record<SettingName, string | undefined>>,
  runtime: Partial<Record<SettingName, unknown>>,
): Settings {
  // The cast is made good by the loop, which gives each name in SETTING_NAMES a value.
  const settings = {} as Settings;
  for (const name of SETTING_NAMES) {
    const fromRuntime = runtime[name];
    const fromBuild = buildTime[name];
    // A non-string or blank value counts as absent. With "  " at run time and " a " at build time
    // the result is "a"; with both blank it is the default, taken untrimmed.
    if (typeof fromRuntime === "string" && fromRuntime.trim() !== "") settings[name] = fromRuntime.trim();
    else if (typeof fromBuild === "string" && fromBuild.trim() !== "") settings[name] = fromBuild.trim();
    else settings[name] = SETTING_DEFAULTS[name];
  }
  return settings;
}

/**
 * Null until the first read. Shared by all getters in the module, and replaced only through the
 * reset below.
 */
let cached: Settings | null = null;

/** The settings, read once on first use and fixed for the rest of the run. */
export function getSettings(): Settings {
  if (!cached) cached = resolveSettings(buildTimeValues(), runtimeValues());
  return cached;
}

/** Tests only: forget the settings read so far. */
export function resetSettingsForTests(): void {
  cached = null;
}

export function getAppUrl(): string {
  return getSettings().APP_URL.replace(/\/+$/, "");
}

export function getSupabaseUrl(): string {
  return getSettings().SUPABASE_URL;
}

export function getSupabasePublishableKey(): string {
  const { SUPABASE_ANON_KEY, SUPABASE_PUBLISHABLE_KEY } = getSettings();
  // Uses || because an absent key reads as an empty string, which ?? would let through. The anon
  // key wins when both are set.
  return SUPABASE_ANON_KEY || SUPABASE_PUBLISHABLE_KEY;
}

/**
 * Needs both parts; a URL without a key, or a key without a URL, reads as not configured.
 */
export function hasSupabaseConfig(): boolean {
  return getSupabaseUrl() !== "" && getSupabasePublishableKey() !== "";
}

export const DEFAULT_ANDROID_DOWNLOAD_URL = "/downloads/pilanta.apk";

export function getAndroidDownloadUrl(): string {
  return getSettings().ANDROID_DOWNLOAD_URL || DEFAULT_ANDROID_DOWNLOAD_URL;
}

/** A value ending in ".apk" is downloaded directly; anything else is a page opened outside the app. */
export function isDirectApkDownload(url: string): boolean {
  // Cuts at the first ? or # before testing: "/app.APK?sig=1" is tested as "/app.APK" and passes,
  // while "/get?file=app.apk" is tested as "/get" and fails.
  return /\.apk$/i.test(url.split(/[?#]/)[0] ?? "");
}

export function getAdminEmailSetting(): string {
  return getSettings().ADMIN_EMAIL;
}

/**
 * Keeps the listed order and drops blank entries: "a, ,b," gives ["a", "b"], and an empty setting
 * gives an empty list.
 */
export function getOverpassEndpoints(): string[] {
  return getSettings()
    .OVERPASS_ENDPOINTS.split(",")
    .map((endpoint) => endpoint.trim())
    .filter(Boolean);
}

export function getServiceUrl(
  name:
    | "NOMINATIM_URL"
    | "OPEN_METEO_FORECAST_URL"
    | "OPEN_METEO_AIR_QUALITY_URL"
    | "BIGDATACLOUD_URL"
    | "RAINVIEWER_URL"
    | "CARTO_TILES_URL"
    | "OSM_TILES_URL"
    | "QR_SERVICE_URL"
    | "CONTACT_URL"
    | "CONTACT_EMAIL",
): string {
  const value = getSettings()[name];
  // The mail address and the two tile settings are returned unchanged; the other addresses lose
  // their trailing slashes so paths can be joined on.
  return name === "CONTACT_EMAIL" || name.endsWith("TILES_URL") ? value : value.replace(/\/+$/, "");
}

/**
 * An error from Capacitor counts as running in a plain browser, so callers need no handling of
 * their own.
 */
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

export const APP_NAME = "Pilanta";
export const APP_BRAND = "Tiko";
export const APP_TAGLINE = "Check queues before you go.";
export const APP_DESCRIPTION = "Save time with real-time queue updates shared by your community.";
export const DEFAULT_TITLE = "Pilanta | Tiko";

export const ROUTES = {
  landing: "/",
  home: "/home",
  map: "/map",
  report: "/report",
  profile: "/profile",
  weather: "/weather",
  favorites: "/favorites",
  alerts: "/alerts",
  leaderboard: "/leaderboard",
  tiko: "/tiko",
  onboarding: "/onboarding",
  login: "/login",
  register: "/register",
  forgotPassword: "/forgot-password",
  settings: "/settings",
  deleteAccount: "/settings/delete-account",
  privacy: "/privacy",
  terms: "/terms",
  communityGuidelines: "/community-guidelines",
  admin: "/admin",
  adminUsers: "/admin/users",
  // Encoding keeps any id within one segment: "a/b?c" gives "/places/a%2Fb%3Fc".
  place: (id: string) => `/places/${encodeURIComponent(id)}`,
} as const;

export const AUTH_CALLBACK_PATH = "/auth/callback";

/** The id the place screen is built under ahead of time; it is not a place. */
export const PLACE_PLACEHOLDER_ID = "_";

/**
 * Derived from ROUTES, so a path added there must also get an entry in ROUTE_TITLES before the
 * code compiles.
 */
export type StaticRouteKey = Exclude<keyof typeof ROUTES, "place">;

export const ROUTE_TITLES: Record<StaticRouteKey | "place", string> = {
  landing: "Skip the Wait. Live More.",
  home: "Home | Pilanta",
  map: "Map | Pilanta",
  report: "Report wait time | Pilanta",
  profile: "Profile | Pilanta",
  weather: "Weather | Pilanta",
  favorites: "Favorites | Pilanta",
  alerts: "Alerts | Pilanta",
  leaderboard: "Leaderboard | Pilanta",
  tiko: "Tiko AI | Pilanta",
  onboarding: "Welcome | Pilanta",
  login: "Sign in | Pilanta",
  register: "Create account | Pilanta",
  forgotPassword: "Forgot password | Pilanta",
  settings: "Settings | Pilanta",
  deleteAccount: "Pilanta | Tiko",
  privacy: "Privacy Policy | Pilanta",
  terms: "Terms of Service | Pilanta",
  communityGuidelines: "Community Guidelines | Pilanta",
  admin: "Admin | Pilanta",
  adminUsers: "Admin · Users | Pilanta",
  place: "Pilanta | Tiko",
};

export type NavIcon = "home" | "map" | "report" | "user";

export const APP_NAV_ITEMS: ReadonlyArray<{ href: string; label: string; icon: NavIcon }> = [
  { href: ROUTES.home, label: "Home", icon: "home" },
  { href: ROUTES.map, label: "Map", icon: "map" },
  { href: ROUTES.report, label: "Report", icon: "report" },
  { href: ROUTES.profile, label: "Profile", icon: "user" },
];

/**
 * Names under which values already sit on users' devices; renaming one leaves the stored value
 * behind unread.
 */
export const THEME_STORAGE_KEY = "pilanta-theme";
export const NATIVE_AUTH_STORAGE_KEY = "tiko-supabase-auth";
export const OAUTH_PENDING_KEY = "tiko-oauth-pending";

export const APP_STORAGE_KEYS = {
  theme: THEME_STORAGE_KEY,
  rememberEmail: "pilanta-remember-email",
  onboardingComplete: "pilanta-onboarding-complete",
  nativeAuth: NATIVE_AUTH_STORAGE_KEY,
} as const;

/**
 * Kept in rising order and containing 15; the tests hold both.
 */
export const WAIT_PRESETS: readonly number[] = [5, 10, 15, 30, 45, 60];

export type CrowdLevel = "low" | "medium" | "high";

export const CROWD_LEVEL_LABELS: Readonly<Record<CrowdLevel, string>> = {
  low: "Light",
  medium: "Moderate",
  high: "Heavy",
};

/**
 * Sorted by rising min and starting at 0, so a count of zero already has an entry. A count of 19
 * lies between Helper at 5 and Regular at 20.
 */
export const CONTRIBUTION_LEVELS: ReadonlyArray<{ min: number; label: string; icon: string }> = [
  { min: 0, label: "Newcomer", icon: "🌱" },
  { min: 5, label: "Helper", icon: "🤝" },
  { min: 20, label: "Regular", icon: "⭐" },
  { min: 50, label: "Queue Scout", icon: "🦉" },
  { min: 100, label: "Community Hero", icon: "🏆" },
];
