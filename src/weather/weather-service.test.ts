/*
 * Checks how weather answers are read and requested, along with the choice of a radar frame and
 * the fallback-location rule. The readers are given plain objects, often a recorded answer with a
 * field or two altered, so they need no network. The request tests replace the global fetch with a
 * stub and remove it after each test. Many cases are table rows made of a title, an input or a
 * change, and the expected result.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import airQualityAnswer from "./fixtures/air-quality.json";
import forecastAnswer from "./fixtures/forecast.json";
import radarAnswer from "./fixtures/radar-index.json";
import geocodeAnswer from "./fixtures/reverse-geocode.json";
import { pickRadarFrame } from "./radar";
import { isFallbackLocation } from "./useWeather";
import {
  DEFAULT_WEATHER_COORDS,
  fetchAirQuality,
  fetchCityName,
  fetchWeatherForecast,
  readAirQuality,
  readCityName,
  readForecast,
} from "./weather-service";

type Answer = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any
const changed = (base: object, change: (copy: Answer) => void): Answer => {
  // A deep copy, because the changes write into nested blocks; a shallow one would alter the
  // shared recorded answer for the cases that follow.
  const copy = structuredClone(base) as Answer;
  change(copy);
  return copy;
};

describe("reading the forecast", () => {
  it("builds the current conditions from the quarter-hour and hour nearest the current time", () => {
    // Two sources meet here: weatherCode 80 is the current block's own, while weatherCode15Min 81
    // and the amount 0.9 come from the quarter-hour lists. Temperatures are whole numbers, but
    // rain amounts keep their decimals.
    expect(readForecast(forecastAnswer).current).toEqual({
      time: "2025-05-01T14:45",
      temperature: 32,
      apparentTemperature: 36,
      weatherCode: 80,
      isDay: true,
      precipitation: 0.4,
      rain: 0,
      showers: 0.4,
      precipitation15Min: 0.9,
      weatherCode15Min: 81,
      humidity: 66,
      windSpeed: 11,
      uvIndex: 7,
    });
  });

  it("rounds the hourly and daily temperatures and UV but keeps amounts and texts as delivered", () => {
    const { hourly, daily } = readForecast(forecastAnswer);
    expect(hourly.temperature).toEqual([30, 31, 32, 31]);
    expect(hourly.uvIndex).toEqual([9, 8, 7, 4]);
    expect(hourly.precipitation).toEqual([0, 0.1, 0.4, 0.8]);
    // The hourly flags stay 0 or 1 as numbers, unlike the current record, where isDay is a
    // boolean.
    expect(hourly.isDay).toEqual([1, 1, 1, 1]);
    expect(daily.temperatureMax).toEqual([33, 33]);
    expect(daily.temperatureMin).toEqual([26, 26]);
    expect(daily.uvIndexMax).toEqual([10, 10]);
    expect(daily.sunrise[0]).toBe("2025-05-01T05:32");
  });

  // Each row ends with the expected amount and code. The two fall back separately: without
  // quarter-hours they become 0 and the current code 80, while a null code alone leaves the amount
  // at 0.9 and replaces only the code.
  it.each([
    ["an exact quarter-hour", (a: Answer) => (a.current.time = "2025-05-01T14:15"), 0.2, 80],
    ["the 14:30 entry for 14:40", (a: Answer) => (a.current.time = "2025-05-01T14:40"), 0.9, 81],
    ["the first entry when all are later", (a: Answer) => (a.current.time = "2025-05-01T13:50"), 0, 2],
    ["nothing without quarter-hours", (a: Answer) => delete a.minutely_15, 0, 80],
    ["the current code for a missing quarter-hour code", (a: Answer) => (a.minutely_15.weather_code[2] = null), 0.9, 80],
  ])("quarter-hour: %s", (_name, change, amount, code) => {
    const { current } = readForecast(changed(forecastAnswer, change));
    expect([current.precipitation15Min, current.weatherCode15Min]).toEqual([amount, code]);
  });

  // The rows walk down the order of sources in readForecast: the current value, the current
  // hour's, today's maximum, then 0. A null is passed over in the same way as a missing field.
  it.each([
    ["the service's current UV", () => {}, 7],
    ["the current hour's UV (14:00 for 14:45)", (a: Answer) => delete a.current.uv_index, 7],
    ["the current hour's UV when the current one is null", (a: Answer) => (a.current.uv_index = null), 7],
    [
      "today's maximum without an hourly value",
      (a: Answer) => {
        // Both nearer sources have to go before the daily maximum of 10 is reached; entry 2 is the
        // 14:00 hour used for 14:45.
        delete a.current.uv_index;
        a.hourly.uv_index[2] = null;
      },
      10,
    ],
    [
      "the first hour when the current hour is not listed",
      (a: Answer) => {
        delete a.current.uv_index;
        // No listed hour fits this time, so the lookup settles on the first entry, whose UV is 9.
        a.current.time = "2025-05-03T09:00";
      },
      9,
    ],
    [
      "0 when no UV is known",
      (a: Answer) => {
        delete a.current.uv_index;
        // The lists stay in place with null entries, because readForecast throws when either list
        // is absent.
        a.hourly.uv_index = [null, null, null, null];
        a.daily.uv_index_max = [null, null];
      },
      0,
    ],
  ])("UV index: %s", (_name, change, uv) => {
    expect(readForecast(changed(forecastAnswer, change)).current.uvIndex).toBe(uv);
  });

  // Each row removes one required part: a whole block, an hourly list, a daily list, and the
  // weather code, which turns into NaN and fails the finite-number test.
  it.each([
    ["no current block", (a: Answer) => delete a.current],
    ["no hourly times", (a: Answer) => delete a.hourly.time],
    ["no daily maxima", (a: Answer) => delete a.daily.temperature_2m_max],
    ["no current weather code", (a: Answer) => delete a.current.weather_code],
  ])("fails to read an answer with %s", (_name, change) => {
    // The call is wrapped in a function so that the matcher, not the test body, receives the
    // error.
    expect(() => readForecast(changed(forecastAnswer, change))).toThrow();
  });
});

describe("reading air quality and the town name", () => {
  // A missing index reads as 0 without disturbing the other value. For the rounding row, 8.05
  // times 10 is 80.5, which rounds to 81 and gives 8.1.
  it.each([
    ["the recorded answer", airQualityAnswer, { usAqi: 58, pm25: 12.3 }],
    ["a missing index", changed(airQualityAnswer, (a) => delete a.current.us_aqi), { usAqi: 0, pm25: 12.3 }],
    ["pm2.5 rounding up", changed(airQualityAnswer, (a) => (a.current.pm2_5 = 8.05)), { usAqi: 58, pm25: 8.1 }],
  ])("%s", (_name, answer, expected) => {
    expect(readAirQuality(answer)).toEqual(expected);
  });

  // The rows remove one name after another to show the order city, locality, province. A locality
  // of two spaces counts as empty, and the country name is not used as a substitute.
  it.each([
    ["the city", geocodeAnswer, "Quezon City"],
    ["the village when the city is empty", changed(geocodeAnswer, (a) => (a.city = "")), "Diliman"],
    [
      "the province when there is neither",
      changed(geocodeAnswer, (a) => {
        a.city = "";
        delete a.locality;
      }),
      "Metro Manila",
    ],
    ["Your area without any name", { countryName: "Philippines", city: "", locality: "  " }, "Your area"],
  ])("%s", (_name, answer, name) => {
    expect(readCityName(answer)).toBe(name);
  });
});

describe("the three requests", () => {
  afterEach(() => vi.unstubAllGlobals());

  // Gives each request the same status and body. The returned list is filled as requests are made,
  // so it must be read after the awaited calls.
  function answering(status: number, body: unknown) {
    const calls: string[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (url: string, init: RequestInit) => {
        expect(init).toMatchObject({ method: "GET", credentials: "omit" });
        calls.push(url);
        return new Response(JSON.stringify(body), { status });
      }),
    );
    return calls;
  }

  it("sends the query keys in order and reads each answer", async () => {
    // One body serves all three requests. Both recorded answers have a `current` block and the
    // later spread would replace the earlier one, so the two are merged by hand; otherwise the
    // forecast reader would find no weather code.
    const calls = answering(200, { ...forecastAnswer, ...airQualityAnswer, current: { ...forecastAnswer.current, ...airQualityAnswer.current }, ...geocodeAnswer });
    await fetchWeatherForecast(14.5995, 120.9842);
    expect(await fetchAirQuality(14.5995, 120.9842)).toEqual({ usAqi: 58, pm25: 12.3 });
    expect(await fetchCityName(14.5995, 120.9842)).toBe("Quezon City");
    // The calls were awaited one after another, so the addresses stand in this order.
    const [forecast, air, town] = calls.map((url) => new URL(url));
    expect(forecast.origin + forecast.pathname).toBe("https://api.open-meteo.com/v1/forecast");
    // Comparing the pairs as an array fixes the order of the keys and of the field names inside
    // each value, not just their presence.
    expect([...forecast.searchParams]).toEqual([
      ["latitude", "14.5995"],
      ["longitude", "120.9842"],
      ["current", "temperature_2m,apparent_temperature,weather_code,is_day,precipitation,rain,showers,relative_humidity_2m,wind_speed_10m,uv_index"],
      ["minutely_15", "precipitation,weather_code"],
      ["hourly", "temperature_2m,apparent_temperature,is_day,precipitation_probability,precipitation,weather_code,uv_index"],
      ["daily", "weather_code,temperature_2m_max,temperature_2m_min,precipitation_sum,precipitation_probability_max,sunrise,sunset,uv_index_max"],
      ["forecast_days", "7"],
      ["timezone", "auto"],
    ]);
    expect(air.origin + air.pathname).toBe("https://air-quality-api.open-meteo.com/v1/air-quality");
    expect([...air.searchParams]).toEqual([
      ["latitude", "14.5995"],
      ["longitude", "120.9842"],
      ["current", "us_aqi,pm2_5"],
      ["timezone", "auto"],
    ]);
    expect(town.origin + town.pathname).toBe("https://api.bigdatacloud.net/data/reverse-geocode-client");
    expect([...town.searchParams]).toEqual([
      ["latitude", "14.5995"],
      ["longitude", "120.9842"],
      ["localityLanguage", "en"],
    ]);
  });

  // Response.ok covers 200 to 299 only, so a 302 is refused as well. The body is a readable
  // forecast, which shows that the status alone decides.
  it.each([500, 404, 302])("a status of %i: forecast unavailable, no air reading, town Your area", async (status) => {
    answering(status, forecastAnswer);
    await expect(fetchWeatherForecast(1, 2)).rejects.toThrow("Weather unavailable");
    expect(await fetchAirQuality(1, 2)).toBeNull();
    expect(await fetchCityName(1, 2)).toBe("Your area");
  });

  it("reports an unreachable forecast service as unavailable", async () => {
    // A fetch that cannot reach its server rejects with a TypeError; callers are expected to see
    // the same message as for a refused status.
    vi.stubGlobal("fetch", vi.fn(async () => Promise.reject(new TypeError("Failed to fetch"))));
    vi.spyOn(console, "warn").mockImplementation(() => {});
    await expect(fetchWeatherForecast(1, 2)).rejects.toThrow("Weather unavailable");
  });
});

describe("radar frame", () => {
  // A nowcast frame is preferred when there is one, and the last entry of the chosen list is
  // taken; the past list serves for an empty as well as a missing nowcast.
  it.each([
    ["the last nowcast frame", radarAnswer, "/v2/radar/nowcast_1746081000", 1746081000],
    ["the last past frame with an empty nowcast", changed(radarAnswer, (a) => (a.radar.nowcast = [])), "/v2/radar/1746079800", 1746079800],
    ["the last past frame without a nowcast list", changed(radarAnswer, (a) => delete a.radar.nowcast), "/v2/radar/1746079800", 1746079800],
  ])("%s", (_name, answer, path, time) => {
    expect(pickRadarFrame(answer)).toEqual({ host: "https://tilecache.rainviewer.com", path, time });
  });

  // Frames alone are not enough: without a host the result is null too.
  it.each([
    ["both lists empty", changed(radarAnswer, (a) => ((a.radar.past = []), (a.radar.nowcast = [])))],
    ["no host", changed(radarAnswer, (a) => delete a.host)],
    ["no radar block", { host: "https://tiles.example" }],
  ])("no frame with %s", (_name, answer) => {
    expect(pickRadarFrame(answer)).toBeNull();
  });
});

describe("fallback location", () => {
  // Offsets are in degrees from the default point; 0.009° of latitude is about 1 km.
  const near = (dLat: number, dLon: number) => ({
    latitude: DEFAULT_WEATHER_COORDS.latitude + dLat,
    longitude: DEFAULT_WEATHER_COORDS.longitude + dLon,
  });
  // A known device position turns the flag off however near it is. The limit holds for each axis
  // by itself: 0.0199 passes on both, while 0.0205 in longitude fails although the latitude
  // matches exactly.
  it.each([
    ["the default point without a device position", near(0, 0), false, true],
    ["1 km away with the device position known", near(0.009, 0), true, false],
    ["1 km away without a device position", near(0.009, 0), false, true],
    ["just under 0.02° each way", near(0.0199, -0.0199), false, true],
    ["0.02° away in longitude", near(0, 0.0205), false, false],
  ])("%s", (_name, coords, known, fallback) => {
    expect(isFallbackLocation(coords, known)).toBe(fallback);
  });
});
