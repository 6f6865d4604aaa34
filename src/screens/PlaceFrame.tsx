"use client";

import { usePathPlaceId } from "@/core/usePathPlaceId";
import { PendingScreen } from "./PendingScreen";

/**
 * Exposes the place id from the path as a data attribute, empty when there is none.
 */
export function PlaceFrame() {
  const placeId = usePathPlaceId();
  return (
    <div data-place-id={placeId ?? ""}>
      <PendingScreen title="Place" />
    </div>
  );
}
