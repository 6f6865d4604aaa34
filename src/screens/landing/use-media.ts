"use client";

import { useSyncExternalStore } from "react";

const REDUCED_MOTION = "(prefers-reduced-motion: reduce)";

function subscribeReducedMotion(listener: () => void) {
  const query = window.matchMedia(REDUCED_MOTION);
  query.addEventListener("change", listener);
  return () => query.removeEventListener("change", listener);
}

/** True when the system asks for less animation; false on the prepared page. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribeReducedMotion,
    () => window.matchMedia(REDUCED_MOTION).matches,
    () => false,
  );
}

function subscribeResize(listener: () => void) {
  window.addEventListener("resize", listener);
  return () => window.removeEventListener("resize", listener);
}

/** The viewport's width in CSS pixels; unknown (undefined) on the prepared page. */
export function useViewportWidth(): number | undefined {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => undefined);
}

/**
 * Calls `onVisible` once, the first time the element comes `insetPx` pixels inside the
 * viewport (a negative inset: that far before it); returns the ref callback for that element.
 */
export function observeOnce(insetPx: number, onVisible: () => void) {
  return (element: Element | null) => {
    if (!element) return;
    if (typeof IntersectionObserver === "undefined") {
      onVisible();
      return;
    }
    const observer = new IntersectionObserver(
      (entries) => {
        if (entries.some((entry) => entry.isIntersecting)) {
          observer.disconnect();
          onVisible();
        }
      },
      { rootMargin: `0px 0px ${-insetPx}px 0px` },
    );
    observer.observe(element);
    return () => observer.disconnect();
  };
}
