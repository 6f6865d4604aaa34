import { APP_STORAGE_KEYS } from "@/core/constants";

// Storage may be unavailable (private modes, full quota): remembering is a convenience only.

export function readRememberedEmail(): string | null {
  try {
    const value = window.localStorage.getItem(APP_STORAGE_KEYS.rememberEmail);
    return value ? value : null;
  } catch {
    return null;
  }
}

export function rememberEmail(email: string | null): void {
  try {
    if (email === null) window.localStorage.removeItem(APP_STORAGE_KEYS.rememberEmail);
    else window.localStorage.setItem(APP_STORAGE_KEYS.rememberEmail, email);
  } catch {
    // ignored on purpose
  }
}
