"use client";

import { useQuery } from "@tanstack/react-query";
import { Award, FileText, Map as MapIcon, MapPin, ShieldCheck, TrendingUp, Users } from "lucide-react";
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { adminRecentReportsQuery, adminStatsQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";
import { ReportCard } from "../shared/ReportCard";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { SectionHeader } from "../shell/SectionHeader";
import { StatCard } from "../shell/StatCard";
import { OUTLINE_ACTION_CLASS } from "./AdminGate";

/**
 * Class names are written out in full because Tailwind finds them by scanning the source text;
 * names pieced together at run time would get no styles.
 */
export const ADMIN_CARD = "flex items-center gap-4 rounded-3xl border border-border bg-card p-5 text-card-foreground shadow-sm";
export const ADMIN_ICON = "inline-flex h-12 w-12 shrink-0 items-center justify-center rounded-2xl bg-primary/15 text-primary";

/** A figure still loading reads a dash, never a zero. */
export const figure = (value: number | undefined) => (value === undefined ? "—" : value);

/**
 * Icon and arrow are hidden from screen readers, which leaves the title and the line as the link's
 * name. The text column may shrink (min-w-0), so long text wraps instead of pushing the arrow out.
 */
function QuickLink({ href, icon, title, line }: { href: string; icon: ReactNode; title: string; line: string }) {
  return (
    <Link
      href={href}
      className="flex items-center gap-3 rounded-2xl border border-border bg-card p-4 transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
    >
      <span aria-hidden="true" className="text-primary">
        {icon}
      </span>
      <span className="min-w-0 flex-1">
        <span className="block font-semibold">{title}</span>
        <span className="block text-xs text-muted-foreground">{line}</span>
      </span>
      <span aria-hidden="true" className="text-muted-foreground">
        →
      </span>
    </Link>
  );
}

/**
 * A component of its own, so that loading or failing reports replace only this section while the
 * rest of the dashboard stays up.
 */
function RecentReports() {
  const reports = useQuery(adminRecentReportsQuery(true));
  if (reports.isPending) return <PlaceCardSkeleton />;
  // The pending and error checks must come before reports.data is read, because only after both is
  // it sure to be defined. A failed refetch also lands here, so the message then replaces a list
  // that was showing.
  if (reports.isError) {
    // Uses || rather than ?? so that a blank message, trimmed to an empty string, also gives way
    // to the fixed text.
    return <p className="text-sm font-medium text-destructive">{reports.error.message?.trim() || "Could not load reports."}</p>;
  }
  if (reports.data.length === 0) return <p className="text-sm text-muted-foreground">No reports yet.</p>;
  return (
    <div className="flex flex-col gap-3">
      {reports.data.map((report) => (
        <ReportCard key={report.id} report={report} />
      ))}
    </div>
  );
}

/** Shown only inside `AdminGate`, so its queries run for administrators alone. */
export function AdminDashboard() {
  // The user may be absent, in which case the greeting below ends without an address.
  const { user } = useAuth();
  // Only the data is read, with no loading or error branch: until a first answer arrives, or if it
  // fails, stats is undefined and each figure shows a dash while the links remain usable.
  const { data: stats } = useQuery(adminStatsQuery(true));
  // Shared by the four stat card icons; the quick links use a larger size of their own.
  const icon = "h-4 w-4";

  return (
    <div className="flex flex-col gap-6">
      <section className={ADMIN_CARD}>
        <span aria-hidden="true" className={ADMIN_ICON}>
          <ShieldCheck className="h-6 w-6" />
        </span>
        <div className="min-w-0">
          <h2 className="text-xl font-bold">Admin dashboard</h2>
          <p className="break-words text-sm text-muted-foreground">Platform overview — signed in as {user?.email ?? ""}</p>
        </div>
      </section>

      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <StatCard label="Total reports" value={figure(stats?.totalReports)} icon={<FileText className={icon} />} />
        <StatCard label="Reports today" value={figure(stats?.reportsToday)} icon={<TrendingUp className={icon} />} />
        <StatCard label="Places" value={figure(stats?.totalPlaces)} icon={<MapPin className={icon} />} />
        <StatCard label="Users" value={figure(stats?.totalUsers)} icon={<Users className={icon} />} />
      </div>

      <section>
        <SectionHeader title="Quick links" subtitle="Manage the platform" />
        <div className="flex flex-col gap-2">
          <QuickLink
            href={ROUTES.adminUsers}
            icon={<Users className="h-5 w-5" />}
            title="User list"
            line={`${figure(stats?.totalUsers)} registered accounts`}
          />
          <QuickLink href={ROUTES.map} icon={<MapIcon className="h-5 w-5" />} title="Places & map" line="View branches and coverage" />
          <QuickLink
            href={ROUTES.leaderboard}
            icon={<Award className="h-5 w-5" />}
            title="Leaderboard"
            line="Top community contributors"
          />
        </div>
      </section>

      <section>
        <SectionHeader title="Recent reports" subtitle="Latest community submissions" />
        <RecentReports />
      </section>

      <Link href={ROUTES.settings} className={`${OUTLINE_ACTION_CLASS} justify-center self-center`}>
        Back to settings
      </Link>
    </div>
  );
}
