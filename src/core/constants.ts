/**
 * Holds the fixed values screens share: names, paths, titles, navigation entries, storage keys and
 * the lists behind waits, crowds and contributions. Nothing here reads a setting or keeps state;
 * the only computed value is the place path. Several tables build on ROUTES, so a changed path
 * carries into the navigation entries, and a new key is checked against the titles at compile
 * time.
 */
export const APP_NAME = "Pilanta";
export const APP_BRAND = "Tiko";
export const APP_TAGLINE = "Check queues before you go.";
export const APP_DESCRIPTION = "Save time with real-time queue updates shared by your community.";
export const DEFAULT_TITLE = "Pilanta | Tiko";

/**
 * as const keeps each path as a literal type and makes the keys readonly for the types derived
 * below.
 */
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
  // The one entry that is a function. It encodes the id, so a slash or question mark inside cannot
  // alter the path.
  place: (id: string) => `/places/${encodeURIComponent(id)}`,
} as const;

export const AUTH_CALLBACK_PATH = "/auth/callback";

/** The id the place screen is built under ahead of time; it is not a place. */
export const PLACE_PLACEHOLDER_ID = "_";

/**
 * Leaves out place, whose path needs an id, so that indexing ROUTES with this type gives a string.
 */
export type StaticRouteKey = Exclude<keyof typeof ROUTES, "place">;

/**
 * The Record type demands a title for each route key and rejects unknown ones, so a missing title
 * fails to compile.
 */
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

/**
 * The order is part of the contract: the test compares the whole list, position by position.
 */
export const APP_NAV_ITEMS: ReadonlyArray<{ href: string; label: string; icon: NavIcon }> = [
  { href: ROUTES.home, label: "Home", icon: "home" },
  { href: ROUTES.map, label: "Map", icon: "map" },
  { href: ROUTES.report, label: "Report", icon: "report" },
  { href: ROUTES.profile, label: "Profile", icon: "user" },
];

/**
 * Changing a key's text makes values saved under the old text unreachable.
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
 * Must stay in rising order; insert a new preset at its place rather than at the end.
 */
export const WAIT_PRESETS: readonly number[] = [5, 10, 15, 30, 45, 60];

export type CrowdLevel = "low" | "medium" | "high";

/**
 * The stored level and the shown word differ: "low" is displayed as "Light".
 */
export const CROWD_LEVEL_LABELS: Readonly<Record<CrowdLevel, string>> = {
  low: "Light",
  medium: "Moderate",
  high: "Heavy",
};

/**
 * Each min is the lowest count of its level, in rising order: 50 is the first count for Queue
 * Scout, and 49 still falls under Regular.
 */
export const CONTRIBUTION_LEVELS: ReadonlyArray<{ min: number; label: string; icon: string }> = [
  { min: 0, label: "Newcomer", icon: "🌱" },
  { min: 5, label: "Helper", icon: "🤝" },
  { min: 20, label: "Regular", icon: "⭐" },
  { min: 50, label: "Queue Scout", icon: "🦉" },
  { min: 100, label: "Community Hero", icon: "🏆" },
];
