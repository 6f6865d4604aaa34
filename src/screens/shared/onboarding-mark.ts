import { APP_STORAGE_KEYS } from "@/core/constants";

export const ONBOARDING_DONE_VALUE = "1";

// Kept for the run when storage refuses the write, so finishing always lets the visitor in.
let doneThisRun = false;

export function readOnboardingDone(): boolean {
  if (doneThisRun) return true;
  try {
    return Boolean(window.localStorage.getItem(APP_STORAGE_KEYS.onboardingComplete));
  } catch {
    return false;
  }
}

export function markOnboardingDone(): void {
  doneThisRun = true;
  try {
    window.localStorage.setItem(APP_STORAGE_KEYS.onboardingComplete, ONBOARDING_DONE_VALUE);
  } catch {
    // Without storage the welcome shows again on the next launch, not during this one.
  }
}

