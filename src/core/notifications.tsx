"use client";

import { useEffect, useSyncExternalStore, type ComponentProps } from "react";
import type { ExternalToast, Toaster as SonnerToaster } from "sonner";

type Sonner = typeof import("sonner");
type Message = Parameters<Sonner["toast"]>[0];

let library: Sonner | null = null;
let loading: Promise<Sonner> | null = null;
const listeners = new Set<() => void>();

/**
 * The notification library, fetched on first need: no screen shows a notification before the
 * visitor has done something, so it stays out of every screen's first download.
 */
function loadLibrary(): Promise<Sonner> {
  loading ??= import("sonner").then(
    (module) => {
      library = module;
      for (const listener of listeners) listener();
      return module;
    },
    (error: unknown) => {
      // No signal: the next notification tries again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

function show(kind: "success" | "error" | "info" | null, message: Message, options?: ExternalToast): void {
  loadLibrary().then(
    ({ toast: notify }) => void (kind ? notify[kind](message, options) : notify(message, options)),
    (error: unknown) => console.error("Notification not shown:", error),
  );
}

/**
 * Shows a notification, as the library's `toast` does: calls keep their order, and those made
 * before the library arrived appear as soon as it has.
 */
export const toast = Object.assign((message: Message, options?: ExternalToast) => show(null, message, options), {
  success: (message: Message, options?: ExternalToast) => show("success", message, options),
  error: (message: Message, options?: ExternalToast) => show("error", message, options),
  info: (message: Message, options?: ExternalToast) => show("info", message, options),
});

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Where notifications appear: drawn once the library is here. The visitor's first touch or key
 * fetches it, so the answer to what they do next finds it in place.
 */
export function Notifications(props: ComponentProps<typeof SonnerToaster>) {
  const loaded = useSyncExternalStore(subscribe, () => library, () => null);

  useEffect(() => {
    if (library) return;
    const warm = () => void loadLibrary().catch(() => {});
    const options = { once: true, capture: true, passive: true } as const;
    window.addEventListener("pointerdown", warm, options);
    window.addEventListener("keydown", warm, options);
    return () => {
      window.removeEventListener("pointerdown", warm, options);
      window.removeEventListener("keydown", warm, options);
    };
  }, []);

  if (!loaded) return null;
  const { Toaster } = loaded;
  return <Toaster {...props} />;
}

/** Tests only: forget the loaded library. */
export function resetNotificationsForTests(): void {
  library = null;
  loading = null;
}
