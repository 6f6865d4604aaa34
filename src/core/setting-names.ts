// Every deployment setting the app reads, with its public default. Kept free of imports so
// next.config.ts and the web host can read it too.
export const SETTING_DEFAULTS = {
  SUPABASE_URL: "",
  SUPABASE_ANON_KEY: "",
  SUPABASE_PUBLISHABLE_KEY: "",
  ADMIN_EMAIL: "",
  APP_URL: "",
  ANDROID_DOWNLOAD_URL: "",
  OVERPASS_ENDPOINTS:
    "https://overpass-api.de/api/interpreter,https://overpass.kumi.systems/api/interpreter,https://overpass.private.coffee/api/interpreter",
  NOMINATIM_URL: "https://nominatim.openstreetmap.org",
  OPEN_METEO_FORECAST_URL: "https://api.open-meteo.com",
  OPEN_METEO_AIR_QUALITY_URL: "https://air-quality-api.open-meteo.com",
  BIGDATACLOUD_URL: "https://api.bigdatacloud.net",
  RAINVIEWER_URL: "https://api.rainviewer.com",
  CARTO_TILES_URL: "https://{s}.basemaps.cartocdn.com",
  OSM_TILES_URL: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  QR_SERVICE_URL: "https://api.qrserver.com",
  CONTACT_URL: "https://pilanta.app",
  CONTACT_EMAIL: "support@pilanta.app",
} as const;

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type Settings = Record<SettingName, string>;

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

/**
 * Settings only the server reads: never built into the app and never sent to the browser. The
 * administrator addresses are decided by the backend (its `is_admin()`), not by the page.
 */
export const SERVER_ONLY_SETTINGS: readonly SettingName[] = ["ADMIN_EMAIL"];

/** The one list the build (next.config.ts) and the run-time script (/app-config.js) both serve. */
export const PUBLIC_SETTING_NAMES: readonly SettingName[] = SETTING_NAMES.filter((name) => !SERVER_ONLY_SETTINGS.includes(name));

/** Global the optional /app-config.js script fills in before the app's own scripts run. */
export const RUNTIME_CONFIG_GLOBAL = "__PILANTA_CONFIG__";
