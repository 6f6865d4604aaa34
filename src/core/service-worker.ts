import { isNativePlatform } from "@/core/platform";

export const SERVICE_WORKER_URL = "/sw.js";

export interface ServiceWorkerDeps {
  /** The worker exists only in a production build (the build step writes it). */
  production: boolean;
  isNative: () => boolean;
  window: Pick<Window, "addEventListener"> & { document: Pick<Document, "readyState">; navigator: Pick<Navigator, "serviceWorker"> };
  warn: (message: string, error: unknown) => void;
}

function defaultDeps(): ServiceWorkerDeps | null {
  if (typeof window === "undefined") return null;
  return {
    production: process.env.NODE_ENV === "production",
    isNative: isNativePlatform,
    window,
    warn: (message, error) => console.warn(message, error),
  };
}

/**
 * Registers the offline worker once the page has loaded, so its precaching never competes with
 * the first paint. The phone shell already has every file on the device; a failure leaves the app
 * working online.
 */
export function registerServiceWorker(deps: ServiceWorkerDeps | null = defaultDeps()): void {
  if (!deps || !deps.production || deps.isNative()) return;
  const { window: win } = deps;
  if (!("serviceWorker" in win.navigator) || !win.navigator.serviceWorker) return;
  const register = () => {
    win.navigator.serviceWorker
      // The worker script is checked on every visit, whatever the HTTP cache holds.
      .register(SERVICE_WORKER_URL, { scope: "/", updateViaCache: "none" })
      .catch((error: unknown) => deps.warn("offline support unavailable:", error));
  };
  if (win.document.readyState === "complete") register();
  else win.addEventListener("load", register, { once: true });
}
