"use client";

import { useRouter } from "next/navigation";
import { useState } from "react";
import { toast } from "@/core/notifications";
import { ROUTES } from "@/core/constants";
import { loginAsGuest, loginWithGoogle } from "./actions";
import { SIGN_IN_BUTTON_INTENT } from "./sign-in-intent";
import { BUTTON_STYLES, Spinner, exceptionMessage } from "./ui";

export interface SocialAuthButtonsProps {
  /**
   * Where to go after the Google sign-in; home by default. The guest button does not use it.
   */
  nextPath?: string;
  /**
   * Counts as true when left out, so a screen without a consent step need not pass anything.
   */
  privacyAccepted?: boolean;
  /** Answers true when the user may go on without consent given here. */
  onRequirePrivacy?: () => boolean;
  /**
   * Guest sign-in is offered unless this is false.
   */
  showGuest?: boolean;
}

/**
 * Decorative and hidden from screen readers, since the button text beside it already names the
 * action.
 */
function GoogleMark() {
  return (
    <svg viewBox="0 0 48 48" className="h-5 w-5" aria-hidden="true">
      <path fill="#EA4335" d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.4 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z" />
      <path fill="#4285F4" d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 2.9-2.2 5.4-4.7 7.1l7.6 5.9c4.4-4.1 6.9-10.1 6.9-17.5z" />
      <path fill="#FBBC05" d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z" />
      <path fill="#34A853" d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.1-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z" />
    </svg>
  );
}

/** "Continue with Google" and, optionally, "Continue as Guest"; one runs at a time. */
export function SocialAuthButtons({
  nextPath = ROUTES.home,
  privacyAccepted = true,
  onRequirePrivacy,
  showGuest = true,
}: SocialAuthButtonsProps) {
  const router = useRouter();
  const [googleBusy, setGoogleBusy] = useState(false);
  const [guestBusy, setGuestBusy] = useState(false);
  // Either action blocks both buttons, while the two separate flags decide which of them shows the
  // spinner.
  const busy = googleBusy || guestBusy;

  async function google() {
    // Stops only when consent is missing, a check was passed and that check answers false. With
    // consent given the check is not called at all; without a check the sign-in goes ahead. It
    // runs before the busy flag is set, so a refusal leaves the buttons enabled.
    if (!privacyAccepted && onRequirePrivacy && !onRequirePrivacy()) return;
    setGoogleBusy(true);
    try {
      const outcome = await loginWithGoogle(nextPath);
      // Success needs no message or navigation here, because the sign-in carries on at Google and
      // returns with nextPath.
      if (!outcome.success) toast.error(outcome.message);
    } catch (error) {
      toast.error(exceptionMessage(error, "Google sign-in failed."));
    } finally {
      // Also runs after success, so the buttons work again if the page is still there.
      setGoogleBusy(false);
    }
  }

  async function guest() {
    setGuestBusy(true);
    try {
      const outcome = await loginAsGuest();
      if (outcome.success) {
        toast.success(outcome.message);
        // A guest session starts without leaving the app, so this flow navigates itself. Replace
        // keeps the sign-in screen out of the history, and refresh reloads server-rendered content
        // for the new session.
        router.replace(ROUTES.home);
        router.refresh();
      } else {
        toast.error(outcome.message);
      }
    } catch (error) {
      toast.error(exceptionMessage(error, "Guest sign-in failed."));
    } finally {
      setGuestBusy(false);
    }
  }

  // The intent properties are spread last on each button, so a property they contain wins over one
  // of the same name written before them.
  return (
    <div className="flex flex-col gap-3">
      <button type="button" className={BUTTON_STYLES.outline} disabled={busy} onClick={google} {...SIGN_IN_BUTTON_INTENT}>
        {googleBusy ? (
          <Spinner label="Continue with Google" />
        ) : (
          <>
            <GoogleMark />
            Continue with Google
          </>
        )}
      </button>
      {showGuest && (
        <button type="button" className={BUTTON_STYLES.secondary} disabled={busy} onClick={guest} {...SIGN_IN_BUTTON_INTENT}>
          {guestBusy ? <Spinner label="Continue as Guest" /> : "Continue as Guest"}
        </button>
      )}
    </div>
  );
}
