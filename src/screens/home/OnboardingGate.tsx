"use client";

import { useRouter } from "next/navigation";
import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import { ROUTES } from "@/core/constants";
import { readOnboardingDone } from "../shared/onboarding-mark";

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
