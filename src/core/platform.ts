import { Capacitor } from "@capacitor/core";

// Kept alone so modules that only need a route or a setting never load the native bridge.
export function isNativePlatform(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** "android", "ios" or "web". */
export function getPlatformName(): string {
  try {
    return Capacitor.getPlatform();
  } catch {
    return "web";
  }
}
