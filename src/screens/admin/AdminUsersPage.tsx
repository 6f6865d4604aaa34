"use client";

import { useQuery } from "@tanstack/react-query";
import { ArrowLeft, User, Users } from "lucide-react";
import Link from "@/core/IntentLink";
import { adminStatsQuery, adminUsersQuery } from "@/backend/queries";
import type { AdminUserRow } from "@/backend/types";
import { ROUTES } from "@/core/constants";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { SectionHeader } from "../shell/SectionHeader";
import { ADMIN_CARD, ADMIN_ICON, figure } from "./AdminDashboard";
import { OUTLINE_ACTION_CLASS } from "./AdminGate";
import { userRowHandle, userRowJoined, userRowName } from "./user-row";

/**
 * An account with blank names still gets two distinct lines: a short "User …" label and the full
 * id as its handle. The joined column is hidden below the `md` breakpoint, while the fixed widths
 * keep the figures aligned from row to row.
 */
function UserRow({ row }: { row: AdminUserRow }) {
  return (
    <li className="flex items-center gap-3 rounded-2xl border border-border bg-card p-4">
      <span aria-hidden="true" className="inline-flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-muted text-primary">
        <User className="h-5 w-5" />
      </span>
      <div className="min-w-0 flex-1">
        <p className="truncate font-semibold">{userRowName(row)}</p>
        <p className="truncate text-xs text-muted-foreground">{userRowHandle(row)}</p>
      </div>
      <div className="w-14 shrink-0 text-center">
        <p className="font-semibold">{row.helpful_count}</p>
        <p className="text-xs text-muted-foreground">helpful</p>
      </div>
      <div className="hidden w-28 shrink-0 text-right md:block">
        <p className="text-xs text-muted-foreground">Joined</p>
        <p className="text-sm">{userRowJoined(row.created_at)}</p>
      </div>
    </li>
  );
}

/**
 * Being its own component, the list confines its loading, error and empty states to the space
 * under the section header. The summary card and the back link stay visible throughout.
 */
function UserList() {
  const users = useQuery(adminUsersQuery(true));
  // Pending and error are ruled out first, which is what lets the code below read `users.data`
  // without a check for undefined.
  if (users.isPending) {
    return (
      <div className="flex flex-col gap-3">
        <PlaceCardSkeleton />
        <PlaceCardSkeleton />
      </div>
    );
  }
  // A failed background reload also sets `isError`, so this message then replaces rows that were
  // already on screen. An error with a blank message falls back to the fixed text, because the
  // trimmed empty string is falsy.
  if (users.isError) {
    return <p className="text-sm font-medium text-destructive">{users.error.message?.trim() || "Could not load users."}</p>;
  }
  // An empty result is a successful answer and is worded apart from the failure above.
  if (users.data.length === 0) return <p className="text-sm text-muted-foreground">No users found yet.</p>;
  return (
    <ul className="flex flex-col gap-2">
      {users.data.map((row) => (
        <UserRow key={row.id} row={row} />
      ))}
    </ul>
  );
}

/** Shown only inside `AdminGate`, so its queries run for administrators alone. */
export function AdminUsersPage() {
  // Only `data` is read, so a loading or failed stats request leaves `stats` undefined. `figure`
  // then receives undefined for the total, and the user list below loads independently of it.
  const { data: stats } = useQuery(adminStatsQuery(true));
  return (
    <div className="flex flex-col gap-6">
      <section className={ADMIN_CARD}>
        <span aria-hidden="true" className={ADMIN_ICON}>
          <Users className="h-6 w-6" />
        </span>
        <div>
          <h2 className="text-xl font-bold">Users</h2>
          <p className="text-sm text-muted-foreground">{figure(stats?.totalUsers)} registered accounts</p>
        </div>
      </section>

      <section>
        <SectionHeader title="All users" subtitle="Community members on the platform" />
        <UserList />
      </section>

      <Link href={ROUTES.admin} className={`${OUTLINE_ACTION_CLASS} justify-center self-center`}>
        <ArrowLeft className="h-4 w-4" aria-hidden="true" />
        Back to admin
      </Link>
    </div>
  );
}
