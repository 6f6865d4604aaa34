/*
 * Turns numeric weather codes, rain amounts, chances and index readings into the words, icon kinds
 * and moods shown to the user. Small code-range tests at the top feed nearly all the later rules,
 * and the functions keep no state. Most rules are ordered checks in which the first match wins, so
 * moving a line can change results even when its condition stays the same. The rain status is
 * worked out first and then handed by the caller to the headline, icon, outlook and advice
 * functions.
 */
import { hourIndex } from "./forecast-index";
import type { HourEffect, RainStatus, SkyMood, WeatherForecast, WeatherIconKind } from "./types";

/**
 * Covers storm codes from 95 up as well as rain and showers, so a storm with enough measured rain
 * can count as active. Drizzle is kept apart because it has a higher quarter-hour limit.
 */
export function isRainCode(code: number): boolean {
  return (code >= 61 && code <= 67) || (code >= 80 && code <= 82) || code >= 95;
}

export function isDrizzleCode(code: number): boolean {
  return code >= 51 && code <= 57;
}

const isFogCode = (code: number) => code === 45 || code === 48;
const isShowerCode = (code: number) => code >= 80 && code <= 82;
// Snow and snow showers never count as rain.
const isSnowCode = (code: number) => (code >= 71 && code <= 77) || code === 85 || code === 86;

/**
 * The check for 2 or less relies on 0 having returned already. Codes matched by no range, such as
 * 56, 66 or 85, end as "Cloudy".
 */
export function getWeatherLabel(code: number): string {
  if (code === 0) return "Clear";
  if (code <= 2) return "Partly cloudy";
  if (code === 3) return "Overcast";
  if (isFogCode(code)) return "Foggy";
  if (code >= 51 && code <= 55) return "Drizzle";
  if (code >= 61 && code <= 65) return "Rain";
  if (code >= 71 && code <= 77) return "Snow";
  if (isShowerCode(code)) return "Showers";
  if (code >= 95) return "Storm";
  return "Cloudy";
}

/**
 * Omitted amounts count as 0, so a rain code without amounts gives "none".
 */
export function getRainStatus(
  code: number,
  quarterHourAmount = 0,
  precipitation = 0,
  rain = 0,
  showers = 0,
): RainStatus {
  // Takes the larger figure instead of adding all three: precipitation 0.5 with rain 1 and showers
  // 1 gives 2, not 2.5.
  const measured = Math.max(precipitation, rain + showers);
  if (code <= 3 || isSnowCode(code)) return "none";
  const rainCode = isRainCode(code);
  const drizzleCode = isDrizzleCode(code);
  // Drizzle has no route to active through the measured amount, so code 51 with 2 mm measured
  // falls to the next check and becomes light.
  if ((rainCode && quarterHourAmount >= 1) || (drizzleCode && quarterHourAmount >= 1.5) || (rainCode && measured >= 2)) {
    return "active";
  }
  if ((rainCode || drizzleCode) && (quarterHourAmount >= 0.8 || measured >= 1)) return "light";
  return "none";
}

/**
 * The code is consulted only when the status is neither active nor light.
 */
export function getRainStatusLabel(status: RainStatus, code: number): string {
  if (status === "active") return "Rain is falling in your city";
  if (status === "light") return "Light showers possible — no heavy rain right now";
  if (isRainCode(code) || isDrizzleCode(code)) return "Dry now — showers may come later";
  return getWeatherLabel(code);
}

export function getWeatherIcon(code: number, isDay: boolean, status: RainStatus = "none"): WeatherIconKind {
  const partly: WeatherIconKind = isDay ? "cloud-sun" : "cloud";
  // Must run before the range checks below, which would give a dry drizzle or shower code the rain
  // icon.
  if (status === "none" && (isDrizzleCode(code) || isShowerCode(code))) return partly;
  if (status === "light" && isDrizzleCode(code)) return "cloud-sun";
  if (code === 0) return isDay ? "sun" : "cloud";
  if (code <= 3) return partly;
  if (isFogCode(code)) return "cloud-fog";
  if (code >= 51 && code <= 67) return "cloud-rain";
  if (code >= 71 && code <= 77) return "cloud-snow";
  if (isShowerCode(code)) return "cloud-rain";
  if (code >= 95) return "cloud-lightning";
  return "cloud-sun";
}

/**
 * The 0.5 mm limit is inclusive, and a missing amount counts as 0, so it is not rain.
 */
export function isHourlyRain(code: number, precipitation = 0): boolean {
  return precipitation >= 0.5 && (isRainCode(code) || isDrizzleCode(code));
}

export function airQualityLabel(usAqi: number | null | undefined): { value: string; label: string } {
  // 0 is what a missing reading becomes, so it reads as unavailable rather than as clean air.
  if (usAqi == null || usAqi === 0) return { value: "—", label: "Unavailable" };
  // Each step relies on the earlier ones having failed, and upper limits are inclusive: 150 is
  // "Unhealthy for sensitive", 151 is "Unhealthy".
  const label =
    usAqi <= 50
      ? "Good"
      : usAqi <= 100
        ? "Moderate"
        : usAqi <= 150
          ? "Unhealthy for sensitive"
          : usAqi <= 200
            ? "Unhealthy"
            : "Very unhealthy";
  return { value: String(usAqi), label };
}

export function uvIndexLabel(uv: number): string {
  if (uv <= 2) return "Low";
  if (uv <= 5) return "Moderate";
  if (uv <= 7) return "High";
  if (uv <= 10) return "Very high";
  return "Extreme";
}

/**
 * A storm or fog code beats a high chance of rain, and a chance of 60 beats a clear code. Snow
 * codes below that chance reach "clear".
 */
export function hourEffect(code: number, probability: number): HourEffect {
  if (code >= 95) return "storm";
  if (isFogCode(code)) return "fog";
  if (probability >= 60 || (code >= 51 && code <= 67) || isShowerCode(code)) return "rain";
  if (code >= 1 && code <= 3) return "cloudy";
  if (code === 0) return "sunny";
  return "clear";
}

export interface SkyHour {
  code?: number | null;
  probability: number;
  isDay: boolean;
}

/**
 * Storm, fog, rain and night are tried in that order before the cloud count. The rain flag and
 * peak come from the caller and are not derived from the hours.
 */
export function skyMood(hours: readonly SkyHour[], rainShown: boolean, peak: number): SkyMood {
  // A missing code becomes 0, so it counts as clear sky.
  const codes = hours.slice(0, 12).map((hour) => hour.code ?? 0);
  if (codes.some((code) => code >= 95) || peak >= 95) return "storm";
  if (codes.some(isFogCode) && !rainShown) return "fog";
  if (rainShown || peak >= 50) return "rain";
  // Only the first hour decides night. The length check protects the index on an empty list, which
  // ends as "night" on the last line.
  if (hours.length > 0 && !hours[0].isDay) return "night";
  // Needs strictly more than half: two cloudy hours of three qualify, one of two does not.
  if (codes.filter((code) => code >= 1 && code <= 3).length > codes.length / 2) return "cloudy";
  if (codes[0] === 0) return "sunny";
  if (codes.length > 0) return "cloudy";
  return "night";
}

export interface RainOutlook {
  showRain: boolean;
  title: string;
  peak: number;
}

export function rainOutlook(status: RainStatus, probabilities: readonly number[]): RainOutlook {
  // Starting from 0 gives an empty list a peak of 0, and only the first 12 values count.
  const peak = probabilities.slice(0, 12).reduce((max, value) => Math.max(max, value ?? 0), 0);
  const showRain = status === "active" || status === "light" || peak >= 35;
  const title =
    status === "active" ? "Rain moving through your area" : showRain ? "Rain chance building" : "Clear skies ahead";
  return { showRain, title, peak };
}

export function stormExpected(forecast: WeatherForecast): boolean {
  if (forecast.current.weatherCode >= 95) return true;
  // A time of 14:40 matches the 14:00 entry. Without a match the index is 0, so the first 12 hours
  // are searched.
  const start = hourIndex(forecast.hourly.time, forecast.current.time);
  return forecast.hourly.weatherCode.slice(start, start + 12).some((code) => code >= 95);
}

export function weatherInsight(city: string, status: RainStatus, forecast: WeatherForecast): string {
  const { daily } = forecast;
  const high = daily.temperatureMax[0];
  const low = daily.temperatureMin[0];
  const chance = daily.precipitationProbabilityMax[0];
  const uv = daily.uvIndexMax[0];
  if (status === "active") {
    return `Tiko says: Rain is moving through ${city}. Keep an umbrella nearby and plan indoor queues for the next few hours.`;
  }
  // Tested before UV, so a likely wet day gets the shower text even when UV is 8 or more.
  if (status === "light" || chance >= 50) {
    return `Tiko says: ${city} may see showers later (${chance}% chance). High ${high}° · low ${low}° — pack a light jacket just in case.`;
  }
  if (uv >= 8) {
    return `Tiko says: Strong UV in ${city} today (index ${uv}). Sunscreen and shade breaks are a good idea between ${high}° highs.`;
  }
  const condition = getRainStatusLabel(status, forecast.current.weatherCode);
  return `Tiko says: ${condition} in ${city}. Pleasant window today with highs near ${high}° and lows around ${low}°.`;
}
