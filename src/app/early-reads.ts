import type { QueryClient } from "@tanstack/react-query";
import { homePlacesQuery, placeQuery, recentReportsQuery } from "@/backend/queries";
import { ROUTES } from "@/core/constants";
import { placeIdFromPath } from "@/core/place-path";
import { readOnboardingDone } from "@/screens/shared/onboarding-mark";

/**
 * Starts the first reads of the screen at this address while the page is still starting up:
 * they leave as soon as the backend client is in hand, not once the screen has been drawn, and
 * the screen's own reads of the same keys share them.
 */
export function startEarlyReads(client: QueryClient, pathname: string): void {
  const placeId = placeIdFromPath(pathname);
  if (placeId) {
    void client.prefetchQuery(placeQuery(placeId));
    return;
  }
  // Home shows its lists only once onboarding is done; before that it sends the visitor there.
  if (pathname.replace(/\/+$/, "") === ROUTES.home && readOnboardingDone()) {
    void client.prefetchQuery(homePlacesQuery(""));
    void client.prefetchQuery(recentReportsQuery());
  }
}
