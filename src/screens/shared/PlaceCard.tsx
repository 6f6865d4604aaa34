"use client";

import { MapPin } from "lucide-react";
import Link from "@/core/IntentLink";
import { useState } from "react";
import type { Place } from "@/backend/types";
import { ROUTES } from "@/core/constants";
import { WaitStatusBadges } from "@/screens/shell/WaitStatusBadges";
import { getPlaceWaitStatus, type WaitStatus } from "@/estimate/wait-status";
import { FavoriteButton } from "./FavoriteButton";

interface PlaceCardProps {
  place: Place;
  initiallySaved?: boolean;
  /** Precomputed status, so a list that already sorted by it draws the same figures. */
  status?: WaitStatus;
  /** Holds the heart while the saved state is still unknown. */
  favoriteDisabled?: boolean;
  /** When given, the caller owns the heart (several cards of one place stay in step). */
  saved?: boolean;
  onSavedChange?: (placeId: string, saved: boolean) => void;
  /** Offer to take a removal back from its notification. */
  offerUndo?: boolean;
}

export function placeFullName(place: Pick<Place, "name" | "branch_name">): string {
  return place.branch_name ? `${place.name} ${place.branch_name}` : place.name;
}

export function PlaceCard({
  place,
  initiallySaved = false,
  status,
  favoriteDisabled = false,
  saved: controlledSaved,
  onSavedChange,
  offerUndo = false,
}: PlaceCardProps) {
  const wait = status ?? getPlaceWaitStatus(place);
  // Follows the caller's value until the user's own tap decides.
  const [answer, setAnswer] = useState<boolean | null>(null);
  const saved = controlledSaved ?? answer ?? initiallySaved;

  // Shown as stored, like the place screen's address line: a missing part leaves its blank.
  const location = `${place.city ?? ""}, ${place.province ?? ""}`;
  // The title link covers the whole card; the heart sits above it as its own control.
  return (
    <article className="relative rounded-2xl border border-border bg-card p-4 shadow-sm transition hover:bg-muted/40 has-[a:focus-visible]:outline-2 has-[a:focus-visible]:outline-ring">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold leading-snug">
            <Link
              href={ROUTES.place(place.id)}
              className="rounded outline-none after:absolute after:inset-0 after:rounded-2xl after:content-['']"
            >
              {place.name}
              {place.branch_name && <span className="font-normal text-muted-foreground"> · {place.branch_name}</span>}
            </Link>
          </h3>
          <p className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
            <MapPin className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            {location}
          </p>
        </div>
        <FavoriteButton
          placeId={place.id}
          placeName={placeFullName(place)}
          saved={saved}
          disabled={favoriteDisabled}
          offerUndo={offerUndo}
          onSavedChange={(nowSaved) => {
            setAnswer(nowSaved);
            onSavedChange?.(place.id, nowSaved);
          }}
        />
      </div>
      <div className="mt-3">
        <WaitStatusBadges status={wait} />
      </div>
    </article>
  );
}
