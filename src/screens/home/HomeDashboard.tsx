"use client";

import { useQuery, type UseQueryResult } from "@tanstack/react-query";
import { isConnectionFailure } from "@/backend/report-outbox";
import { LastKnownLine } from "@/core/LastKnownLine";
import { Bell, Flame, MapPin, Search, Sparkles, Star, type LucideIcon } from "lucide-react";
import Link from "@/core/IntentLink";
import { useState, type ReactNode } from "react";
import {
  favoritesQuery,
  homePlacesQuery,
  LIVE_COUNT_REFRESH_MS,
  liveReportCountQuery,
  recentReportsQuery,
} from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { APP_BRAND, APP_TAGLINE, ROUTES } from "@/core/constants";
import { getDisplayNameFromUser, getFirstName } from "@/core/display";
import { DownloadAppButton } from "../shell/DownloadAppButton";
import { MascotPicture } from "@/core/MascotPicture";
import { PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import styles from "../shell/motion.module.css";
import { SECTION_LINK_CLASS, SectionHeader } from "../shell/SectionHeader";
import { StatCard } from "../shell/StatCard";
import { TikoEmptyState } from "../shell/TikoEmptyState";
import {
  fastestPlaces,
  fastestWaitFigure,
  greetingForHour,
  liveReportCount,
  liveReportsFigure,
  SEARCH_DELAY_MS,
} from "./home-logic";
import { useDebouncedValue } from "./useDebouncedValue";
import { PlaceCard } from "../shared/PlaceCard";
import { ReportCard } from "../shared/ReportCard";
import { UnreadBadge, useUnreadAlerts } from "../shell/UnreadAlerts";

/** The waving mascot of the greeting card: the screen's largest picture. */
export const HOME_MASCOT = { src: "/brand/tiko-mascot.png", pixels: 96 } as const;

/** How many reports the recent-reports read returns at most. */
const RECENT_REPORTS_LOADED = 8;

/**
 * The label doubles as the list key, so labels must differ. The alerts entry is recognised by its
 * `href` when the unread badge is placed, so its route must stay equal to `ROUTES.alerts`.
 */
const QUICK_ACTIONS: ReadonlyArray<{ label: string; href: string; icon: LucideIcon }> = [
  { label: "Nearby", href: ROUTES.map, icon: MapPin },
  { label: "Ask Tiko", href: ROUTES.tiko, icon: Sparkles },
  { label: "Favorites", href: ROUTES.favorites, icon: Star },
  { label: "Alerts", href: ROUTES.alerts, icon: Bell },
];

/** The live count while it still holds; null once it is too old (offline) or failed, undefined while it loads. */
function currentCount(query: UseQueryResult<number>, now: number): number | null | undefined {
  // Age is measured from the last successful load, and the limit is inclusive. If the refresh
  // interval were 60,000 ms, a count 120,000 ms old would still be returned and one 120,001 ms old
  // would give null. Two intervals leave room for one late or missed refresh.
  if (query.data !== undefined) return now - query.dataUpdatedAt <= 2 * LIVE_COUNT_REFRESH_MS ? query.data : null;
  // With no data, only a request actually under way counts as loading. A paused request (offline),
  // a failed one and a disabled one all give null, so the figure does not wait for an answer that
  // is not coming.
  return query.fetchStatus === "fetching" ? undefined : null;
}

/**
 * The index sets the entrance delay: 0 starts at once, 3 after 0.24 s. Callers pass fixed numbers,
 * so a section that is left out does not shift the timing of those after it. The optional `id`
 * lets a link scroll to the section.
 */
function Section({ index, id, children }: { index: number; id?: string; children: ReactNode }) {
  return (
    <section id={id} className={`scroll-mt-4 ${styles.sectionIn}`} style={{ animationDelay: `${index * 0.08}s` }}>
      {children}
    </section>
  );
}

/**
 * Places, recent reports, the live count, favorites and unread alerts load as separate queries.
 * Each part of the screen draws from its own, so one slow or failed load leaves the others usable.
 * The hearts are the exception to plain query data: `answers` is held here, above the cards, so
 * that two cards for one place agree.
 */
export function HomeDashboard() {
  const { user, isLoading: authLoading } = useAuth();
  // The raw text drives the input on every keystroke, while the queries see only the delayed,
  // trimmed copy below.
  const [search, setSearch] = useState("");
  // Typing a word loads once, after the last keystroke; a load the text moved past is cancelled.
  const searched = useDebouncedValue(search, SEARCH_DELAY_MS).trim();
  // Trimming comes before this call, so "bank" and "bank " ask for the same thing and spaces alone
  // count as the home view.
  const places = useQuery(homePlacesQuery(searched));
  // A search shows its matches once, in the list below, not again as the fastest.
  const searching = searched !== "";
  // Takes no search text, so community activity stays the same while the user searches for places.
  const reports = useQuery(recentReportsQuery());
  // The candidates were picked for the load's clock; the draw's clock orders them.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // Turns true only when the live count reaches the load limit: 8 of 8 gives true, 7 gives false.
  // At the limit the loaded list cannot tell whether further live reports exist beyond it. Below
  // the limit, or before reports arrive, the flag is false.
  const allLoadedLive = reports.data !== undefined && liveReportCount(reports.data, now) >= RECENT_REPORTS_LOADED;
  // `liveReportsFigure` later gets this count together with the loaded reports, after
  // `currentCount` has dropped one that is too old.
  const liveCount = useQuery(liveReportCountQuery(allLoadedLive));
  // The hearts start from what the user saved, so a tap does what its label says.
  const favorites = useQuery({ ...favoritesQuery(user?.id), enabled: Boolean(user) });
  // Empty while favorites load, after a failed load and for a visitor with no account, so hearts
  // read as unsaved in all three cases.
  const savedIds = new Set((favorites.data ?? []).map((place) => place.id));
  // A place can show twice (fastest and trending); both hearts follow the last answer.
  const [answers, setAnswers] = useState<Record<string, boolean>>({});
  // `??` matters here because `false` is a real answer. If p1 is in `savedIds` and the user
  // removes it, `answers.p1` is false and the heart stays empty; with `||` the older saved list
  // would fill it again.
  const isSaved = (id: string) => answers[id] ?? savedIds.has(id);
  // Builds on the current state rather than the one captured at draw time, so two answers arriving
  // close together are both kept. An entry outranks the favorites query for as long as the
  // dashboard is mounted.
  const onSavedChange = (id: string, saved: boolean) => setAnswers((current) => ({ ...current, [id]: saved }));
  // The user check is needed because a disabled query also reports pending: without it, a
  // signed-out visitor's hearts would stay disabled. Once the favorites load fails it is no longer
  // pending, and the hearts become usable.
  const heartsWaiting = Boolean(user) && favorites.isPending;

  // A guest has a user record marked anonymous, which differs from having no user: the favorites
  // query runs for a guest but not for a signed-out visitor.
  const isGuest = Boolean(user?.is_anonymous);
  // For a guest the display name is not looked up at all; null goes in, together with the flag
  // that tells `getFirstName` why.
  const firstName = getFirstName(isGuest ? null : getDisplayNameFromUser(user), isGuest);
  // Greeting and statuses follow the clock at every draw; the gate keeps this off the prepared page.
  const greeting = `${greetingForHour(new Date().getHours())}, ${firstName}`;
  // Waits for the account to settle, since `user` may be empty until then and a signed-in person
  // would briefly see the button. Afterwards it shows for guests and signed-out visitors.
  const showDownload = !authLoading && (!user || isGuest);

  const unreadAlerts = useUnreadAlerts();
  // Undefined while the first load runs and after one that failed. The JSX tests it before showing
  // a total or an empty state, which keeps "not known" apart from "none".
  const loaded = places.data;
  // Empty during a search, which hides the whole section. The "Fastest wait" card reads
  // `loaded.fastest` directly, so it keeps its figure for the matches. `now` goes to both, so they
  // are judged by the same clock.
  const fastest = loaded && !searching ? fastestPlaces(loaded.fastest, now) : [];
  // An empty list stands in until data arrives, so the map below draws nothing. The "No places
  // found" message is decided by `total`, not by this list's length.
  const browse = loaded?.browse ?? [];

  // Placeholders follow `isPending`, while empty states require loaded data. A failed first load
  // therefore shows neither, and its section keeps only the header. The room held for the fastest
  // places is skipped during a search, because no fastest section will follow. `LastKnownLine`
  // gets a null time until places have loaded, as there is no earlier result to date.
  return (
    <div className="flex flex-col gap-7">
      <LastKnownLine
        className="-mb-4"
        updatedAt={loaded ? places.dataUpdatedAt : null}
        unreachable={isConnectionFailure(places.error)}
      />
      <Section index={0}>
        <div className="relative overflow-hidden rounded-3xl border border-border bg-card p-5 md:p-6">
          <div className="flex items-center gap-4">
            <div className="min-w-0 flex-1">
              <p className="text-sm font-medium text-muted-foreground">{greeting}</p>
              <p className="mt-1 text-2xl font-bold leading-tight md:text-3xl" role="heading" aria-level={2}>
                {APP_TAGLINE}
              </p>
            </div>
            <MascotPicture
              src={HOME_MASCOT.src}
              alt={`${APP_BRAND} waving`}
              pixels={HOME_MASCOT.pixels}
              className="h-20 w-20 shrink-0 md:h-24 md:w-24"
            />
          </div>
          <label className="mt-4 flex items-center gap-2 rounded-full border border-input bg-background px-4 py-2.5 focus-within:outline-2 focus-within:outline-ring">
            <Search className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
            <input
              type="search"
              value={search}
              onChange={(event) => setSearch(event.target.value)}
              placeholder="Search banks, LTO, restaurants..."
              aria-label="Search places"
              className="w-full bg-transparent text-sm outline-none placeholder:text-muted-foreground"
            />
          </label>
          {showDownload && (
            <div className="mt-4">
              <DownloadAppButton />
            </div>
          )}
        </div>
      </Section>

      <Section index={1}>
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <StatCard label="Live reports" value={liveReportsFigure(reports.data, RECENT_REPORTS_LOADED, now, currentCount(liveCount, now))} />
          <StatCard label="Nearby" value={loaded ? loaded.total : "—"} />
          {/* The fastest candidates hold the shortest wait of every active place. */}
          <StatCard label="Fastest wait" value={fastestWaitFigure(loaded?.fastest, now)} />
          <StatCard label="Community" value="Active" />
        </div>
      </Section>

      <Section index={2}>
        <SectionHeader title="Quick Actions" />
        <div className="grid grid-cols-4 gap-2 md:gap-3">
          {QUICK_ACTIONS.map(({ label, href, icon: Icon }) => (
            <Link
              key={label}
              href={href}
              className="relative flex flex-col items-center gap-1.5 rounded-2xl border border-border bg-card px-1 py-3 text-xs font-medium transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
            >
              <Icon className="h-5 w-5 text-primary" aria-hidden="true" />
              {label}
              {href === ROUTES.alerts && <UnreadBadge count={unreadAlerts} className="absolute right-1.5 top-1.5" />}
            </Link>
          ))}
        </div>
      </Section>

      {places.isPending && !searching && (
        // Holds the fastest places' room while they load, so the lists below do not jump.
        <div aria-hidden="true" className="flex flex-col gap-3">
          <div className="h-11" />
          <PlaceCardSkeleton />
          <PlaceCardSkeleton />
          <PlaceCardSkeleton />
        </div>
      )}
      {fastest.length > 0 && (
        <Section index={3}>
          <SectionHeader title="Fastest Queues Nearby" subtitle="Shortest estimated waits" />
          <div className="flex flex-col gap-3" data-testid="fastest-places">
            {fastest.map(({ place, status }) => (
              <PlaceCard
                key={place.id}
                place={place}
                status={status}
                saved={isSaved(place.id)}
                onSavedChange={onSavedChange}
                favoriteDisabled={heartsWaiting}
              />
            ))}
          </div>
        </Section>
      )}

      <Section index={4}>
        <SectionHeader
          title="Trending Places"
          subtitle="Popular in your area"
          action={<Link href={ROUTES.map} className={SECTION_LINK_CLASS}>View map</Link>}
        />
        <div className="flex flex-col gap-3">
          {places.isPending && (
            <>
              <PlaceCardSkeleton />
              <PlaceCardSkeleton />
            </>
          )}
          {loaded && loaded.total === 0 && (
            <TikoEmptyState
              title="No places found"
              description="Try a different search or check the map for nearby locations."
              action={<Link href={ROUTES.map} className={SECTION_LINK_CLASS}>Open map</Link>}
            />
          )}
          {browse.map((place) => (
            <PlaceCard
              key={place.id}
              place={place}
              saved={isSaved(place.id)}
              onSavedChange={onSavedChange}
              favoriteDisabled={heartsWaiting}
            />
          ))}
        </div>
      </Section>

      <Section index={5} id="updates">
        <SectionHeader
          title="Community Activity"
          subtitle="Latest queue reports"
          action={
            <Link href={ROUTES.report} className={SECTION_LINK_CLASS}>
              <Flame className="h-4 w-4" aria-hidden="true" />
              Report
            </Link>
          }
        />
        <div className="flex flex-col gap-3">
          {reports.isPending && <PlaceCardSkeleton />}
          {reports.data && reports.data.length === 0 && (
            <TikoEmptyState
              title="No reports yet"
              description="Be the first to share a wait time and help your community."
              action={<Link href={ROUTES.report} className={SECTION_LINK_CLASS}>Share an update</Link>}
            />
          )}
          {reports.data?.map((report) => <ReportCard key={report.id} report={report} />)}
        </div>
      </Section>
    </div>
  );
}
