"use client";

import { Geolocation } from "@capacitor/geolocation";
import { useCallback, useEffect, useRef, useState } from "react";
import { isNativePlatform } from "./platform";

export interface GeoPosition {
  latitude: number;
  longitude: number;
  /** Metres, when the device reports it. */
  accuracy?: number;
}

/**
 * What a screen gets from the hook. isTracking turns true with the first position, not when
 * startTracking is called; error is cleared by the next good position. requestLocation resolves to
 * null on failure, and startTracking to false when the first position fails, is stopped or the
 * screen closes.
 */
export interface GeolocationState {
  location: GeoPosition | null;
  isLoading: boolean;
  isTracking: boolean;
  error: string | null;
  requestLocation: () => Promise<GeoPosition | null>;
  startTracking: () => Promise<boolean>;
  stopTracking: () => void;
}

export const LOCATION_ERROR_TEXTS = {
  denied: "Location access is turned off for Pilanta. Allow location access to see branches near you.",
  unavailable: "Your location is not available right now. Check that location services are on and try again.",
  timeout: "Finding your location took too long. Please try again.",
  unsupported: "This device cannot share its location.",
} as const;

type LocationErrorKind = keyof typeof LOCATION_ERROR_TEXTS;

/** Where positions come from: the native plug-in inside the phone shell, the browser elsewhere. */
export interface LocationSource {
  getCurrent: () => Promise<GeoPosition>;
  /** Starts continuous updates; the returned function stops them. */
  watch: (onPosition: (position: GeoPosition) => void, onError: (error: unknown) => void) => Promise<() => void>;
}

/**
 * In milliseconds: a request gives up after 15 seconds, and a cached position up to 30 seconds old
 * is accepted. Both sources use the same values.
 */
const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15_000, maximumAge: 30_000 };

interface RawCoords {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
}

/**
 * Reduces either source's coordinates to plain fields. A null or non-finite accuracy is left out,
 * so a caller can test for the key's presence.
 */
function toPosition(coords: RawCoords): GeoPosition {
  const position: GeoPosition = { latitude: coords.latitude, longitude: coords.longitude };
  if (typeof coords.accuracy === "number" && Number.isFinite(coords.accuracy)) position.accuracy = coords.accuracy;
  return position;
}

/**
 * Marks a missing geolocation service, which has no error code of its own; classifyLocationError
 * recognises it by class.
 */
class UnsupportedError extends Error {}

const browserSource: LocationSource = {
  getCurrent: () =>
    new Promise((resolve, reject) => {
      // navigator is tested by typeof first because the name may not exist at all where there is
      // no browser.
      if (typeof navigator === "undefined" || !navigator.geolocation) return reject(new UnsupportedError());
      // The browser's error goes to reject untouched, so its numeric code is still there to
      // classify.
      navigator.geolocation.getCurrentPosition((p) => resolve(toPosition(p.coords)), reject, POSITION_OPTIONS);
    }),
  watch: async (onPosition, onError) => {
    // Inside an async function this throw becomes a rejected promise, which startTracking handles
    // like any other watch error.
    if (typeof navigator === "undefined" || !navigator.geolocation) throw new UnsupportedError();
    const id = navigator.geolocation.watchPosition((p) => onPosition(toPosition(p.coords)), onError, POSITION_OPTIONS);
    return () => navigator.geolocation.clearWatch(id);
  },
};

const nativeSource: LocationSource = {
  getCurrent: async () => toPosition((await Geolocation.getCurrentPosition(POSITION_OPTIONS)).coords),
  watch: async (onPosition, onError) => {
    const id = await Geolocation.watchPosition(POSITION_OPTIONS, (position, error) => {
      // The plug-in reports both outcomes through one callback; a missing position means that the
      // second argument holds the reason.
      if (position) onPosition(toPosition(position.coords));
      else onError(error);
    });
    return () => {
      // Stopping is not awaited by the hook, so a failed clear is swallowed here instead of
      // surfacing as an unhandled rejection.
      void Geolocation.clearWatch({ id }).catch(() => {});
    };
  },
};

/**
 * Decided on each call rather than at import, so the platform is asked when a position is wanted.
 */
export function defaultLocationSource(): LocationSource {
  return isNativePlatform() ? nativeSource : browserSource;
}

/** Browser errors carry a numeric code; the native plug-in an "OS-PLUG-GLOC-…" code and a message. */
export function classifyLocationError(error: unknown): LocationErrorKind {
  if (error instanceof UnsupportedError) return "unsupported";
  // The empty object lets null or undefined pass through to the default, "unavailable", instead of
  // throwing here.
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  if (code === 1) return "denied";
  if (code === 3) return "timeout";
  if (code === 2) return "unavailable";
  // Code and message are joined in lower case so one pattern can match either: "OS-PLUG-GLOC-0010"
  // is found as "gloc-0010", and without a code the words "in time" give the same result.
  const text = `${typeof code === "string" ? code : ""} ${typeof message === "string" ? message : ""}`.toLowerCase();
  // Refusal is tested first, so a text that speaks of both permission and a timeout counts as
  // denied.
  if (/gloc-00(03|08|09)\b|denied|permission|restricted/.test(text)) return "denied";
  if (/gloc-0010\b|timeout|timed out|in time/.test(text)) return "timeout";
  if (/not implemented|unimplemented|not available on/.test(text)) return "unsupported";
  return "unavailable";
}

export function locationErrorText(error: unknown): string {
  return LOCATION_ERROR_TEXTS[classifyLocationError(error)];
}

/** The device location service: one-time requests and continuous tracking, stopped on unmount. */
export function useGeolocation({ source }: { source?: LocationSource } = {}): GeolocationState {
  const [location, setLocation] = useState<GeoPosition | null>(null);
  const [isLoading, setIsLoading] = useState(false);
  const [isTracking, setIsTracking] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const sourceRef = useRef<LocationSource | undefined>(source);
  const mounted = useRef(true);
  // Set once the source has opened the watch, which can be before the first position arrives.
  const stopWatch = useRef<(() => void) | null>(null);
  // Bumped on every start and stop, so a late answer of an old watch is ignored.
  const watchGeneration = useRef(0);
  // A start still waiting for its first position: joined by a second start, answered false by a stop.
  const pendingStart = useRef<{ promise: Promise<boolean>; cancel: () => void } | null>(null);
  // A ref rather than state, because overlapping calls must see the new count at once, without a
  // render between them.
  const requestsRunning = useRef(0);

  // Reads the ref on each call, so the memoised callbacks, which keep the first render's copy of
  // this function, still find the current source.
  const getSource = () => sourceRef.current ?? defaultLocationSource();

  const requestLocation = useCallback(async () => {
    requestsRunning.current++;
    setIsLoading(true);
    try {
      const position = await getSource().getCurrent();
      // After unmount the caller still gets the position, but no state is set.
      if (mounted.current) {
        setLocation(position);
        setError(null);
      }
      return position;
    } catch (reason) {
      console.warn("location request failed:", reason);
      // Only the error is set: the last known location stays available after a failed request.
      if (mounted.current) setError(locationErrorText(reason));
      return null;
    } finally {
      // Overlapping requests (a tap while the first is out): loading until the last one answers.
      requestsRunning.current--;
      if (mounted.current && requestsRunning.current === 0) setIsLoading(false);
    }
  }, []);

  const stopTracking = useCallback(() => {
    // Bumped before the cancel and the stop, so anything the old watch still sends counts as
    // outdated.
    watchGeneration.current++;
    pendingStart.current?.cancel();
    stopWatch.current?.();
    stopWatch.current = null;
    if (mounted.current) setIsTracking(false);
  }, []);

  const startTracking = useCallback(async () => {
    // Checked before stopWatch, which may already be set while the first position is still
    // awaited; answering true then would be too early.
    if (pendingStart.current) return pendingStart.current.promise;
    if (stopWatch.current) return true;
    // If the counter was 0, this start is number 1; a stop makes it 2, and from then on current()
    // is false for this start's callbacks.
    const generation = ++watchGeneration.current;
    const current = () => generation === watchGeneration.current && mounted.current;
    let settled = false;
    let cancel = () => {};
    const promise = new Promise<boolean>((resolve) => {
      // The first outcome wins: with a position, an error and a stop all able to answer, later
      // calls change nothing.
      const settle = (started: boolean) => {
        if (!settled) {
          settled = true;
          if (pendingStart.current?.promise === promise) pendingStart.current = null;
          resolve(started);
        }
      };
      cancel = () => settle(false);
      const onPosition = (position: GeoPosition) => {
        if (!current()) return;
        setLocation(position);
        setError(null);
        setIsTracking(true);
        settle(true);
      };
      const onError = (reason: unknown) => {
        // An error from a watch that was stopped or replaced must not show a text or end the newer
        // watch.
        if (!current()) return settle(false);
        console.warn("location tracking error:", reason);
        const kind = classifyLocationError(reason);
        setError(LOCATION_ERROR_TEXTS[kind]);
        // A refusal ends tracking; a slow or missing fix may still be followed by a good one.
        if (kind === "denied" || kind === "unsupported" || !settled) stopTracking();
        settle(false);
      };
      getSource()
        .watch(onPosition, onError)
        .then(
          (stop) => {
            // A stop or unmount can come before the watch has opened, when there was no stop
            // function to call yet. The watch is closed here instead; otherwise it would run on
            // with nobody holding its handle.
            if (generation !== watchGeneration.current || !mounted.current) return stop();
            stopWatch.current = stop;
          },
          (reason: unknown) => onError(reason),
        );
    });
    if (!settled) pendingStart.current = { promise, cancel };
    return promise;
  }, [stopTracking]);

  useEffect(() => {
    // A changed source serves the next request or start; a running watch keeps the one it began
    // with, since its stop function belongs to that source.
    sourceRef.current = source;
  }, [source]);

  useEffect(() => {
    // These are the ref objects, not their values, so the cleanup reads whatever watch and pending
    // start exist at unmount.
    const generation = watchGeneration;
    const watch = stopWatch;
    const pending = pendingStart;
    // Set again on each mount, because React's Strict Mode runs the cleanup and then the effect
    // once more in development; without this the hook would stay marked as unmounted.
    mounted.current = true;
    return () => {
      mounted.current = false;
      generation.current++;
      // Answers a waiting startTracking with false, so its caller is not left hanging after the
      // screen has closed.
      pending.current?.cancel();
      watch.current?.();
      watch.current = null;
    };
  }, []);

  return { location, isLoading, isTracking, error, requestLocation, startTracking, stopTracking };
}
