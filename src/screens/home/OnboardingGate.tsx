"use client";

import { useRouter } from "next/navigation";
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { APP_STORAGE_KEYS, ROUTES } from "@/core/constants";

function readOnboardingDone(): boolean {
  try {
    return Boolean(window.localStorage.getItem(APP_STORAGE_KEYS.onboardingComplete));
  } catch {
    return false;
  }
}

// The mark only changes on the onboarding screen, which replaces this page.
const subscribe = () => () => {};

/** Shows its content only once onboarding is done; otherwise sends the visitor there. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  const router = useRouter();
  // The prepared page knows nothing of storage and shows nothing.
  const done = useSyncExternalStore<boolean | null>(subscribe, readOnboardingDone, () => null);

  useEffect(() => {
    if (done === false) router.replace(ROUTES.onboarding);
  }, [done, router]);

  return done ? <>{children}</> : null;
}
