"use client";

import { useRouter } from "next/navigation";
import { useEffect, useState, type ReactNode } from "react";
import { APP_STORAGE_KEYS, ROUTES } from "@/core/config";

function readOnboardingMark(): string | null {
  try {
    return window.localStorage.getItem(APP_STORAGE_KEYS.onboardingComplete);
  } catch {
    return null;
  }
}

/** Shows its content only once onboarding is done; otherwise sends the visitor there. */
export function OnboardingGate({ children }: { children: ReactNode }) {
  const router = useRouter();
  const [done, setDone] = useState(false);

  useEffect(() => {
    if (readOnboardingMark()) setDone(true);
    else router.replace(ROUTES.onboarding);
  }, [router]);

  return done ? <>{children}</> : null;
}
