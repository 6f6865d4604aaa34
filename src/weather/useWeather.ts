"use client";

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useCallback, useEffect, useRef, useState } from "react";
import { useGeolocation, type GeoPosition, type LocationSource } from "@/core/useGeolocation";
import { getRainStatus } from "./conditions";
import type { AirQuality, CurrentWeather, RainStatus, WeatherCoords, WeatherForecast } from "./types";
import {
  DEFAULT_WEATHER_COORDS,
  weatherAirQualityQuery,
  weatherCityQuery,
  weatherForecastQuery,
  YOUR_AREA,
} from "./weather-service";

export interface WeatherState {
  coords: WeatherCoords;
  forecast: WeatherForecast | undefined;
  weather: CurrentWeather | undefined;
  airQuality: AirQuality | null | undefined;
  cityName: string;
  rainStatus: RainStatus;
  isRaining: boolean;
  isUsingFallbackLocation: boolean;
  isLoading: boolean;
  isGeoLoading: boolean;
  isRefreshing: boolean;
  error: Error | null;
  /** When the shown forecast was loaded, in epoch milliseconds; 0 before any. */
  updatedAt: number;
  refresh: () => Promise<void>;
}

/** Near the default point (strictly under 0.02° each way) and with no device position in use. */
export function isFallbackLocation(coords: WeatherCoords, hasDevicePosition: boolean): boolean {
  return (
    !hasDevicePosition &&
    Math.abs(coords.latitude - DEFAULT_WEATHER_COORDS.latitude) < 0.02 &&
    Math.abs(coords.longitude - DEFAULT_WEATHER_COORDS.longitude) < 0.02
  );
}

export function currentRainStatus(weather: CurrentWeather | undefined): RainStatus {
  if (!weather) return "none";
  return getRainStatus(weather.weatherCode15Min, weather.precipitation15Min, weather.precipitation, weather.rain, weather.showers);
}

/**
 * The weather at the device position, or at the default one until a position arrives or when
 * none can be had. Each user keeps its own position; equal positions share the cached answers.
 */
export function useWeather({ locationSource }: { locationSource?: LocationSource } = {}): WeatherState {
  const geo = useGeolocation({ source: locationSource });
  const queryClient = useQueryClient();
  // The position that was current when a request came back empty: until a newer one arrives,
  // the default point is used instead of it.
  const [setAside, setSetAside] = useState<GeoPosition | null | undefined>(undefined);
  const locationRef = useRef(geo.location);
  const { location, requestLocation } = geo;

  useEffect(() => {
    locationRef.current = location;
  }, [location]);

  const usePosition = location !== null && location !== setAside;
  const coords: WeatherCoords = usePosition
    ? { latitude: location.latitude, longitude: location.longitude }
    : DEFAULT_WEATHER_COORDS;

  const askForPosition = useCallback(async (): Promise<WeatherCoords> => {
    const position = await requestLocation();
    if (position) return { latitude: position.latitude, longitude: position.longitude };
    setSetAside(locationRef.current);
    return DEFAULT_WEATHER_COORDS;
  }, [requestLocation]);

  const asked = useRef(false);
  useEffect(() => {
    if (asked.current) return;
    asked.current = true;
    void askForPosition();
  }, [askForPosition]);

  const forecastQuery = useQuery(weatherForecastQuery(coords));
  const cityQuery = useQuery(weatherCityQuery(coords));
  const airQuery = useQuery(weatherAirQualityQuery(coords));

  const refresh = useCallback(async () => {
    const next = await askForPosition();
    await Promise.allSettled([
      queryClient.fetchQuery({ ...weatherForecastQuery(next), staleTime: 0 }),
      queryClient.fetchQuery({ ...weatherCityQuery(next), staleTime: 0 }),
      queryClient.fetchQuery({ ...weatherAirQualityQuery(next), staleTime: 0 }),
    ]);
  }, [askForPosition, queryClient]);

  const forecast = forecastQuery.data;
  const weather = forecast?.current;
  const rainStatus = currentRainStatus(weather);
  return {
    coords,
    forecast,
    weather,
    airQuality: airQuery.data,
    cityName: cityQuery.data ?? YOUR_AREA,
    rainStatus,
    isRaining: rainStatus === "active",
    isUsingFallbackLocation: isFallbackLocation(coords, usePosition),
    isLoading: forecastQuery.isLoading,
    isGeoLoading: geo.isLoading,
    isRefreshing: forecastQuery.isFetching && forecast !== undefined,
    error: forecastQuery.error,
    updatedAt: forecast ? forecastQuery.dataUpdatedAt : 0,
    refresh,
  };
}
