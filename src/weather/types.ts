/**
 * Plain data shapes for the weather code, with no behaviour at run time. One WeatherForecast joins
 * a single current record to hourly and daily blocks, which are held as parallel arrays: the same
 * index picks the same hour or day in each array of a block, so they must not be sorted or
 * filtered one at a time.
 */
export interface WeatherCoords {
  latitude: number;
  longitude: number;
}

export interface CurrentWeather {
  time: string;
  temperature: number;
  apparentTemperature: number;
  weatherCode: number;
  isDay: boolean;
  precipitation: number;
  rain: number;
  showers: number;
  /**
   * Reads 0 when the quarter-hour amount is missing, whereas a missing weatherCode15Min takes over
   * weatherCode.
   */
  precipitation15Min: number;
  weatherCode15Min: number;
  humidity: number;
  windSpeed: number;
  uvIndex: number;
}

export interface HourlyForecast {
  time: string[];
  temperature: number[];
  apparentTemperature: number[];
  /** 0 or 1, as the service delivers it. */
  isDay: number[];
  precipitationProbability: number[];
  precipitation: number[];
  weatherCode: number[];
  uvIndex: number[];
}

export interface DailyForecast {
  time: string[];
  weatherCode: number[];
  temperatureMax: number[];
  temperatureMin: number[];
  precipitationSum: number[];
  precipitationProbabilityMax: number[];
  sunrise: string[];
  sunset: string[];
  uvIndexMax: number[];
}

export interface WeatherForecast {
  current: CurrentWeather;
  hourly: HourlyForecast;
  daily: DailyForecast;
}

export interface AirQuality {
  usAqi: number;
  pm25: number;
}

export type RainStatus = "none" | "light" | "active";

export type WeatherIconKind = "sun" | "cloud" | "cloud-sun" | "cloud-fog" | "cloud-rain" | "cloud-snow" | "cloud-lightning";

export type HourEffect = "sunny" | "cloudy" | "rain" | "storm" | "fog" | "clear";

export type SkyMood = "night" | "rain" | "storm" | "fog" | "cloudy" | "sunny";
