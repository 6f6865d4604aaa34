"use client";

import { useQuery } from "@tanstack/react-query";
import Link from "@/core/IntentLink";
import { useState } from "react";
import type { LeaderboardPeriod, LeaderboardRow } from "@/backend/community-actions";
import { leaderboardQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ROUTES } from "@/core/constants";
import { AppShell } from "../shell/AppShell";
import { LoadingSkeleton } from "../shell/LoadingSkeleton";
import { SECTION_LINK_CLASS, SectionHeader } from "../shell/SectionHeader";
import { TikoEmptyState } from "../shell/TikoEmptyState";

/**
 * A limit on rank, not on the number of rows: if several people shared rank 20, all of them would
 * be listed.
 */
const TOP_ROWS = 20;
const PERIODS: ReadonlyArray<{ value: LeaderboardPeriod; label: string }> = [
  { value: "week", label: "This week" },
  { value: "month", label: "This month" },
];

/**
 * Takes the first character of at most the first two words: "maria dela cruz" gives "MD". A blank
 * name splits into one empty word, which has no first character, so the result falls back to "?".
 */
function initials(name: string): string {
  const letters = name.trim().split(/\s+/).slice(0, 2).map((word) => word[0] ?? "");
  return letters.join("").toUpperCase() || "?";
}

/**
 * Shows the picture when there is a usable address and the initials otherwise.
 */
function Avatar({ row }: { row: LeaderboardRow }) {
  const [failed, setFailed] = useState(false);
  const url = row.avatar_url && /^https:\/\//.test(row.avatar_url) && !failed ? row.avatar_url : null;
  if (url) {
    return (
      // eslint-disable-next-line @next/next/no-img-element -- static export; pictures come from sign-in providers
      <img src={url} alt="" width={36} height={36} referrerPolicy="no-referrer" onError={() => setFailed(true)} className="h-9 w-9 shrink-0 rounded-full object-cover" />
    );
  }
  // Hidden from screen readers because the row already gives the full name as text.
  return (
    <span aria-hidden="true" className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-primary/15 text-sm font-bold text-primary">
      {initials(row.display_name)}
    </span>
  );
}

/**
 * Only exactly 1 takes the singular, so 0 reads "0 reports".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * The caller's own row is marked three ways: a coloured border, "(you)" after the name, and
 * `aria-current` for assistive technology. The word "Rank" is there for screen readers only, since
 * sighted users see just the number.
 */
function Row({ row }: { row: LeaderboardRow }) {
  return (
    <li
      data-testid="leaderboard-row"
      aria-current={row.is_self ? "true" : undefined}
      className={`flex items-center gap-3 rounded-2xl border bg-card p-3 ${row.is_self ? "border-primary" : "border-border"}`}
    >
      <span className="w-8 shrink-0 text-center text-lg font-bold tabular-nums">
        <span className="sr-only">Rank </span>
        {row.rank}
      </span>
      <Avatar row={row} />
      <span className="min-w-0 flex-1">
        <span className="block truncate font-semibold">
          {row.display_name}
          {row.is_self && <span className="font-normal text-muted-foreground"> (you)</span>}
        </span>
        <span className="block text-xs text-muted-foreground">
          {plural(row.report_count, "report", "reports")} · {plural(row.confirmation_count, "confirmation", "confirmations")}
        </span>
      </span>
    </li>
  );
}

/**
 * Loads one period's ranking and picks what to show: placeholders, an error, an invitation to
 * report, or the list. The pending and error checks must come first, because `board.data` is only
 * certain to exist after both.
 */
function Board({ period, userId }: { period: LeaderboardPeriod; userId: string | null }) {
  const board = useQuery(leaderboardQuery(period, userId));
  if (board.isPending) {
    return (
      <div className="flex flex-col gap-3">
        <LoadingSkeleton />
        <LoadingSkeleton />
      </div>
    );
  }
  if (board.isError) {
    // An error with an empty message falls back to the general advice.
    return <TikoEmptyState title="Couldn't load the leaderboard" description={board.error.message || "Please try again."} />;
  }
  // Filtering keeps the order in which the rows arrived; nothing is sorted here.
  const top = board.data.filter((row) => row.rank <= TOP_ROWS);
  // Set only when the caller ranks below the top group, for example at 35. At rank 20 or better
  // they are already in the main list, so they never appear twice.
  const own = board.data.find((row) => row.is_self && row.rank > TOP_ROWS);
  // This looks at the filtered rows, so the empty state also covers data in which no row reaches
  // the top group. It returns before `own` is used.
  if (top.length === 0) {
    return (
      <TikoEmptyState
        title="Top contributors"
        description="Weekly and monthly rankings for the most helpful community members. Coming soon."
        action={<Link href={ROUTES.report} className={SECTION_LINK_CLASS}>Submit a report</Link>}
      />
    );
  }
  // The caller's separate entry sits in its own labelled list, because its rank does not follow on
  // from the rows above.
  return (
    <>
      <ol aria-label="Top contributors" className="flex flex-col gap-2">
        {top.map((row) => (
          <Row key={row.user_id} row={row} />
        ))}
      </ol>
      {own && (
        <div className="mt-4">
          <h3 className="mb-2 text-sm font-semibold text-muted-foreground">Your rank</h3>
          <ol aria-label="Your rank" className="flex flex-col gap-2">
            <Row row={own} />
          </ol>
        </div>
      )}
    </>
  );
}

/**
 * Holds the chosen period and passes it down with the user's id; pressing a period button gives
 * the board a new query to read. A signed-out visitor passes null as the id and still gets the
 * board.
 */
export function LeaderboardScreen() {
  const [period, setPeriod] = useState<LeaderboardPeriod>("week");
  const { user, isLoading } = useAuth();
  return (
    <AppShell title="Leaderboard">
      <SectionHeader title="Community rankings" subtitle="Reports shared, then confirmations received · Philippine time" />
      <div role="group" aria-label="Period" className="mb-4 inline-flex rounded-full border border-border bg-card p-1">
        {PERIODS.map(({ value, label }) => (
          <button
            key={value}
            type="button"
            aria-pressed={period === value}
            onClick={() => setPeriod(value)}
            className={`rounded-full px-4 py-1.5 text-sm font-semibold transition focus-visible:outline-2 focus-visible:outline-ring ${
              period === value ? "bg-primary text-primary-foreground" : "text-muted-foreground hover:text-foreground"
            }`}
          >
            {label}
          </button>
        ))}
      </div>
      {/* The caller's own row depends on who is signed in, so wait for that first. */}
      {isLoading ? <LoadingSkeleton /> : <Board period={period} userId={user?.id ?? null} />}
    </AppShell>
  );
}
