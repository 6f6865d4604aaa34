"use client";

import { useQuery } from "@tanstack/react-query";
import { isConnectionFailure } from "@/backend/report-outbox";
import { LastKnownLine } from "@/core/LastKnownLine";
import Link from "@/core/IntentLink";
import { favoritesQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";
import { PlaceCard } from "../shared/PlaceCard";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { SectionHeader } from "../shell/SectionHeader";
import { EMPTY_STATE_ACTION_CLASS, TikoEmptyState } from "../shell/TikoEmptyState";

/**
 * One takes the singular and every other count the plural: 0 gives "0 favorites", 1 gives "1
 * favorite".
 */
export function favoriteCountText(count: number): string {
  return `${count} ${count === 1 ? "favorite" : "favorites"}`;
}

/**
 * The query waits for the account to settle but not for a user to exist, so a signed-out visitor
 * runs it too, with an undefined id.
 */
export function FavoritesList() {
  const { user, isLoading: authLoading } = useAuth();
  // Opening the screen always reloads the list; taps on it change nothing until then.
  const favorites = useQuery({ ...favoritesQuery(user?.id), enabled: !authLoading, refetchOnMount: "always" });

  // `authLoading` is tested as well as the pending state so that nothing is drawn for an id that
  // may still change.
  if (authLoading || favorites.isPending) {
    return (
      <div className="flex flex-col gap-3">
        <PlaceCardSkeleton />
        <PlaceCardSkeleton />
      </div>
    );
  }
  // Only a failure with nothing loaded takes over the screen. If a reload fails while an earlier
  // list is held, that list stays, and `lastKnown` carries the news of the failure. Past this
  // point `data` is defined.
  if (favorites.isError && favorites.data === undefined) {
    const message = favorites.error instanceof Error ? favorites.error.message : "";
    return <TikoEmptyState title="Couldn't load favorites" description={message || "Please try again."} />;
  }
  const places = favorites.data;
  // Built once for both returns below, because an empty list can be just as out of date as a full
  // one. The connection test separates being offline from other errors.
  const lastKnown = (
    <LastKnownLine className="mb-3" updatedAt={favorites.dataUpdatedAt} unreachable={isConnectionFailure(favorites.error)} />
  );
  if (places.length === 0) {
    return (
      <>
        {lastKnown}
        <TikoEmptyState
          title="No favorites yet"
          description="Save restaurants, banks, government offices, and hospitals you visit often. Get quick access to current queue status."
          action={<Link href={ROUTES.map} className={EMPTY_STATE_ACTION_CLASS}>Browse nearby places</Link>}
        />
      </>
    );
  }
  // Every place here comes from the saved list, so each card starts with its heart set without a
  // lookup.
  return (
    <section>
      {lastKnown}
      <SectionHeader title="Saved places" subtitle={favoriteCountText(places.length)} />
      <div className="flex flex-col gap-3">
        {places.map((place) => (
          <PlaceCard key={place.id} place={place} initiallySaved offerUndo />
        ))}
      </div>
    </section>
  );
}
