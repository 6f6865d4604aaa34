/*
 * Runs a local HTTP server that stands in for the weather, air-quality, geocoding, radar and
 * map-tile services, with fixed answers so that screens can be checked against known values. A
 * request is logged, matched by path and answered from the current state, which a test may change
 * between requests to switch the weather or make a service fail. The app reaches the server
 * through its settings: installing the fixture on a browser context appends the server's address
 * to the app's configuration script. That has to happen before the page loads, and the server
 * should be closed at the end.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { crc32, deflateSync } from "node:zlib";
import type { BrowserContext } from "playwright-core";

/** A plain 256-pixel tile of one colour, so screenshots show where tiles were drawn. */
function solidTile([r, g, b, a]: [number, number, number, number]): Buffer {
  // A PNG chunk is the data length, a four-letter type, the data and a checksum. The checksum
  // covers type and data but not the length, hence the separate body buffer.
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  // The 13 header bytes are width, height, then bit depth 8, colour type 6 (red, green, blue,
  // alpha) and default compression, filter and interlace methods.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(256, 0);
  header.writeUInt32BE(256, 4);
  header.set([8, 6, 0, 0, 0], 8);
  // Each row starts with a filter byte, 0 for unfiltered, followed by 256 pixels of 4 bytes: 1025
  // bytes in all. Without that leading byte the image could not be decoded.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: 256 }, () => [r, g, b, a]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: 256 }, () => row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", pixels),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}
const BASE_TILE = solidTile([236, 229, 214, 255]);
/**
 * An alpha of 90 out of 255 leaves the base tile visible beneath the radar colour.
 */
const RADAR_TILE = solidTile([56, 132, 230, 90]);

export type WeatherScenario = "clear" | "rain" | "storm";

export interface WeatherFixture {
  origin: string;
  /** Paths with their query, in arrival order. */
  requests: string[];
  /**
   * Read afresh for every request, so a change applies from the next one on without restarting the
   * server.
   */
  state: { scenario: WeatherScenario; forecastStatus: number; radarStatus: number };
  /** The settings that point the app's weather, geocoding, radar and base-tile hosts here. */
  hosts: Record<string, string>;
  /** Hands the app at `appUrl` the fixture's origin for every weather, geocoding, radar and tile host. */
  install(context: BrowserContext, appUrl: string): Promise<void>;
  close(): Promise<void>;
}

const pad = (n: number) => String(n).padStart(2, "0");
/**
 * Months count from zero here, so 4 is May.
 */
const DAY0 = Date.UTC(2025, 4, 1);
/**
 * Formats with the UTC getters, so the machine's own time zone cannot shift the text. DAY0 plus 14
 * hours gives "2025-05-01T14:00", which the answer presents as Manila local time.
 */
const localText = (ms: number, withTime = true) => {
  const d = new Date(ms);
  const date = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  return withTime ? `${date}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : date;
};

/** Seven days of hours in the service's answer shape; the current time is 14:45 on the first day. */
export function forecastAnswer(scenario: WeatherScenario) {
  const storm = scenario === "storm";
  // A storm is the rain scenario with one change: the hour at index 17 gets weather code 95
  // instead of 63.
  const rain = scenario === "rain" || storm;
  const hours = Array.from({ length: 168 }, (_, i) => i);
  const hourOfDay = (i: number) => i % 24;
  // In rain the index is clamped to the six listed values: hours up to 14 give 90, hour 16 gives
  // 70, and hour 19 onwards stays at 30. Clear weather repeats its four values.
  const probability = (i: number) => (rain ? [90, 85, 70, 60, 40, 30][Math.min(Math.max(i - 14, 0), 5)] : [0, 10, 20, 5][i % 4]);
  return {
    latitude: 14.65,
    longitude: 121.05,
    timezone: "Asia/Manila",
    utc_offset_seconds: 28800,
    current: {
      time: "2025-05-01T14:45",
      interval: 900,
      temperature_2m: rain ? 27.4 : 30.6,
      apparent_temperature: rain ? 30.1 : 35.2,
      weather_code: rain ? 63 : 0,
      is_day: 1,
      precipitation: rain ? 2.4 : 0,
      rain: rain ? 2.4 : 0,
      showers: 0,
      relative_humidity_2m: rain ? 88 : 66,
      wind_speed_10m: rain ? 24.3 : 11.2,
      uv_index: rain ? 2.1 : 8.4,
    },
    minutely_15: {
      time: ["2025-05-01T14:00", "2025-05-01T14:15", "2025-05-01T14:30", "2025-05-01T14:45", "2025-05-01T15:00"],
      precipitation: rain ? [0.8, 1.1, 1.3, 1.4, 1.2] : [0, 0, 0, 0, 0],
      weather_code: rain ? [61, 63, 63, 63, 63] : [0, 0, 0, 0, 1],
    },
    hourly: {
      time: hours.map((i) => localText(DAY0 + i * 3_600_000)),
      temperature_2m: hours.map((i) => 30 + 3 * Math.sin(((hourOfDay(i) - 9) / 24) * 2 * Math.PI) - (rain && i >= 14 && i < 20 ? 2 : 0)),
      apparent_temperature: hours.map((i) => 33 + 3 * Math.sin(((hourOfDay(i) - 9) / 24) * 2 * Math.PI)),
      is_day: hours.map((i) => (hourOfDay(i) >= 6 && hourOfDay(i) < 18 ? 1 : 0)),
      precipitation_probability: hours.map(probability),
      precipitation: hours.map((i) => (rain && i >= 14 && i < 18 ? 1.5 : 0)),
      weather_code: hours.map((i) => (storm && i === 17 ? 95 : rain ? (i >= 14 && i < 18 ? 63 : 3) : i % 5 === 0 ? 2 : 0)),
      uv_index: hours.map((i) => (hourOfDay(i) >= 7 && hourOfDay(i) <= 16 ? 6 : 0)),
    },
    daily: {
      time: Array.from({ length: 7 }, (_, d) => localText(DAY0 + d * 86_400_000, false)),
      weather_code: rain ? [63, 80, 3, 2, 61, 0, 95] : [0, 2, 3, 61, 80, 1, 0],
      temperature_2m_max: [33.4, 32.6, 31.9, 32.2, 30.5, 33.1, 32.8],
      temperature_2m_min: [25.2, 25.6, 24.9, 25.4, 24.6, 25.9, 26.3],
      precipitation_sum: [rain ? 12.4 : 0, 3.1, 0, 0.4, 6.2, 0, 0],
      precipitation_probability_max: [rain ? 90 : 20, 45, 10, 30, 70, 5, 15],
      sunrise: Array.from({ length: 7 }, (_, d) => `${localText(DAY0 + d * 86_400_000, false)}T05:32`),
      sunset: Array.from({ length: 7 }, (_, d) => `${localText(DAY0 + d * 86_400_000, false)}T18:14`),
      uv_index_max: [rain ? 4.2 : 9.6, 9.1, 8.2, 9.4, 7.2, 10.3, 9.8],
    },
  };
}

export async function startWeatherFixture(): Promise<WeatherFixture> {
  const requests: string[] = [];
  const state: WeatherFixture["state"] = { scenario: "clear", forecastStatus: 200, radarStatus: 200 };
  // Filled in once the port is known. The request handler and the radar answer read it when
  // called, so they see the final address.
  let origin = "";
  const json = (body: unknown, status = 200) => ({ status, type: "application/json", body: JSON.stringify(body) });
  const answer = (request: IncomingMessage) => {
    const url = new URL(request.url ?? "/", origin);
    // Logged before the path is matched, so requests that end in an error status are recorded too.
    requests.push(url.pathname + url.search);
    if (url.pathname === "/v1/forecast") {
      return state.forecastStatus === 200 ? json(forecastAnswer(state.scenario)) : json({ error: true, reason: "down" }, state.forecastStatus);
    }
    if (url.pathname === "/v1/air-quality") return json({ current: { time: "2025-05-01T14:00", us_aqi: 57.6, pm2_5: 14.26 } });
    if (url.pathname === "/data/reverse-geocode-client") {
      return json({ city: "Quezon City", locality: "Diliman", principalSubdivision: "Metro Manila", countryName: "Philippines" });
    }
    if (url.pathname === "/public/weather-maps.json") {
      // The host field is this server's own address and the frame paths start with /v2/radar/, so
      // tile addresses built from them are answered by the branch below.
      return state.radarStatus === 200
        ? json({
            version: "2.0",
            generated: 1746081000,
            host: origin,
            radar: {
              past: [{ time: 1746079200, path: "/v2/radar/1746079200" }],
              nowcast: [{ time: 1746081000, path: "/v2/radar/nowcast_1746081000" }],
            },
          })
        : json({}, state.radarStatus);
    }
    // Must stay ahead of the .png test, or a radar tile whose path ends in .png would get the base
    // tile.
    if (url.pathname.startsWith("/v2/radar/")) return { status: 200, type: "image/png", body: RADAR_TILE };
    if (url.pathname.endsWith(".png")) return { status: 200, type: "image/png", body: BASE_TILE };
    return json({ error: "not found" }, 404);
  };
  const server: Server = createServer((request, response) => {
    const { status, type, body } = answer(request);
    // The app's page has a different origin, so its scripts can read these answers only with the
    // allow-origin header. Forbidding storage keeps the browser from reusing an answer, which
    // would leave a request out of the log.
    response.writeHead(status, { "content-type": type, "access-control-allow-origin": "*", "cache-control": "no-store" });
    response.end(body);
  });
  // Port 0 asks the system for a free port, and the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  const hosts = {
    OPEN_METEO_FORECAST_URL: origin,
    OPEN_METEO_AIR_QUALITY_URL: origin,
    BIGDATACLOUD_URL: origin,
    RAINVIEWER_URL: origin,
    CARTO_TILES_URL: origin,
  };
  return {
    origin,
    requests,
    state,
    hosts,
    async install(context, appUrl) {
      // Registered after the session's catch-all, so these run first.
      await context.route(`${origin}/**`, (route) => route.continue());
      // The real script is fetched and extended rather than replaced, so the app's other settings
      // survive. The assignment goes last because it needs the configuration object to exist
      // already and must override the hosts set there.
      await context.route(`${appUrl}/app-config.js`, async (route) => {
        const original = await route.fetch();
        const script = `${await original.text()}\nObject.assign(window.__PILANTA_CONFIG__, ${JSON.stringify(hosts)});\n`;
        await route.fulfill({ response: original, body: script });
      });
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
