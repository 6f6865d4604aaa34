"use client";

import { useQuery } from "@tanstack/react-query";
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { adminAccessQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";
import { LoadingSkeleton } from "../shell/LoadingSkeleton";
import { EMPTY_STATE_ACTION_CLASS, TikoEmptyState } from "../shell/TikoEmptyState";
import { adminGateState } from "./admin-gate";

/** How the deployment names the administrator list. */
const ADMIN_SETTING = "ADMIN_EMAIL";

/**
 * Exported so that links and buttons outside the gate, such as the users page's back link, share
 * the outlined look.
 */
export const OUTLINE_ACTION_CLASS =
  "inline-flex items-center gap-2 rounded-full border border-border bg-card px-4 py-2 text-sm font-semibold text-foreground transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring";

/** The admin area's access check, shared by every reader of this account's key. */
export function useAdminAccess() {
  // Until the account has settled, `user` can still be empty, so both values are needed to decide
  // whether there is anyone to ask about.
  const { user, isLoading } = useAuth();
  // With no settled user the query stays disabled and its `data` undefined. `retry: false`
  // surfaces a failed check on the first error, so the gate can offer its own "Try again" instead
  // of sitting in the loading state through automatic retries.
  return useQuery({ ...adminAccessQuery(user?.id), enabled: !isLoading && Boolean(user), retry: false });
}

/**
 * Children are rendered in the "granted" branch alone. Queries inside them therefore do not start
 * while the check is loading, failed or refused.
 */
export function AdminGate({ children }: { children: ReactNode }) {
  const { user, isLoading, isConfigured } = useAuth();
  const access = useAdminAccess();
  // `access.data` is undefined both while the check runs and while it is disabled for lack of a
  // user. The account flags are passed along so that `adminGateState` can tell a signed-out
  // visitor from a check in progress.
  const state = adminGateState({
    isConfigured,
    isLoading,
    hasUser: Boolean(user),
    access: access.data,
    accessFailed: access.isError,
  });

  // There is no default branch, so a value added to `AdminAccess` needs its own case here, or the
  // gate would return nothing for it.
  switch (state) {
    case "unavailable":
      return <TikoEmptyState title="Admin unavailable" description="Sign in is not configured for this environment." />;
    case "loading":
      return (
        <>
          <p role="status" className="sr-only">
            Checking admin access…
          </p>
          <LoadingSkeleton size="lg" />
        </>
      );
    case "sign-in":
      return (
        <TikoEmptyState
          title="Sign in required"
          description="Admin access is restricted. Sign in with your admin account to continue."
          action={
            <Link href={ROUTES.login} className={EMPTY_STATE_ACTION_CLASS}>
              Sign in
            </Link>
          }
        />
      );
    // Reached only when no verdict is cached, because `adminGateState` prefers an existing
    // `access` over a failure. A refetch clears the error while there is no data, so "Try again"
    // leads back through the loading state.
    case "check-failed":
      return (
        <TikoEmptyState
          title="Admin unavailable"
          description={access.error?.message?.trim() || "Could not check admin access."}
          action={
            <button type="button" className={OUTLINE_ACTION_CLASS} onClick={() => void access.refetch()}>
              Try again
            </button>
          }
        />
      );
    case "unconfigured":
      return (
        <TikoEmptyState
          title="Admin not configured"
          description={`Set ${ADMIN_SETTING} in your environment to enable admin access.`}
        />
      );
    case "denied":
      return (
        <TikoEmptyState
          title="Access denied"
          description="This area is restricted to the platform administrator."
          action={
            <Link href={ROUTES.home} className={OUTLINE_ACTION_CLASS}>
              Back to home
            </Link>
          }
        />
      );
    case "granted":
      return <>{children}</>;
  }
}
