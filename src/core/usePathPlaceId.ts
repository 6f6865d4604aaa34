"use client";

import { useSyncExternalStore } from "react";
import { placeIdFromPath } from "./place-path";

function subscribe(onChange: () => void) {
  window.addEventListener("popstate", onChange);
  return () => window.removeEventListener("popstate", onChange);
}

/** The id in the browser's own path; null on the prepared page and for the placeholder. */
export function usePathPlaceId(): string | null {
  return useSyncExternalStore(
    subscribe,
    () => placeIdFromPath(window.location.pathname),
    () => null,
  );
}
