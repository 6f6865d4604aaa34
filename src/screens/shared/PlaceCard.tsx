"use client";

import { useQueryClient } from "@tanstack/react-query";
import { Heart, MapPin } from "lucide-react";
import Link from "next/link";
import { useState } from "react";
import { toast } from "sonner";
import { toggleFavorite } from "@/backend/favorites";
import { FAVORITES_KEY } from "@/backend/queries";
import type { Place } from "@/backend/types";
import { ROUTES } from "@/core/constants";
import { WaitStatusBadges } from "@/screens/shell/WaitStatusBadges";
import { getPlaceWaitStatus, type WaitStatus } from "@/estimate/wait-status";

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
}

export function PlaceCard({
  place,
  initiallySaved = false,
  status,
  favoriteDisabled = false,
  saved: controlledSaved,
  onSavedChange,
}: PlaceCardProps) {
  const queryClient = useQueryClient();
  const wait = status ?? getPlaceWaitStatus(place);
  // Follows the caller's value until the user's own tap decides.
  const [answer, setAnswer] = useState<boolean | null>(null);
  const [busy, setBusy] = useState(false);
  const saved = controlledSaved ?? answer ?? initiallySaved;

  async function onToggle() {
    setBusy(true);
    try {
      const nowSaved = await toggleFavorite(place.id);
      setAnswer(nowSaved);
      onSavedChange?.(place.id, nowSaved);
      toast.success(nowSaved ? "Saved to favorites" : "Removed from favorites");
      // Readers of the saved list load it afresh next time they open; none is redrawn now.
      void queryClient.invalidateQueries({ queryKey: FAVORITES_KEY, refetchType: "none" });
    } catch (error) {
      const message = error instanceof Error && error.message ? error.message : "Could not update favorite";
      toast.error(message);
    } finally {
      setBusy(false);
    }
  }

  // Shown as stored, like the place screen's address line: a missing part leaves its blank.
  const location = `${place.city ?? ""}, ${place.province ?? ""}`;
  return (
    <article className="rounded-2xl border border-border bg-card p-4 shadow-sm">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold leading-snug">
            <Link href={ROUTES.place(place.id)} className="hover:underline focus-visible:outline-2 focus-visible:outline-ring rounded">
              {place.name}
              {place.branch_name && <span className="font-normal text-muted-foreground"> · {place.branch_name}</span>}
            </Link>
          </h3>
          <p className="mt-1 flex items-center gap-1 text-xs text-muted-foreground">
            <MapPin className="h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            {location}
          </p>
        </div>
        <button
          type="button"
          onClick={onToggle}
          disabled={busy || favoriteDisabled}
          aria-label={saved ? "Remove favorite" : "Save favorite"}
          aria-pressed={saved}
          className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full border border-border text-primary transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-50"
        >
          <Heart className="h-4 w-4" fill={saved ? "currentColor" : "none"} aria-hidden="true" />
        </button>
      </div>
      <div className="mt-3">
        <WaitStatusBadges status={wait} />
      </div>
    </article>
  );
}
