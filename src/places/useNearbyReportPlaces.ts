"use client";

import { useEffect, useMemo, useRef } from "react";
import { useGeolocation, type GeoPosition, type LocationSource } from "@/core/useGeolocation";
import type { CatalogueSources } from "./catalogue";
import { filterNearbyPois, type NearbyPoiRow } from "./nearby";
import { toPoiPickerOption, type PoiPickerOption } from "./picker";
import { DEFAULT_NEARBY_RADIUS_KM, MAX_NEARBY_POI_LIST, type Poi } from "./poi";
import { usePhPois } from "./usePhPois";

export interface NearbyReportPlaces {
  pickerOptions: PoiPickerOption[];
  /**
   * Keyed by the option's id, such as "poi:osm-node-1", so a picked option leads back to its
   * branch.
   */
  poiByPickerId: Map<string, Poi>;
  nearbyPoiRows: NearbyPoiRow[];
  location: GeoPosition | null;
  radiusKm: number;
  isLocating: boolean;
  locationError: string | null;
  isLoading: boolean;
  isFetchingPois: boolean;
  requestLocation: () => Promise<GeoPosition | null>;
}

/** Picker rows: nearest first within the radius, or the catalogue's first branches without a position. */
export function nearbyPickerRows(pois: readonly Poi[], position: GeoPosition | null, radiusKm: number): NearbyPoiRow[] {
  // The radius filter comes before the cut; cutting first could drop near branches that stand late
  // in the catalogue.
  if (position) return filterNearbyPois(pois, position, radiusKm).slice(0, MAX_NEARBY_POI_LIST);
  // NaN marks an unknown distance, where 0 would claim the branch is right here. Test it with
  // Number.isNaN, since NaN equals nothing.
  return pois.slice(0, MAX_NEARBY_POI_LIST).map((poi) => ({ poi, km: Number.NaN }));
}

/** The nearest built-in branches for a place picker; asks for the position once per opening. */
export function useNearbyReportPlaces(
  radiusKm: number = DEFAULT_NEARBY_RADIUS_KM,
  { locationSource, catalogueSources }: { locationSource?: LocationSource; catalogueSources?: CatalogueSources } = {},
): NearbyReportPlaces {
  const geo = useGeolocation({ source: locationSource });
  const catalogue = usePhPois({ sources: catalogueSources });
  const { requestLocation } = geo;
  const asked = useRef(false);

  useEffect(() => {
    // Once per opening, also when development mode runs effects twice.
    if (asked.current) return;
    asked.current = true;
    // The result is not awaited; position and error come back through geo and cause a new render.
    void requestLocation();
  }, [requestLocation]);

  // Taken out as plain numbers so the memo compares values: a new location object with the same
  // coordinates recomputes nothing.
  const latitude = geo.location?.latitude;
  const longitude = geo.location?.longitude;
  const { nearbyPoiRows, pickerOptions, poiByPickerId } = useMemo(() => {
    // Compared with undefined because 0 is a valid latitude and longitude.
    const position = latitude !== undefined && longitude !== undefined ? { latitude, longitude } : null;
    const rows = nearbyPickerRows(catalogue.pois, position, radiusKm);
    const options = rows.map(toPoiPickerOption);
    return {
      nearbyPoiRows: rows,
      pickerOptions: options,
      poiByPickerId: new Map(options.map((option) => [option.id, option.poi])),
    };
    // Recomputed only when the position, the catalogue content or the radius changes.
  }, [latitude, longitude, catalogue.pois, radiusKm]);

  // Once there are options, this is false even while locating goes on. With none, it stays true
  // until the catalogue has content and the first position attempt has ended, so an empty list
  // then means nothing is in reach.
  const isLoading =
    pickerOptions.length === 0 && (!catalogue.hasContent || (geo.isLoading && geo.location === null));

  return {
    pickerOptions,
    poiByPickerId,
    nearbyPoiRows,
    location: geo.location,
    radiusKm,
    isLocating: geo.isLoading,
    locationError: geo.error,
    isLoading,
    isFetchingPois: catalogue.isFetching,
    requestLocation,
  };
}
