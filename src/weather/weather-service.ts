/*
 * Fetches the forecast, air quality and town name for a point and turns the untyped answers into
 * the app's own values. For each, a query builder sets the cache key and calls a fetch function,
 * which builds the address, sends the request and passes the JSON to a reader. They differ on
 * failure: a refused forecast throws, so its query holds an error, while a refused air-quality or
 * town request still resolves, to null or a placeholder name. Answers are cached by exact latitude
 * and longitude.
 */
import { queryOptions } from "@tanstack/react-query";
import { getServiceUrl } from "@/core/settings";
import { hourIndex, quarterHourIndex } from "./forecast-index";
import type { AirQuality, WeatherCoords, WeatherForecast } from "./types";

export const DEFAULT_WEATHER_COORDS: WeatherCoords = { latitude: 14.5995, longitude: 120.9842 };

export const WEATHER_UNAVAILABLE = "Weather unavailable";
export const YOUR_AREA = "Your area";

/**
 * Each key becomes a query parameter and each list names the fields readForecast looks up, so the
 * two must change together: without the hourly uv_index, for example, the read throws.
 */
const FORECAST_FIELDS = {
  current:
    "temperature_2m,apparent_temperature,weather_code,is_day,precipitation,rain,showers,relative_humidity_2m,wind_speed_10m,uv_index",
  minutely_15: "precipitation,weather_code",
  hourly: "temperature_2m,apparent_temperature,is_day,precipitation_probability,precipitation,weather_code,uv_index",
  daily:
    "weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,sunrise,sunset,uv_index_max",
};

/** Latitude and longitude first, as the shortest decimal text of each number. */
function serviceUrl(host: string, path: string, coords: WeatherCoords, extra: Record<string, string>): string {
  // URLSearchParams keeps the order of insertion and escapes the values. `extra` is spread last,
  // so a latitude or longitude in it would replace the point's own.
  const query = new URLSearchParams({
    latitude: String(coords.latitude),
    longitude: String(coords.longitude),
    ...extra,
  });
  return `${host}${path}?${query}`;
}

/**
 * The "auto" time zone makes the service answer in the place's own clock time, which the labels
 * read without any zone.
 */
export function forecastUrl(coords: WeatherCoords): string {
  return serviceUrl(getServiceUrl("OPEN_METEO_FORECAST_URL"), "/v1/forecast", coords, {
    ...FORECAST_FIELDS,
    forecast_days: "7",
    timezone: "auto",
  });
}

export function airQualityUrl(coords: WeatherCoords): string {
  return serviceUrl(getServiceUrl("OPEN_METEO_AIR_QUALITY_URL"), "/v1/air-quality", coords, {
    current: "us_aqi,pm2_5",
    timezone: "auto",
  });
}

export function cityNameUrl(coords: WeatherCoords): string {
  return serviceUrl(getServiceUrl("BIGDATACLOUD_URL"), "/data/reverse-geocode-client", coords, {
    localityLanguage: "en",
  });
}

type Json = Record<string, unknown>;

/**
 * Null and undefined become 0, and halves go up: 31.5 gives 32, -2.5 gives -2.
 */
const round = (value: unknown) => Math.round(Number(value ?? 0));
/**
 * Accepts a real 0 but not null, NaN or a number sent as text.
 */
const present = (value: unknown): value is number => typeof value === "number" && Number.isFinite(value);

function list(block: Json, key: string): unknown[] {
  const value = block[key];
  if (!Array.isArray(value)) throw new Error(`Weather answer has no ${key} list`);
  return value;
}

function block(answer: Json, key: string): Json {
  const value = answer[key];
  // The first test is needed because typeof null is also "object".
  if (!value || typeof value !== "object") throw new Error(`Weather answer has no ${key} block`);
  return value as Json;
}

/** Builds the forecast record from the service's answer; a missing required field fails the read. */
export function readForecast(answer: unknown): WeatherForecast {
  if (!answer || typeof answer !== "object") throw new Error("Weather answer is not an object");
  const root = answer as Json;
  const current = block(root, "current");
  const hourly = block(root, "hourly");
  const daily = block(root, "daily");
  // Quarter-hours are optional: an empty record stands in for a missing block, and the amount and
  // code below then take their fallbacks instead of failing the read.
  const minutely = (root.minutely_15 && typeof root.minutely_15 === "object" ? root.minutely_15 : {}) as Json;
  if (typeof current.time !== "string") throw new Error("Weather answer has no current time");
  const time = current.time;

  const hourTimes = list(hourly, "time") as string[];
  const quarter = quarterHourIndex(Array.isArray(minutely.time) ? (minutely.time as string[]) : undefined, time);
  const hour = hourIndex(hourTimes, time);
  const quarterAmount = Array.isArray(minutely.precipitation) ? minutely.precipitation[quarter] : undefined;
  const quarterCode = Array.isArray(minutely.weather_code) ? minutely.weather_code[quarter] : undefined;
  const hourlyUv = list(hourly, "uv_index");
  const dailyUv = list(daily, "uv_index_max");
  // The first finite number wins, nearest in time first. A 0 counts, so [null, 0, 10] gives 0 at
  // night rather than the day's maximum.
  const uv = [current.uv_index, hourlyUv[hour], dailyUv[0]].find(present) ?? 0;
  const weatherCode = Number(current.weather_code);
  // A missing code has become NaN by now and fails the read, whereas missing amounts and
  // temperatures in the current block default to 0.
  if (!Number.isFinite(weatherCode)) throw new Error("Weather answer has no current weather code");

  return {
    current: {
      time,
      temperature: round(current.temperature_2m),
      apparentTemperature: round(current.apparent_temperature),
      weatherCode,
      isDay: current.is_day === 1,
      precipitation: Number(current.precipitation ?? 0),
      rain: Number(current.rain ?? 0),
      showers: Number(current.showers ?? 0),
      precipitation15Min: present(quarterAmount) ? quarterAmount : 0,
      weatherCode15Min: present(quarterCode) ? quarterCode : weatherCode,
      humidity: round(current.relative_humidity_2m),
      windSpeed: round(current.wind_speed_10m),
      uvIndex: round(uv),
    },
    hourly: {
      time: hourTimes,
      temperature: list(hourly, "temperature_2m").map(round),
      apparentTemperature: list(hourly, "apparent_temperature").map(round),
      isDay: list(hourly, "is_day") as number[],
      precipitationProbability: list(hourly, "precipitation_probability") as number[],
      precipitation: list(hourly, "precipitation") as number[],
      weatherCode: list(hourly, "weather_code") as number[],
      uvIndex: hourlyUv.map(round),
    },
    daily: {
      time: list(daily, "time") as string[],
      weatherCode: list(daily, "weather_code") as number[],
      temperatureMax: list(daily, "temperature_2m_max").map(round),
      temperatureMin: list(daily, "temperature_2m_min").map(round),
      precipitationSum: list(daily, "precipitation_sum") as number[],
      precipitationProbabilityMax: list(daily, "precipitation_probability_max") as number[],
      sunrise: list(daily, "sunrise") as string[],
      sunset: list(daily, "sunset") as string[],
      uvIndexMax: dailyUv.map(round),
    },
  };
}

/**
 * A null answer or one without a `current` block gives zeros instead of an error. pm2.5 keeps one
 * decimal: 12.34 becomes 123.4, then 123, then 12.3.
 */
export function readAirQuality(answer: unknown): AirQuality {
  const current = ((answer as Json | null)?.current ?? {}) as Json;
  const pm = Number(current.pm2_5 ?? 0);
  return {
    usAqi: present(current.us_aqi) ? Math.round(current.us_aqi) : 0,
    pm25: Number.isFinite(pm) ? Math.round(pm * 10) / 10 : 0,
  };
}

export function readCityName(answer: unknown): string {
  const data = (answer ?? {}) as Json;
  // The order is the preference. Blank texts are skipped, so an empty city with the locality
  // "Diliman" gives "Diliman".
  for (const key of ["city", "locality", "principalSubdivision"]) {
    const value = data[key];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return YOUR_AREA;
}

/**
 * Shared by the three requests; "omit" keeps cookies from being sent or stored.
 */
const GET: RequestInit = { method: "GET", credentials: "omit" };

export async function fetchWeatherForecast(latitude: number, longitude: number): Promise<WeatherForecast> {
  let response: Response;
  // Covers the request only. A lost connection gets the same message as a refused status, while an
  // unreadable answer keeps the reader's own error.
  try {
    response = await fetch(forecastUrl({ latitude, longitude }), GET);
  } catch (error) {
    console.warn("forecast request failed:", error);
    throw new Error(WEATHER_UNAVAILABLE);
  }
  if (!response.ok) throw new Error(WEATHER_UNAVAILABLE);
  return readForecast(await response.json());
}

// A refused answer is cached as "no reading"; a request that never arrived fails instead, so
// the next view asks again rather than keeping "nothing" for the whole freshness period.
export async function fetchAirQuality(latitude: number, longitude: number): Promise<AirQuality | null> {
  const response = await fetch(airQualityUrl({ latitude, longitude }), GET);
  if (!response.ok) return null;
  return readAirQuality(await response.json());
}

/**
 * A lost connection rejects, but a refused status or an unreadable body counts as a normal answer,
 * so the placeholder name is cached like a real one.
 */
export async function fetchCityName(latitude: number, longitude: number): Promise<string> {
  const response = await fetch(cityNameUrl({ latitude, longitude }), GET);
  if (!response.ok) return YOUR_AREA;
  try {
    return readCityName(await response.json());
  } catch (error) {
    console.warn("town name answer unreadable:", error);
    return YOUR_AREA;
  }
}

/**
 * 15 minutes. Polling runs on this interval while the query is in use, whatever its staleTime; the
 * 10-minute staleTime decides whether a newly shown view asks again.
 */
export const FORECAST_REFETCH_MS = 900_000;

export function weatherForecastQuery({ latitude, longitude }: WeatherCoords) {
  return queryOptions({
    queryKey: ["weather-forecast", latitude, longitude],
    queryFn: () => fetchWeatherForecast(latitude, longitude),
    staleTime: 600_000,
    refetchInterval: FORECAST_REFETCH_MS,
  });
}

/**
 * A town name stays fresh for a day: 24 × 60 × 60 × 1000 ms.
 */
export function weatherCityQuery({ latitude, longitude }: WeatherCoords) {
  return queryOptions({
    queryKey: ["weather-city", latitude, longitude],
    queryFn: () => fetchCityName(latitude, longitude),
    staleTime: 86_400_000,
  });
}

/**
 * Fresh for 30 minutes and, unlike the forecast, not polled.
 */
export function weatherAirQualityQuery({ latitude, longitude }: WeatherCoords) {
  return queryOptions({
    queryKey: ["weather-air-quality", latitude, longitude],
    queryFn: () => fetchAirQuality(latitude, longitude),
    staleTime: 1_800_000,
  });
}
