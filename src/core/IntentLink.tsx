"use client";

import Link from "next/link";
import { useState, type ComponentProps } from "react";

type IntentLinkProps = Omit<ComponentProps<typeof Link>, "prefetch">;

/**
 * The app's link: it fetches the screen it leads to once the user shows intent (points at it,
 * touches it, focuses it), not merely because it is in view. On a slow phone the dock and the
 * cards would otherwise pull several other screens' code while this one is still loading.
 */
export default function IntentLink({ onMouseEnter, onTouchStart, onFocus, ...props }: IntentLinkProps) {
  const [intent, setIntent] = useState(false);
  return (
    <Link
      {...props}
      // Switched on, a link in view is fetched at once by the router's own prefetching.
      prefetch={intent ? undefined : false}
      onMouseEnter={(event) => {
        setIntent(true);
        onMouseEnter?.(event);
      }}
      onTouchStart={(event) => {
        setIntent(true);
        onTouchStart?.(event);
      }}
      onFocus={(event) => {
        setIntent(true);
        onFocus?.(event);
      }}
    />
  );
}
