// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { createElement, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPosition, LocationSource } from "@/core/useGeolocation";
import { PH_POIS_QUERY_KEY, type Poi } from "./poi";
import { useNearbyReportPlaces } from "./useNearbyReportPlaces";

/**
 * The coordinates serve both as the user's position and as the origin of the catalogue below.
 */
const SANTA_CRUZ = { latitude: 14.2553, longitude: 121.3922 };

// 50 branches marching north from Santa Cruz, 1.1 km apart, listed farthest first.
const CATALOGUE: Poi[] = Array.from({ length: 50 }, (_, i) => ({
  id: `osm-node-${50 - i}`,
  name: "BDO",
  brand: "bdo",
  latitude: SANTA_CRUZ.latitude + (50 - i) * 0.01,
  longitude: SANTA_CRUZ.longitude,
  address: null,
}));

/**
 * Only getCurrent gives a position; watch never reports one and returns an unsubscribe function
 * that does nothing.
 */
function source(answer: () => Promise<GeoPosition>): LocationSource {
  return { getCurrent: vi.fn(answer), watch: vi.fn(async () => () => {}) };
}

// Never a real scan: the catalogue is written fresh, and a scan that did start would only wait.
const scan = vi.fn(() => new Promise<Poi[]>(() => {}));
/**
 * One object for all renders: usePhPois lists its sources as a dependency, so a new object on each
 * render would rerun its effect.
 */
const catalogueSources = { scan };

let client: QueryClient;
/**
 * Reads client when it renders, so each test gets the one made in beforeEach.
 */
const wrapper = ({ children }: { children: ReactNode }) => createElement(QueryClientProvider, { client }, children);

beforeEach(() => {
  vi.spyOn(console, "warn").mockImplementation(() => {});
  client = new QueryClient();
  // A freshly written catalogue: no scan starts while the tests run.
  client.setQueryData(PH_POIS_QUERY_KEY, CATALOGUE, { updatedAt: Date.now() });
});

afterEach(() => {
  cleanup();
  // Checked after each test, so a scan started by any of them fails that test.
  expect(scan).not.toHaveBeenCalled();
  client.clear();
  vi.restoreAllMocks();
});

describe("useNearbyReportPlaces", () => {
  it("asks for the position once and offers the nearest branches within the radius", async () => {
    const locate = source(async () => SANTA_CRUZ);
    const { result, rerender } = renderHook(() => useNearbyReportPlaces(20, { locationSource: locate, catalogueSources }), { wrapper });
    await waitFor(() => expect(result.current.location).not.toBeNull());
    rerender();
    // The rerender must not ask again; the hook remembers that it has asked.
    expect(locate.getCurrent).toHaveBeenCalledTimes(1);

    const { pickerOptions, nearbyPoiRows, poiByPickerId, isLoading } = result.current;
    // 20 km reaches the 17 nearest (1.112 km apart).
    expect(pickerOptions.map((o) => o.id).slice(0, 3)).toEqual(["poi:osm-node-1", "poi:osm-node-2", "poi:osm-node-3"]);
    // The 17th branch is about 18.9 km away and the 18th about 20.02 km, just outside the radius.
    expect(pickerOptions).toHaveLength(17);
    expect(nearbyPoiRows[0].km).toBeCloseTo(1.112, 2);
    // The map must hold the same object as the row, not a copy.
    expect(poiByPickerId.get("poi:osm-node-1")).toBe(nearbyPoiRows[0].poi);
    expect(pickerOptions[0]).toMatchObject({ brand: "BDO", label: `BDO · ${pickerOptions[0].location}` });
    expect(isLoading).toBe(false);
  });

  it("without a position offers the first 40 catalogue branches without distance, and the error text", async () => {
    // Code 1 is the Geolocation API's code for a refused permission.
    const denied = source(async () => Promise.reject({ code: 1, message: "denied" }));
    const { result } = renderHook(() => useNearbyReportPlaces(20, { locationSource: denied, catalogueSources }), { wrapper });
    await waitFor(() => expect(result.current.locationError).not.toBeNull());
    expect(result.current.pickerOptions).toHaveLength(40);
    // The catalogue lists the farthest branch first, so osm-node-50 in front shows that nothing is
    // sorted without a position. The 50 branches are cut to 40.
    expect(result.current.pickerOptions[0].id).toBe("poi:osm-node-50");
    expect(result.current.nearbyPoiRows.every((row) => Number.isNaN(row.km))).toBe(true);
    expect(result.current.isLoading).toBe(false);
  });

  it("recomputes only when the position, the catalogue or the radius changes", async () => {
    const { result, rerender } = renderHook(({ radius }) => useNearbyReportPlaces(radius, { locationSource: source(async () => SANTA_CRUZ), catalogueSources }), {
      wrapper,
      initialProps: { radius: 10 },
    });
    await waitFor(() => expect(result.current.location).not.toBeNull());
    const first = result.current.pickerOptions;
    // Eight branches reach about 8.9 km; the ninth lies just past 10 km.
    expect(first).toHaveLength(8);

    rerender({ radius: 10 });
    // The same array, not merely an equal one: the rerender also passes a new locationSource, and
    // that must not cause a recomputation.
    expect(result.current.pickerOptions).toBe(first);

    rerender({ radius: 30 });
    // The 26th branch is about 28.9 km away and the 27th just over 30 km.
    expect(result.current.pickerOptions).toHaveLength(26);

    act(() => {
      // The last five entries are osm-node-5 down to osm-node-1; the expected list is reversed
      // because rows come nearest first.
      client.setQueryData(PH_POIS_QUERY_KEY, CATALOGUE.slice(45));
    });
    await waitFor(() =>
      expect(result.current.pickerOptions.map((o) => o.id)).toEqual([
        "poi:osm-node-1",
        "poi:osm-node-2",
        "poi:osm-node-3",
        "poi:osm-node-4",
        "poi:osm-node-5",
      ]),
    );
  });

  it("is loading while locating with nothing to offer, and not once nothing lies within reach", async () => {
    // Assigned when the hook calls getCurrent, so the test decides when the position arrives.
    // Waiting for isLocating below makes sure that has happened.
    let answer!: (position: GeoPosition) => void;
    const slow = source(() => new Promise<GeoPosition>((resolve) => (answer = resolve)));
    // An empty list is still content, so hasContent is true and isLoading depends on the locating
    // alone.
    client.setQueryData(PH_POIS_QUERY_KEY, [], { updatedAt: Date.now() });
    const { result } = renderHook(() => useNearbyReportPlaces(20, { locationSource: slow, catalogueSources }), { wrapper });
    await waitFor(() => expect(result.current.isLocating).toBe(true));
    expect(result.current.isLoading).toBe(true);

    // The async act lets the resolved position reach the hook's state before the checks run.
    await act(async () => answer({ latitude: 7, longitude: 125 }));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.pickerOptions).toEqual([]);
  });
});
