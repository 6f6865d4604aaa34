// Every deployment setting the app reads, with its public default: the one list the build
// (next.config.ts) and the run-time script (/app-config.js) both serve. Kept free of imports so
// next.config.ts and the web host can read it too. The administrator addresses (ADMIN_EMAIL) are
// not here: only the backend reads them, and it decides who is an administrator.
export const SETTING_DEFAULTS = {
  SUPABASE_URL: "",
  SUPABASE_ANON_KEY: "",
  SUPABASE_PUBLISHABLE_KEY: "",
  APP_URL: "",
  ANDROID_DOWNLOAD_URL: "",
  // "no" when the web host knows no package is there to download; empty means not known.
  ANDROID_DOWNLOAD_AVAILABLE: "",
  OVERPASS_ENDPOINTS:
    "https://overpass-api.de/api/interpreter,https://overpass.kumi.systems/api/interpreter,https://overpass.private.coffee/api/interpreter",
  NOMINATIM_URL: "https://nominatim.openstreetmap.org",
  OPEN_METEO_FORECAST_URL: "https://api.open-meteo.com",
  OPEN_METEO_AIR_QUALITY_URL: "https://air-quality-api.open-meteo.com",
  BIGDATACLOUD_URL: "https://api.bigdatacloud.net",
  RAINVIEWER_URL: "https://api.rainviewer.com",
  CARTO_TILES_URL: "https://{s}.basemaps.cartocdn.com",
  OSM_TILES_URL: "https://tile.openstreetmap.org/{z}/{x}/{y}.png",
  OSM_COPYRIGHT_URL: "https://www.openstreetmap.org/copyright",
  QR_SERVICE_URL: "https://api.qrserver.com",
  CONTACT_URL: "https://pilanta.app",
  CONTACT_EMAIL: "support@pilanta.app",
} as const;

/** Where the Android package sits in the build when no other address is configured. */
export const DEFAULT_ANDROID_DOWNLOAD_URL = "/downloads/pilanta.apk";

export type SettingName = keyof typeof SETTING_DEFAULTS;
export type Settings = Record<SettingName, string>;

export const SETTING_NAMES = Object.keys(SETTING_DEFAULTS) as SettingName[];

/** Global the optional /app-config.js script fills in before the app's own scripts run. */
export const RUNTIME_CONFIG_GLOBAL = "__PILANTA_CONFIG__";
