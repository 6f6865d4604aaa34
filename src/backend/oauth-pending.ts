import { OAUTH_PENDING_KEY } from "@/core/constants";

// Per-launch storage, so a sign-in abandoned when the app was closed is forgotten.
function launchStorage(): Storage | null {
  return typeof window === "undefined" ? null : window.sessionStorage;
}

export function markOAuthPending(): void {
  launchStorage()?.setItem(OAUTH_PENDING_KEY, "1");
}

export function isOAuthPending(): boolean {
  return launchStorage()?.getItem(OAUTH_PENDING_KEY) === "1";
}

export function clearOAuthPending(): void {
  launchStorage()?.removeItem(OAUTH_PENDING_KEY);
}
