"use client";

import { WifiOff } from "lucide-react";
import { useOnline } from "@/core/online";

export const OFFLINE_BANNER_TEXT = "You're offline. Showing the last saved data; reports you share are sent when you're back online.";

/** A strip over the screen while the browser reports no connection. */
export function OfflineBanner() {
  const online = useOnline();
  // Returning null also gives the space back: the strip is sticky, not fixed, so while shown it
  // takes its own height in the flow and moves the content below it down.
  if (online) return null;
  return (
    <p
      role="status"
      className="sticky top-0 z-40 flex items-center justify-center gap-2 bg-foreground px-4 py-2 text-center text-sm font-medium text-background"
    >
      <WifiOff aria-hidden="true" className="h-4 w-4 shrink-0" />
      <span>{OFFLINE_BANNER_TEXT}</span>
    </p>
  );
}
