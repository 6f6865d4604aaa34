"use client";

import { useSyncExternalStore } from "react";

const noSubscription = () => () => {};

/** False on the prepared page and during hydration, true once the page is live. */
export function useHydrated(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}
