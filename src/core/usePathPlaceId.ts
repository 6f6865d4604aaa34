"use client";

import { usePathname } from "next/navigation";
import { useSyncExternalStore } from "react";
import { placeIdFromPath } from "./place-path";

function subscribe(onChange: () => void) {
  window.addEventListener("popstate", onChange);
  return () => window.removeEventListener("popstate", onChange);
}

/** The id in the browser's own path; null on the prepared page and for the placeholder. */
export function usePathPlaceId(): string | null {
  // Client-side moves between places push history without a popstate: the router's path change
  // re-renders us so the snapshot below is read again.
  usePathname();
  return useSyncExternalStore(
    subscribe,
    () => placeIdFromPath(window.location.pathname),
    () => null,
  );
}
