"use client";

import { useSyncExternalStore } from "react";

const QUERY = "(prefers-reduced-motion: reduce)";

function subscribe(onChange: () => void): () => void {
  // Without matchMedia there is nothing to listen to, but the caller still needs an unsubscribe
  // function.
  if (typeof window === "undefined" || !window.matchMedia) return () => {};
  const media = window.matchMedia(QUERY);
  media.addEventListener("change", onChange);
  return () => media.removeEventListener("change", onChange);
}

/**
 * Gives a plain boolean, which useSyncExternalStore can compare by value to skip needless renders.
 */
const current = () => typeof window !== "undefined" && !!window.matchMedia?.(QUERY).matches;

/** Whether the device asks for less animation; false on the prepared page. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribe, current, () => false);
}
