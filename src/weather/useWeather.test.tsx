// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPosition, LocationSource } from "@/core/useGeolocation";
import airQualityAnswer from "./fixtures/air-quality.json";
import forecastAnswer from "./fixtures/forecast.json";
import geocodeAnswer from "./fixtures/reverse-geocode.json";
import { useWeather } from "./useWeather";

/**
 * Looked up by path alone, so the same recorded answer comes back for whatever point is asked.
 */
const ANSWERS: Record<string, unknown> = {
  "/v1/forecast": forecastAnswer,
  "/v1/air-quality": airQualityAnswer,
  "/data/reverse-geocode-client": geocodeAnswer,
};

let requests: URL[];
beforeEach(() => {
  requests = [];
  vi.spyOn(console, "warn").mockImplementation(() => {});
  vi.stubGlobal(
    "fetch",
    vi.fn(async (address: string) => {
      const url = new URL(address);
      requests.push(url);
      return new Response(JSON.stringify(ANSWERS[url.pathname]), { status: 200 });
    }),
  );
});
afterEach(() => {
  // Unmounts the hooks while fetch is still stubbed, so none of them can reach the real network
  // afterwards.
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Answers each request with the next queued position; null stands for a refusal. */
function queuedSource(...answers: Array<GeoPosition | null>): LocationSource {
  return {
    getCurrent: async () => {
      // An emptied queue gives undefined, which is refused just like a queued null; queuedSource()
      // without arguments therefore refuses from the first request. Code 1 is the geolocation
      // standard's "permission denied".
      const next = answers.shift();
      if (!next) throw Object.assign(new Error("denied"), { code: 1 });
      return next;
    },
    // Reports no position of its own, so positions come only through getCurrent.
    watch: async () => () => {},
  };
}

function renderWeather(source: LocationSource) {
  // A new client for each render keeps cached answers from passing between tests. With retries
  // off, a failed forecast shows its error at once rather than after the library's waiting times.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const wrapper = ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return renderHook(() => useWeather({ locationSource: source }), { wrapper });
}

/**
 * Keeps the order of the requests, so the last entry is the newest point asked for.
 */
const forecastCoords = () =>
  requests
    .filter((url) => url.pathname === "/v1/forecast")
    .map((url) => [url.searchParams.get("latitude"), url.searchParams.get("longitude")].join(","));

describe("useWeather", () => {
  it("moves from the default point to the device position and reads all three answers there", async () => {
    const { result } = renderWeather(queuedSource({ latitude: 14.6507, longitude: 121.0495 }));
    await waitFor(() => expect(result.current.coords).toEqual({ latitude: 14.6507, longitude: 121.0495 }));
    await waitFor(() => expect(result.current.airQuality).toBeDefined());
    await waitFor(() => expect(result.current.cityName).toBe("Quezon City"));
    expect(result.current.weather?.temperature).toBe(32);
    expect(result.current.rainStatus).toBe("light");
    // Light rain does not count as raining: the flag is true only for the status "active".
    expect(result.current.isRaining).toBe(false);
    expect(result.current.isUsingFallbackLocation).toBe(false);
    // Only the last request is checked, because the default point is asked for before the position
    // arrives.
    expect(forecastCoords().at(-1)).toBe("14.6507,121.0495");
  });

  it("stays at the default point, flagged as a fallback, when the position is refused", async () => {
    const { result } = renderWeather(queuedSource());
    await waitFor(() => expect(result.current.weather).toBeDefined());
    // The refusal must have settled first; until then the fallback flag is true simply because no
    // position has come yet.
    await waitFor(() => expect(result.current.isGeoLoading).toBe(false));
    expect(result.current.coords).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    expect(result.current.isUsingFallbackLocation).toBe(true);
    expect(forecastCoords()).toEqual(["14.5995,120.9842"]);
  });

  it("refresh returns to the default point when no position comes and fetches all three again", async () => {
    const { result } = renderWeather(queuedSource({ latitude: 10.3157, longitude: 123.8854 }, null));
    await waitFor(() => expect(result.current.coords.latitude).toBe(10.3157));
    await waitFor(() => expect(result.current.cityName).toBe("Quezon City"));
    // Marks where the refresh begins, leaving out the earlier requests for the default point and
    // the first position.
    const before = requests.length;
    await act(() => result.current.refresh());
    // The queued null yields no position, so the hook sets the earlier one aside and uses the
    // default point.
    expect(result.current.coords).toEqual({ latitude: 14.5995, longitude: 120.9842 });
    expect(result.current.isUsingFallbackLocation).toBe(true);
    const again = requests.slice(before).map((url) => `${url.pathname}@${url.searchParams.get("latitude")}`);
    // Sorted because the three requests run side by side. The default point was already asked for
    // at the start, but refresh passes a staleTime of 0, so a cached answer does not spare a
    // request.
    expect(again.sort()).toEqual(["/data/reverse-geocode-client@14.5995", "/v1/air-quality@14.5995", "/v1/forecast@14.5995"]);
  });

  it("holds the forecast failure and keeps no weather", async () => {
    // All three requests get this status, yet only the forecast turns it into an error; the town
    // name falls back to its placeholder text.
    vi.stubGlobal("fetch", vi.fn(async () => new Response("{}", { status: 500 })));
    const { result } = renderWeather(queuedSource());
    await waitFor(() => expect(result.current.error?.message).toBe("Weather unavailable"));
    expect(result.current.weather).toBeUndefined();
    expect(result.current.cityName).toBe("Your area");
    expect(result.current.rainStatus).toBe("none");
  });
});
