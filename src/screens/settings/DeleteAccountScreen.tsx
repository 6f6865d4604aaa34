"use client";

import Link from "@/core/IntentLink";
import { useState } from "react";
import { toast } from "@/core/notifications";
import { SignOutButton } from "@/auth/SignOutButton";
import { BUTTON_STYLES, Spinner, exceptionMessage } from "@/auth/ui";
import { requestAccountDeletion } from "@/backend/account-deletion";
import { ROUTES } from "@/core/constants";
import { AppShell } from "../shell/AppShell";

/**
 * Lets a signed-in person ask for their account to be deleted. The button stays disabled until the
 * checkbox is ticked, then sends one request and reports the outcome: an alert with this notice on
 * success, an error toast on failure. The screen only files the request; it does not sign the
 * person out or leave the page.
 */
export const DELETION_NOTICE = "Account deletion will be processed. Contact support if you need assistance.";

export function DeleteAccountScreen() {
  // Starts unticked on each visit, so the consent has to be given anew.
  const [understood, setUnderstood] = useState(false);
  const [busy, setBusy] = useState(false);

  async function requestDeletion() {
    // Disables the button while the request runs, so a second press cannot file another one.
    setBusy(true);
    try {
      // A rejection jumps straight to the catch, so the notice is not shown for a request that
      // failed.
      await requestAccountDeletion();
      // Announced only once the request is on record.
      window.alert(DELETION_NOTICE);
    } catch (error) {
      toast.error(exceptionMessage(error, "Could not request account deletion."));
    } finally {
      // The alert blocks until it is dismissed, so after a success the button is released only
      // then.
      setBusy(false);
    }
  }

  return (
    <AppShell title="Delete Account">
      <section
        aria-labelledby="delete-account-heading"
        className="mt-2 flex flex-col gap-4 rounded-3xl border border-border bg-card p-5 text-card-foreground md:p-6"
      >
        <h2 id="delete-account-heading" className="text-xl font-bold">
          Delete your account
        </h2>
        <p className="text-sm text-muted-foreground">
          This permanently removes your profile, saved places, and queue history. This action cannot be undone.
        </p>
        <label className="flex items-start gap-2.5 text-sm">
          <input
            type="checkbox"
            className="mt-0.5 h-4 w-4 shrink-0 accent-[var(--destructive)]"
            checked={understood}
            onChange={(event) => setUnderstood(event.target.checked)}
          />
          I understand that all my data will be permanently deleted.
        </label>
        <button
          type="button"
          className={BUTTON_STYLES.destructive}
          disabled={!understood || busy}
          onClick={requestDeletion}
        >
          {busy ? <Spinner label="Delete my account" /> : "Delete my account"}
        </button>
        <Link href={ROUTES.settings} className={BUTTON_STYLES.outline}>
          Cancel
        </Link>
        <SignOutButton variant="ghost" className="w-full" />
      </section>
    </AppShell>
  );
}
