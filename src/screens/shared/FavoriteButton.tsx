"use client";

import { useQueryClient } from "@tanstack/react-query";
import { Heart } from "lucide-react";
import { usePathname, useRouter } from "next/navigation";
import { useState } from "react";
import { toast } from "@/core/notifications";
import { NOT_SIGNED_IN_FOR_FAVORITES, toggleFavorite } from "@/backend/favorites";
import { FAVORITES_KEY } from "@/backend/queries";
import { ROUTES } from "@/core/constants";

interface FavoriteButtonProps {
  placeId: string;
  /** The place as people call it, for the button's name. */
  placeName: string;
  /**
   * The parent owns this value: the button reports a change through onSavedChange and redraws when
   * the prop comes back different.
   */
  saved: boolean;
  onSavedChange: (saved: boolean) => void;
  disabled?: boolean;
  /** Offer to take a removal back from its notification. */
  offerUndo?: boolean;
  className?: string;
}

/** The heart: saves or removes the place, as the backend decides, and says what happened. */
export function FavoriteButton({
  placeId,
  placeName,
  saved,
  onSavedChange,
  disabled = false,
  offerUndo = false,
  className = "",
}: FavoriteButtonProps) {
  const queryClient = useQueryClient();
  const router = useRouter();
  const pathname = usePathname();
  const [busy, setBusy] = useState(false);

  // Serves both the heart and the Undo action. It does not read `saved`, so an old notification
  // can still call it, and the backend's answer picks the message.
  async function onToggle() {
    setBusy(true);
    try {
      // Nothing flips before this resolves, so a failed request leaves the heart as it was.
      const nowSaved = await toggleFavorite(placeId);
      onSavedChange(nowSaved);
      if (nowSaved) toast.success("Saved to favorites");
      else
        toast.success(
          "Removed from favorites",
          offerUndo ? { action: { label: "Undo", onClick: () => void onToggle() } } : undefined,
        );
      // Readers of the saved list load it afresh next time they open; none is redrawn now.
      void queryClient.invalidateQueries({ queryKey: FAVORITES_KEY, refetchType: "none" });
    } catch (error) {
      // An Error with an empty message, or a thrown value that is not an Error, gets the general
      // text.
      const message = error instanceof Error && error.message ? error.message : "Could not update favorite";
      // Recognised by its text, so the message must equal this constant exactly for the sign-in
      // offer to appear.
      if (message === NOT_SIGNED_IN_FOR_FAVORITES) {
        // usePathname leaves out the query string, so the visitor returns to the path alone.
        // Encoded, /places/p1/ becomes %2Fplaces%2Fp1%2F and stays one parameter.
        const back = pathname || ROUTES.home;
        toast.error(message, {
          action: { label: "Sign in", onClick: () => router.push(`${ROUTES.login}?next=${encodeURIComponent(back)}`) },
        });
      } else {
        toast.error(message);
      }
    } finally {
      // Runs after success and failure alike; otherwise a failed request would leave the heart
      // disabled.
      setBusy(false);
    }
  }

  return (
    <button
      type="button"
      onClick={onToggle}
      disabled={busy || disabled}
      aria-label={saved ? `Remove ${placeName} from favorites` : `Save ${placeName} to favorites`}
      aria-pressed={saved}
      className={`relative z-10 inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full border border-border text-primary transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring disabled:opacity-50 ${className}`}
    >
      <Heart className="h-4 w-4" fill={saved ? "currentColor" : "none"} aria-hidden="true" />
    </button>
  );
}
