"use client";

import { useQuery } from "@tanstack/react-query";
import { Bell } from "lucide-react";
import Link from "@/core/IntentLink";
import { alertUnreadCountQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";

/** The signed-in user's unread alerts as the backend counts them; 0 until known. */
export function useUnreadAlerts(): number {
  const userId = useAuth().user?.id ?? null;
  return useQuery(alertUnreadCountQuery(userId)).data ?? 0;
}

/** A small count over an entry; its text is for screen readers too. */
export function UnreadBadge({ count, className = "" }: { count: number; className?: string }) {
  if (count <= 0) return null;
  return (
    <span
      data-testid="unread-alerts"
      className={`inline-flex min-w-5 items-center justify-center rounded-full bg-destructive px-1.5 text-[11px] font-bold leading-5 text-destructive-foreground ${className}`}
    >
      <span aria-hidden="true">{count > 99 ? "99+" : count}</span>
      <span className="sr-only">{count === 1 ? "1 unread alert" : `${count} unread alerts`}</span>
    </span>
  );
}

/** The header's way to the alerts, shown to signed-in users. */
export function AlertsHeaderLink() {
  const signedIn = Boolean(useAuth().user);
  const count = useUnreadAlerts();
  if (!signedIn) return null;
  return (
    <Link
      href={ROUTES.alerts}
      title="Alerts"
      className="relative inline-flex h-10 w-10 items-center justify-center rounded-full border border-border bg-card transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
    >
      <Bell className="h-5 w-5" aria-hidden="true" />
      <span className="sr-only">Alerts</span>
      <UnreadBadge count={count} className="absolute -right-1 -top-1" />
    </Link>
  );
}
