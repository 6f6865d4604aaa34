/*
 * Pins down, through tables of cases, how weather codes, rain amounts, chances and readings turn
 * into the labels, icons, moods and advice text the app shows. Each row carries the arguments and
 * the expected result, and most rows sit on a threshold or on a point where two rules compete, so
 * a shifted limit or a reordered check fails a named case. Simple inputs are written inline, while
 * the storm and advice cases build a complete forecast through a shared helper with overridable
 * defaults.
 */
import { describe, expect, it } from "vitest";
import {
  airQualityLabel,
  getRainStatus,
  getRainStatusLabel,
  getWeatherIcon,
  getWeatherLabel,
  hourEffect,
  isHourlyRain,
  rainOutlook,
  skyMood,
  stormExpected,
  uvIndexLabel,
  weatherInsight,
  type SkyHour,
} from "./conditions";
import type { WeatherForecast } from "./types";

// Codes 56, 57, 66 and 85 read "Cloudy" here although the rain and icon rules treat them as
// drizzle, rain or snow. The label ranges are narrower than the ranges used elsewhere, and 10
// shows that an unlisted code takes the same fallback.
describe("weather labels", () => {
  it.each([
    [0, "Clear"], [1, "Partly cloudy"], [2, "Partly cloudy"], [3, "Overcast"], [45, "Foggy"], [48, "Foggy"],
    [51, "Drizzle"], [55, "Drizzle"], [56, "Cloudy"], [57, "Cloudy"], [61, "Rain"], [65, "Rain"], [66, "Cloudy"],
    [71, "Snow"], [77, "Snow"], [80, "Showers"], [82, "Showers"], [85, "Cloudy"], [95, "Storm"], [99, "Storm"],
    [10, "Cloudy"],
  ])("code %i reads %j", (code, label) => {
    expect(getWeatherLabel(code)).toBe(label);
  });
});

// Rows sit on both sides of each limit. For code 80 with precipitation 0.5, rain 1 and showers 1,
// the measured amount is max(0.5, 1 + 1) = 2, which is active. The same 2 mm on code 51 is only
// light, because drizzle can become active through the quarter-hour amount alone.
describe("rain status", () => {
  // code, quarter-hour amount, precipitation, rain, showers
  it.each([
    ["rain code with 1.2 mm in the quarter-hour", [63, 1.2], "active"],
    ["drizzle needs 1.5 mm to be active", [53, 1.2], "light"],
    ["drizzle at 1.6 mm", [53, 1.6], "active"],
    ["drizzle at exactly 1.5 mm", [53, 1.5], "active"],
    ["codes up to 3 never rain", [2, 5, 9, 9, 9], "none"],
    ["code 3 never rains", [3, 5], "none"],
    ["snow never rains", [73, 5, 9], "none"],
    ["snow showers never rain", [86, 5, 9], "none"],
    ["showers with 0.5 quarter-hour and 1.0 measured", [81, 0.5, 1.0], "light"],
    ["measured 2 mm on a rain code", [61, 0, 2], "active"],
    ["rain plus showers beat precipitation", [80, 0, 0.5, 1, 1], "active"],
    ["measured 2 mm on a drizzle code is only light", [51, 0, 2], "light"],
    ["quarter-hour 0.8 mm is light", [61, 0.8], "light"],
    ["just under both light thresholds", [61, 0.79, 0.99], "none"],
    ["fog whatever the amounts", [45, 5, 9, 9, 9], "none"],
    ["code 56 is drizzle", [56, 1.6], "active"],
    ["no amounts given", [63], "none"],
    ["storm code with quarter-hour rain", [95, 1], "active"],
  ] as const)("%s", (_name, args, status) => {
    // Amounts are passed by position after the code, so a row that stops early leaves the
    // remaining ones at their default of 0. That is how the row with code 63 alone ends as "none".
    const [code, ...amounts] = args;
    expect(getRainStatus(code, ...(amounts as number[]))).toBe(status);
  });
});

// The status decides first, and the code matters only when the status is "none". Code 56 then
// gives the "Dry now" sentence, not its plain label "Cloudy", because the drizzle test runs before
// the label lookup.
describe("rain headline", () => {
  it.each([
    ["active", 63, "Rain is falling in your city"],
    ["light", 53, "Light showers possible — no heavy rain right now"],
    ["none", 61, "Dry now — showers may come later"],
    ["none", 56, "Dry now — showers may come later"],
    ["none", 0, "Clear"],
    ["none", 45, "Foggy"],
  ] as const)("%s with code %i", (status, code, text) => {
    expect(getRainStatusLabel(status, code)).toBe(text);
  });
});

// A status of "none" replaces the rain icon for drizzle and shower codes only, so 53 and 81 change
// while 63 and 66 keep "cloud-rain". Light drizzle shows "cloud-sun" even at night, and 85 reaches
// the final fallback.
describe("icon kinds", () => {
  it.each([
    [81, true, "light", "cloud-rain"],
    [81, true, "none", "cloud-sun"],
    [81, false, "none", "cloud"],
    [53, false, "light", "cloud-sun"],
    [53, true, "active", "cloud-rain"],
    [56, true, "none", "cloud-sun"],
    [0, true, "none", "sun"],
    [0, false, "none", "cloud"],
    [2, true, "none", "cloud-sun"],
    [3, false, "none", "cloud"],
    [45, true, "none", "cloud-fog"],
    [63, true, "none", "cloud-rain"],
    [66, true, "none", "cloud-rain"],
    [75, true, "none", "cloud-snow"],
    [96, true, "active", "cloud-lightning"],
    [85, true, "none", "cloud-sun"],
  ] as const)("code %i, day %s, status %s", (code, isDay, status, icon) => {
    expect(getWeatherIcon(code, isDay, status)).toBe(icon);
  });

  // Code 81 makes the default visible: any status other than "none" would give "cloud-rain" for
  // it.
  it("takes the status as none when not given", () => {
    expect(getWeatherIcon(81, true)).toBe("cloud-sun");
  });
});

// An hour needs both a rain or drizzle code and at least 0.5 mm. Code 2 with 5 mm fails on the
// code, and code 61 with 0.49 mm fails on the amount.
describe("rainy hours", () => {
  it.each([
    [61, 0.5, true], [61, 0.49, false], [53, 2, true], [2, 5, false], [45, 1, false], [95, 0.5, true],
  ])("code %i with %f mm: %s", (code, mm, rainy) => {
    expect(isHourlyRain(code, mm)).toBe(rainy);
  });

  it("is dry without an amount", () => expect(isHourlyRain(63)).toBe(false));
});

// Upper limits belong to the lower band: 50 is still "Good" and 51 is "Moderate", just as UV 2 is
// "Low" and 3 is "Moderate". An air-quality index of 0 is grouped with the missing readings.
describe("air-quality and UV bands", () => {
  it.each([
    [null, "—", "Unavailable"], [undefined, "—", "Unavailable"], [0, "—", "Unavailable"],
    [1, "1", "Good"], [50, "50", "Good"], [51, "51", "Moderate"], [100, "100", "Moderate"],
    [150, "150", "Unhealthy for sensitive"], [200, "200", "Unhealthy"], [201, "201", "Very unhealthy"],
  ])("index %s shows %j, %j", (aqi, value, label) => {
    // The function builds a new object on each call, so the comparison has to be by content, not
    // identity.
    expect(airQualityLabel(aqi)).toEqual({ value, label });
  });

  it.each([
    [0, "Low"], [2, "Low"], [3, "Moderate"], [5, "Moderate"], [6, "High"], [7, "High"], [8, "Very high"],
    [10, "Very high"], [11, "Extreme"],
  ])("UV %i is %j", (uv, band) => {
    expect(uvIndexLabel(uv)).toBe(band);
  });
});

// Storm and fog codes win over the chance of rain, so 45 at 90% stays fog. Next, 60% is enough to
// turn a clear code into rain, while 59% leaves code 2 cloudy. Snow code 71 falls through to
// "clear".
describe("hour effects", () => {
  it.each([
    [95, 0, "storm"], [45, 90, "fog"], [0, 60, "rain"], [53, 0, "rain"], [81, 0, "rain"], [2, 59, "cloudy"],
    [0, 10, "sunny"], [71, 0, "clear"],
  ])("code %i at %i%%: %s", (code, probability, effect) => {
    expect(hourEffect(code, probability)).toBe(effect);
  });
});

// Light rain shows the rain outlook even with a 20% peak, since the 35% limit matters only without
// current rain. In the last row the 90 is the thirteenth value, just outside the window, so the
// peak remains 0.
describe("rain outlook", () => {
  it.each([
    ["light with a 20% peak", "light", [5, 20, 10], true, "Rain chance building", 20],
    ["35% peak with no rain", "none", [10, 35], true, "Rain chance building", 35],
    ["34% peak with no rain", "none", [10, 34], false, "Clear skies ahead", 34],
    ["active rain", "active", [0], true, "Rain moving through your area", 0],
    ["no hours", "none", [], false, "Clear skies ahead", 0],
    ["only the next 12 hours count", "none", [...Array(12).fill(0), 90], false, "Clear skies ahead", 0],
  ] as const)("%s", (_name, status, probabilities, showRain, title, peak) => {
    expect(rainOutlook(status, probabilities)).toEqual({ showRain, title, peak });
  });
});

// The rows mostly test precedence. Fog outranks night, yet gives way once rain is shown. With
// codes 0 and 2, one cloudy hour out of two is not more than half, so the clear first hour makes
// it sunny.
describe("sky mood", () => {
  const hours = (...specs: Array<[number | null, number, boolean]>): SkyHour[] =>
    specs.map(([code, probability, isDay]) => ({ code, probability, isDay }));

  it.each([
    ["a storm code", hours([0, 0, true], [95, 0, true]), false, 0, "storm"],
    ["a 95% peak", hours([0, 95, true]), true, 95, "storm"],
    ["a night first hour with fog later and no rain", hours([0, 0, false], [45, 0, false]), false, 0, "fog"],
    ["fog while rain is shown", hours([45, 40, true]), true, 40, "rain"],
    ["a 50% peak", hours([0, 50, true]), false, 50, "rain"],
    ["a clear night", hours([0, 0, false], [0, 0, false]), false, 0, "night"],
    ["mostly cloudy day", hours([0, 0, true], [2, 0, true], [3, 0, true]), false, 0, "cloudy"],
    ["exactly half cloudy, clear first hour", hours([0, 0, true], [2, 0, true]), false, 0, "sunny"],
    ["missing code counts as clear", hours([null, 0, true]), false, 0, "sunny"],
    ["drizzle first hour, not rain shown", hours([51, 0, true]), false, 0, "cloudy"],
    ["no hours", [], false, 0, "night"],
  ] as const)("%s", (_name, list, rainShown, peak, mood) => {
    expect(skyMood(list, rainShown, peak)).toBe(mood);
  });
});

/**
 * Builds a full forecast from a few overridable values. The current time defaults to 14:40, and
 * the hourly lists other than time and code stay empty because the functions tested with it do not
 * read them.
 */
function forecast({
  code = 1,
  time = "2025-05-01T14:40",
  hourlyCodes = [] as number[],
  hourlyStart = "2025-05-01T00:00",
  high = 33,
  low = 26,
  chance = 20,
  uv = 5,
} = {}): WeatherForecast {
  // Reading the start as UTC and formatting it back with toISOString keeps the clock hours
  // unchanged in whatever time zone the tests run. Cutting to 16 characters leaves texts such as
  // "2025-05-01T14:00", the same shape as the current time.
  const start = Date.parse(`${hourlyStart}:00Z`);
  const hourlyTime = hourlyCodes.map((_, i) => new Date(start + i * 3_600_000).toISOString().slice(0, 16));
  return {
    current: {
      time, temperature: 31, apparentTemperature: 35, weatherCode: code, isDay: true, precipitation: 0, rain: 0,
      showers: 0, precipitation15Min: 0, weatherCode15Min: code, humidity: 70, windSpeed: 12, uvIndex: 5,
    },
    hourly: {
      time: hourlyTime, temperature: [], apparentTemperature: [], isDay: [], precipitationProbability: [],
      precipitation: [], weatherCode: hourlyCodes, uvIndex: [],
    },
    daily: {
      time: ["2025-05-01"], weatherCode: [code], temperatureMax: [high], temperatureMin: [low], precipitationSum: [0],
      precipitationProbabilityMax: [chance], sunrise: [], sunset: [], uvIndexMax: [uv],
    },
  };
}

describe("storm expected", () => {
  // Gives 30 hourly codes, all 2 except a storm at one index. With the clock at 14:40 the search
  // starts at index 14 and covers 14 to 25, so 25 counts, while 13 and 26 do not. With June hours
  // nothing matches, so the window is 0 to 11.
  const at = (index: number, length = 30) => Array.from({ length }, (_, i) => (i === index ? 95 : 2));
  it.each([
    ["current storm code", forecast({ code: 96 }), true],
    ["storm in the 12th hour from now", forecast({ hourlyCodes: at(14 + 11) }), true],
    ["storm 12 hours from now is too late", forecast({ hourlyCodes: at(14 + 12) }), false],
    ["storm earlier today does not count", forecast({ hourlyCodes: at(13) }), false],
    ["current hour missing starts at the first hour", forecast({ hourlyCodes: at(11), hourlyStart: "2025-06-01T00:00" }), true],
  ] as const)("%s", (_name, data, expected) => {
    expect(stormExpected(data)).toBe(expected);
  });
});

// The status is passed in separately and is not worked out from the forecast, which lets a row
// pair code 61 with "none". The rows also fix the order of advice: light rain wins over UV 9, and
// a 50% chance wins over UV 8.
describe("Tiko's weather advice", () => {
  it.each([
    [
      "rain falling",
      "active",
      forecast({ code: 63 }),
      "Tiko says: Rain is moving through Quezon City. Keep an umbrella nearby and plan indoor queues for the next few hours.",
    ],
    [
      "light showers",
      "light",
      forecast({ code: 53, uv: 9 }),
      "Tiko says: Quezon City may see showers later (20% chance). High 33° · low 26° — pack a light jacket just in case.",
    ],
    [
      "UV 8 with a 20% chance",
      "none",
      forecast({ uv: 8 }),
      "Tiko says: Strong UV in Quezon City today (index 8). Sunscreen and shade breaks are a good idea between 33° highs.",
    ],
    [
      "UV 8 with a 50% chance",
      "none",
      forecast({ uv: 8, chance: 50 }),
      "Tiko says: Quezon City may see showers later (50% chance). High 33° · low 26° — pack a light jacket just in case.",
    ],
    [
      "a pleasant day",
      "none",
      forecast({ code: 1 }),
      "Tiko says: Partly cloudy in Quezon City. Pleasant window today with highs near 33° and lows around 26°.",
    ],
    [
      "dry with a rain code",
      "none",
      forecast({ code: 61 }),
      "Tiko says: Dry now — showers may come later in Quezon City. Pleasant window today with highs near 33° and lows around 26°.",
    ],
  ] as const)("%s", (_name, status, data, text) => {
    expect(weatherInsight("Quezon City", status, data)).toBe(text);
  });
});
