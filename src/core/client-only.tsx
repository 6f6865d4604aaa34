"use client";

import { lazy, Suspense, type ComponentType, type ReactNode } from "react";
import { useHydrated } from "./useHydrated";

/**
 * A component whose code is fetched only in the browser, once the page has hydrated: the
 * prepared page and hydration show `fallback`, and so does the wait for the code. `load` decides
 * what a chunk that cannot be fetched leaves in its place.
 */
export function clientOnly<P extends object>(load: () => Promise<ComponentType<P>>, fallback: () => ReactNode): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  function ClientOnly(props: P) {
    if (!useHydrated()) return fallback();
    return (
      <Suspense fallback={fallback()}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  return ClientOnly;
}
