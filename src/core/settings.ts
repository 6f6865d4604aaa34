import {
  DEFAULT_ANDROID_DOWNLOAD_URL,
  RUNTIME_CONFIG_GLOBAL,
  SETTING_DEFAULTS,
  SETTING_NAMES,
  type SettingName,
  type Settings,
} from "./setting-names";

// Build-time values. Each is spelled out so the bundler can inline it.
function buildTimeValues(): Partial<Record<SettingName, string | undefined>> {
  return {
    SUPABASE_URL: process.env.SUPABASE_URL,
    SUPABASE_ANON_KEY: process.env.SUPABASE_ANON_KEY,
    SUPABASE_PUBLISHABLE_KEY: process.env.SUPABASE_PUBLISHABLE_KEY,
    APP_URL: process.env.APP_URL,
    ANDROID_DOWNLOAD_URL: process.env.ANDROID_DOWNLOAD_URL,
    ANDROID_DOWNLOAD_AVAILABLE: process.env.ANDROID_DOWNLOAD_AVAILABLE,
    OVERPASS_ENDPOINTS: process.env.OVERPASS_ENDPOINTS,
    NOMINATIM_URL: process.env.NOMINATIM_URL,
    OPEN_METEO_FORECAST_URL: process.env.OPEN_METEO_FORECAST_URL,
    OPEN_METEO_AIR_QUALITY_URL: process.env.OPEN_METEO_AIR_QUALITY_URL,
    BIGDATACLOUD_URL: process.env.BIGDATACLOUD_URL,
    RAINVIEWER_URL: process.env.RAINVIEWER_URL,
    CARTO_TILES_URL: process.env.CARTO_TILES_URL,
    OSM_TILES_URL: process.env.OSM_TILES_URL,
    OSM_COPYRIGHT_URL: process.env.OSM_COPYRIGHT_URL,
    QR_SERVICE_URL: process.env.QR_SERVICE_URL,
    CONTACT_URL: process.env.CONTACT_URL,
    CONTACT_EMAIL: process.env.CONTACT_EMAIL,
  };
}

function runtimeValues(): Partial<Record<SettingName, unknown>> {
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
  const settings = {} as Settings;
  for (const name of SETTING_NAMES) {
    const fromRuntime = runtime[name];
    const fromBuild = buildTime[name];
    if (typeof fromRuntime === "string" && fromRuntime.trim() !== "") settings[name] = fromRuntime.trim();
    else if (typeof fromBuild === "string" && fromBuild.trim() !== "") settings[name] = fromBuild.trim();
    else settings[name] = SETTING_DEFAULTS[name];
  }
  return settings;
}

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
  return SUPABASE_ANON_KEY || SUPABASE_PUBLISHABLE_KEY;
}

export function hasSupabaseConfig(): boolean {
  return getSupabaseUrl() !== "" && getSupabasePublishableKey() !== "";
}

export function getAndroidDownloadUrl(): string {
  return getSettings().ANDROID_DOWNLOAD_URL || DEFAULT_ANDROID_DOWNLOAD_URL;
}

/** A configured address always counts; otherwise false only when the web host found no package. */
export function isAndroidDownloadAvailable(): boolean {
  const settings = getSettings();
  return settings.ANDROID_DOWNLOAD_URL !== "" || settings.ANDROID_DOWNLOAD_AVAILABLE !== "no";
}

/** A value ending in ".apk" is downloaded directly; anything else is a page opened outside the app. */
export function isDirectApkDownload(url: string): boolean {
  return /\.apk$/i.test(url.split(/[?#]/)[0] ?? "");
}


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
    | "OSM_COPYRIGHT_URL"
    | "QR_SERVICE_URL"
    | "CONTACT_URL"
    | "CONTACT_EMAIL",
): string {
  const value = getSettings()[name];
  return name === "CONTACT_EMAIL" || name.endsWith("TILES_URL") ? value : value.replace(/\/+$/, "");
}
