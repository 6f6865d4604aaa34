"use client";

import { lazy, Suspense, useSyncExternalStore, type ComponentType, type ReactNode } from "react";

const subscribeNothing = () => () => {};

/** False while the page is prepared and hydrated, true from the browser's next draw on. */
function useHydrated(): boolean {
  return useSyncExternalStore(
    subscribeNothing,
    () => true,
    () => false,
  );
}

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
