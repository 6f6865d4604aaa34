"use client";

import { useRouter } from "next/navigation";
import { useState } from "react";
import { toast } from "@/core/notifications";
import { ROUTES } from "@/core/constants";
import { signOut } from "./actions";
import { BUTTON_STYLES, Spinner, exceptionMessage, type ButtonStyle } from "./ui";

export interface SignOutButtonProps {
  /**
   * Extract keeps the listed names only as far as ButtonStyle has them, so each allowed variant is
   * also a key of BUTTON_STYLES.
   */
  variant?: Extract<ButtonStyle, "outline" | "ghost" | "destructive" | "secondary">;
  className?: string;
}

export function SignOutButton({ variant = "outline", className = "" }: SignOutButtonProps) {
  const router = useRouter();
  const [busy, setBusy] = useState(false);

  // Ends in a notification in each case, but leaves the screen only on success.
  async function press() {
    setBusy(true);
    try {
      const outcome = await signOut();
      if (outcome.success) {
        toast.success(outcome.message);
        // Replace keeps the signed-in screen out of the history, so Back does not return to it.
        // The refresh then asks the server for the route again, since content rendered for the old
        // session no longer applies.
        router.replace(ROUTES.login);
        router.refresh();
      } else {
        toast.error(outcome.message);
      }
    } catch (error) {
      toast.error(exceptionMessage(error, "Sign-out failed."));
    } finally {
      // The button is usable again after a refusal or an exception, so the user can retry.
      setBusy(false);
    }
  }

  return (
    <button type="button" className={`${BUTTON_STYLES[variant]} ${className}`} disabled={busy} onClick={press}>
      {busy ? <Spinner label="Sign out" /> : "Sign out"}
    </button>
  );
}
