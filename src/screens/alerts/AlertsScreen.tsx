"use client";

import { useQuery, useQueryClient } from "@tanstack/react-query";
import { Bell, ChevronRight } from "lucide-react";
import Link from "@/core/IntentLink";
import { useEffect, useRef } from "react";
import { alertMessage, markAlertsRead, type AlertItem } from "@/backend/community-actions";
import { ALERTS_KEY, alertsQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";
import { timeAgo } from "@/core/display";
import { AppShell } from "../shell/AppShell";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { SECTION_LINK_CLASS, SectionHeader } from "../shell/SectionHeader";
import { TikoEmptyState } from "../shell/TikoEmptyState";

/**
 * Serves both an empty alert list and a visitor with no account.
 */
function NoAlerts() {
  return (
    <TikoEmptyState
      variant="wave"
      title="No alerts yet"
      description="We'll notify you when queue conditions change at your favorite places. Example: Jollibee San Pablo is now only 8 minutes."
      action={<Link href={ROUTES.favorites} className={SECTION_LINK_CLASS}>Add favorites to get alerts</Link>}
    />
  );
}

/**
 * The message is worked out by the caller and passed in with the alert, so the row only lays it
 * out. The whole row is one link to the place the report is about.
 */
function AlertRow({ alert }: { alert: AlertItem & { message: string } }) {
  return (
    <li>
      <Link
        href={ROUTES.place(alert.place_id)}
        className="flex items-center gap-3 rounded-2xl border border-border bg-card p-4 shadow-sm transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
      >
        <span aria-hidden="true" className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-primary/15 text-primary">
          <Bell className="h-4 w-4" />
        </span>
        <span className="min-w-0 flex-1">
          <span className="block font-medium leading-snug">{alert.message}</span>
          <span className="mt-0.5 block text-xs text-muted-foreground">
            {alert.unread && <span className="mr-1.5 font-semibold text-primary">New ·</span>}
            {timeAgo(alert.reported_at)}
          </span>
        </span>
        <ChevronRight aria-hidden="true" className="h-4 w-4 shrink-0 text-muted-foreground" />
      </Link>
    </li>
  );
}

/**
 * Takes a definite user id, so the query and the marking effect exist only once an account is
 * known.
 */
function AlertsList({ userId }: { userId: string }) {
  const queryClient = useQueryClient();
  const alerts = useQuery(alertsQuery(userId));
  // Holds the `reported_at` last sent as read. A ref is used because changing it must not cause
  // another draw.
  const marked = useRef<string | null>(null);
  // The first entry is taken as the newest, so this relies on the query returning alerts newest
  // first. It is undefined while loading and for an empty list.
  const newest = alerts.data?.[0];

  // Opening the list reads it: mark up to the newest shown, then let the backend recount.
  useEffect(() => {
    // Three cases need no call: nothing loaded, nothing unread, or this newest time already sent.
    // If 10:05 was marked and a reload brings an unread alert from 10:12, the times differ and the
    // effect marks again.
    if (!newest || !alerts.data?.some((a) => a.unread) || marked.current === newest.reported_at) return;
    // Set before the request starts, so a rerun of the effect while it is in flight does not send
    // the same time twice. It is also kept after a failure, so the same newest time is not sent
    // again while this list stays mounted.
    marked.current = newest.reported_at;
    // The recount waits for the mark to succeed, since an earlier one could still count these
    // alerts. Only keys beginning with the alerts key plus "unread" are invalidated. A failure is
    // logged and leaves the list on screen, as reading it does not depend on the mark.
    markAlertsRead(newest.reported_at)
      .then(() => queryClient.invalidateQueries({ queryKey: [...ALERTS_KEY, "unread"] }))
      .catch((error: unknown) => console.warn("marking alerts read failed:", error));
  }, [newest, alerts.data, queryClient]);

  if (alerts.isPending) {
    return (
      <div className="flex flex-col gap-3">
        <PlaceCardSkeleton />
        <PlaceCardSkeleton />
      </div>
    );
  }
  // Also taken when a reload fails over an already loaded list, since the error state is checked
  // before any data is shown.
  if (alerts.isError) {
    return <TikoEmptyState title="Couldn't load alerts" description={alerts.error.message || "Please try again."} />;
  }
  if (alerts.data.length === 0) return <NoAlerts />;
  return (
    <section>
      <SectionHeader title="At your favorite places" subtitle="Reports from the last 24 hours" />
      <ul className="flex flex-col gap-3">
        {alerts.data.map((alert) => (
          <AlertRow key={alert.report_id} alert={{ ...alert, message: alertMessage(alert) }} />
        ))}
      </ul>
    </section>
  );
}

/**
 * `user` is tested before `isLoading`, so a known account goes straight to its list. Without one,
 * the skeleton shows until the account settles, and then the empty state appears with no alerts
 * query being run.
 */
export function AlertsScreen() {
  const { user, isLoading } = useAuth();
  return (
    <AppShell title="Alerts">
      {user ? <AlertsList userId={user.id} /> : isLoading ? <PlaceCardSkeleton /> : <NoAlerts />}
    </AppShell>
  );
}
