"use client";

import { useQuery } from "@tanstack/react-query";
import { isConnectionFailure } from "@/backend/report-outbox";
import { LastKnownLine } from "@/core/LastKnownLine";
import { Clock, MapPin, Sparkles, TrendingUp } from "lucide-react";
import Link from "@/core/IntentLink";
import { useState } from "react";
import { isConfirmable } from "@/backend/community-actions";
import { BUSY_WAIT_MINUTES, confirmedReportsQuery, favoritesQuery, placeAlternativesQuery, placeQuery, placeReportsQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import type { Place } from "@/backend/types";
import { useSyncTikoChat } from "@/assistant/useSyncTikoChat";
import { ROUTES } from "@/core/constants";
import { usePathPlaceId } from "@/core/usePathPlaceId";
import { WaitStatusBadges } from "@/screens/shell/WaitStatusBadges";
import { getPlaceWaitStatus } from "@/estimate/wait-status";
import { FavoriteButton } from "../shared/FavoriteButton";
import { placeFullName } from "../shared/PlaceCard";
import { ReportActions } from "../shared/ReportActions";
import { ReportCard } from "../shared/ReportCard";
import { LoadingSkeleton, PlaceCardSkeleton } from "../shell/LoadingSkeleton";
import { SECTION_LINK_CLASS, SectionHeader } from "../shell/SectionHeader";
import { EMPTY_STATE_ACTION_CLASS, TikoEmptyState } from "../shell/TikoEmptyState";
import { BAR_COLOUR_CLASS, BAR_LEGEND, barColour, dayPattern, pickAlternative, type DayPattern } from "./place-tables";

const CARD = "rounded-2xl border border-border bg-card p-4 md:p-5";

function PlaceNotFound({ message }: { message?: string }) {
  // `||` rather than `??`, so an error with an empty message also gets the fallback text.
  return <TikoEmptyState variant="map" title="Place not found" description={message || "This place may have been removed."} />;
}

/**
 * Offers a quicker place when this one is busy. The query hook has to run on every render, so
 * `isBusy` is handed to the query to hold back the request rather than skipping the call. A query
 * that is held back stays pending, which is why the spacer below also tests `isBusy`: without
 * that, a quiet place would keep an empty gap for good.
 */
function Suggestion({ place, isBusy }: { place: Place; isBusy: boolean }) {
  const alternatives = useQuery(placeAlternativesQuery(place, isBusy));
  // While the other places load, their card's room is held so the chart below stays put.
  if (isBusy && alternatives.isPending) return <div aria-hidden="true" className="h-44" />;
  // `pickAlternative` returns null when the data is undefined, as after a failed load, and when no
  // other place has a strictly shorter wait, so the card then disappears without a message. With
  // 45 minutes here, a branch at 49 gives nothing and one at 5 is offered.
  const choice = isBusy ? pickAlternative(alternatives.data, place) : null;
  if (!choice) return null;
  const { place: alternative, waitMinutes: altWait } = choice;
  const altName = alternative.branch_name ? `${alternative.name} ${alternative.branch_name}` : alternative.name;
  return (
    <section className={`${CARD} border-primary/40 bg-primary/10`}>
      <h2 className="flex items-center gap-2 text-sm font-semibold text-primary">
        <Sparkles className="h-4 w-4" aria-hidden="true" />
        Smart recommendation
      </h2>
      <p className="mt-2 text-sm">
        This branch looks busy. Try <strong>{altName}</strong> instead — estimated wait around {altWait} minutes.
      </p>
      <Link href={ROUTES.place(alternative.id)} className={`${EMPTY_STATE_ACTION_CLASS} mt-3`}>
        View alternative
      </Link>
    </section>
  );
}

/**
 * Draws the day's bars from `pattern.trend`. A bar's `value` is a percentage capped at 100 and
 * sets both height and colour: 45 minutes of a 60-minute full bar gives 75, so a red bar at 75 %
 * height. The columns need their full height for that percentage to have something to refer to.
 * Since the chart is exposed as a single image, the minutes reach screen readers through its
 * label.
 */
function QueueTrend({ pattern }: { pattern: DayPattern }) {
  return (
    <section className={CARD}>
      <SectionHeader
        title="Queue trend"
        subtitle="Typical wait pattern today"
        action={<TrendingUp className="h-5 w-5 text-primary" aria-hidden="true" />}
      />
      <div
        className="flex h-36 items-end gap-3"
        role="img"
        aria-label={`Typical wait by hour: ${pattern.trend.map((bar) => `${bar.label} ${bar.minutes} min`).join(", ")}`}
      >
        {pattern.trend.map((bar) => (
          <div key={bar.label} className="flex h-full flex-1 flex-col items-center justify-end gap-1">
            <div className={`w-full rounded-t-lg ${BAR_COLOUR_CLASS[barColour(bar.value)]}`} style={{ height: `${bar.value}%` }} />
            <span className="text-xs text-muted-foreground">{bar.label}</span>
          </div>
        ))}
      </div>
      <ul className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
        {BAR_LEGEND.map((entry) => (
          <li key={entry.colour} className="flex items-center gap-1.5">
            <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full ${BAR_COLOUR_CLASS[entry.colour]}`} />
            {entry.label}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Width, colour and level word all come from the same `value`, so they can't disagree: 35 minutes
 * gives 58, which is a bar 58 % wide, orange and labelled "Busy".
 */
function PeakHours({ pattern }: { pattern: DayPattern }) {
  return (
    <section className={CARD}>
      <SectionHeader title="Peak hours" subtitle="When queues are busiest" />
      <ul className="flex flex-col gap-3">
        {pattern.peakRows.map((row) => (
          <li key={row.label} className="text-sm">
            <div className="flex justify-between">
              <span>{row.label}</span>
              <span className="text-muted-foreground">{row.level}</span>
            </div>
            <div className="mt-1 h-2 rounded-full bg-muted">
              <div className={`h-2 rounded-full ${BAR_COLOUR_CLASS[barColour(row.value)]}`} style={{ width: `${row.value}%` }} />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * Loads in two stages: first the place's reports, then, for those still open to confirmation,
 * which ones this user has already confirmed. The second look-up depends on the first, and until
 * the reports arrive its id list is empty.
 */
function RecentReports({ place }: { place: Place }) {
  const reports = useQuery(placeReportsQuery(place.id, true));
  const reportHere = `${ROUTES.report}?placeId=${encodeURIComponent(place.id)}`;
  const userId = useAuth().user?.id ?? null;
  // Which reports are still open to confirmation follows the clock at each draw.
  // eslint-disable-next-line react-hooks/purity
  const now = Date.now();
  // A user's own reports are left out, as are those too old to confirm. The same `now` goes to
  // ReportActions below, so the filter and the buttons judge age by one instant.
  const confirmable = (reports.data ?? []).filter((r) => r.reporter_id !== userId && isConfirmable(r.created_at, now)).map((r) => r.id);
  // What a card learns has three states: true or false once the answer is known, and undefined
  // while the look-up is still running. With nothing to confirm it gets false straight away, so it
  // doesn't wait on a look-up that has no ids.
  const confirmed = useQuery(confirmedReportsQuery(userId, confirmable));
  // A failed look-up leaves the button on: the backend refuses a repeat anyway.
  const confirmedIds = confirmed.isError ? [] : confirmed.data;
  // Pending, empty and filled are tested separately. After a first load that failed, none of them
  // holds, so just the header remains; "No reports yet" appears solely for a list that really came
  // back empty.
  return (
    <section>
      <SectionHeader
        title="Recent reports"
        subtitle="Community queue updates"
        action={<Link href={reportHere} className={SECTION_LINK_CLASS}>Report now</Link>}
      />
      <div className="flex flex-col gap-3">
        {reports.isPending && <LoadingSkeleton size="lg" />}
        {reports.data && reports.data.length === 0 && (
          <TikoEmptyState
            title="No reports yet"
            description="Be the first to share the current wait time at this location."
            action={<Link href={reportHere} className={SECTION_LINK_CLASS}>Share an update</Link>}
          />
        )}
        {reports.data?.map((report) => (
          <ReportCard
            key={report.id}
            report={report}
            actions={
              <ReportActions
                report={report}
                userId={userId}
                confirmed={confirmable.length === 0 ? false : confirmedIds?.includes(report.id)}
                now={now}
              />
            }
          />
        ))}
      </div>
    </section>
  );
}

/**
 * Shows whether the place is a favourite, combining the loaded list with the user's latest action
 * on the button.
 */
function PlaceHeart({ place }: { place: Place }) {
  const { user } = useAuth();
  // `enabled` comes after the spread so that it overrides whatever the shared query sets;
  // signed-out visitors make no request.
  const favorites = useQuery({ ...favoritesQuery(user?.id), enabled: Boolean(user) });
  // Null means the button has not reported a change yet, so the loaded list decides.
  const [answer, setAnswer] = useState<boolean | null>(null);
  // `??` lets an answer of false win over the list: after removing a favourite, the heart empties
  // even while the cached list still contains the place. `||` would fall back to that list and
  // fill it again.
  const saved = answer ?? (favorites.data ?? []).some((saved) => saved.id === place.id);
  // A disabled query stays pending, so the button's `disabled` also asks for a user; otherwise it
  // would stay locked for anyone signed out.
  return (
    <FavoriteButton
      placeId={place.id}
      placeName={placeFullName(place)}
      saved={saved}
      disabled={Boolean(user) && favorites.isPending}
      onSavedChange={setAnswer}
    />
  );
}

/**
 * Lays out a loaded place and passes it to the assistant for as long as this content is mounted.
 * Two separate sources feed the page: `status` is this place's current wait, while `pattern` is
 * the typical day for its category and takes no account of the place's own reports. A place
 * without a category still gets a pattern, from an undefined slug.
 */
function PlaceDetail({ place }: { place: Place }) {
  useSyncTikoChat({ place });
  const status = getPlaceWaitStatus(place);
  const pattern = dayPattern(place.place_categories?.slug);
  // The limit itself counts as busy. This flag decides both whether alternatives are requested and
  // whether a suggestion can be drawn.
  const isBusy = status.waitMinutes >= BUSY_WAIT_MINUTES;
  return (
    <div className="flex flex-col gap-5">
      <section className={CARD}>
        <div className="flex items-start justify-between gap-3">
          <div className="min-w-0">
            <p className="text-xs font-semibold uppercase tracking-wider text-primary">Live queue status</p>
            <h2 className="mt-1 text-xl font-bold">
              {place.name}
              {place.branch_name && <span className="font-normal text-muted-foreground"> · {place.branch_name}</span>}
            </h2>
          </div>
          <PlaceHeart place={place} />
        </div>
        <p className="mt-1 flex items-center gap-1 text-sm text-muted-foreground">
          <MapPin className="h-4 w-4 shrink-0" aria-hidden="true" />
          {place.address ?? ""}, {place.city ?? ""}
        </p>
        <div className="mt-3">
          <WaitStatusBadges status={status} />
        </div>
        <div className="mt-4 grid grid-cols-2 gap-3">
          <div className="rounded-xl bg-muted p-3">
            <p className="text-xs text-muted-foreground">Best time today</p>
            <p className="font-semibold">{pattern.bestTime}</p>
          </div>
          <div className="rounded-xl bg-muted p-3">
            <p className="text-xs text-muted-foreground">Peak hours</p>
            <p className="font-semibold">{pattern.peakHours}</p>
          </div>
        </div>
      </section>
      <Suggestion place={place} isBusy={isBusy} />
      <QueueTrend pattern={pattern} />
      <PeakHours pattern={pattern} />
      <section className={CARD}>
        <h2 className="flex items-center gap-2 text-lg font-semibold">
          <Clock className="h-5 w-5 text-primary" aria-hidden="true" />
          Operating hours
        </h2>
        <p className="mt-2 text-sm">Mon – Sat · 8:00 AM – 8:00 PM</p>
        <p className="text-sm">Sun · 9:00 AM – 6:00 PM</p>
      </section>
      <RecentReports place={place} />
    </div>
  );
}

/** The place screen's content; the prepared page and the placeholder id load nothing. */
export function PlaceDetailClient() {
  // Both hooks run before the first return, because React needs the same hooks in the same order
  // on every render; the missing id is handled afterwards.
  const placeId = usePathPlaceId();
  const place = useQuery(placeQuery(placeId));
  // This has to come before the pending check: without an id nothing is fetched, so the query
  // would stay pending and the skeleton would never go away.
  if (!placeId) return null;
  if (place.isPending) return <PlaceCardSkeleton />;
  // A failed reload keeps the place it had: that is what a weak signal should still show.
  if (place.isError && place.data === undefined) {
    // A thrown value that isn't an Error has no message to rely on, so the fallback text is used
    // for it.
    return <PlaceNotFound message={place.error instanceof Error ? place.error.message : undefined} />;
  }
  // Reached when the request worked but found no place: data is then null, not undefined.
  if (!place.data) return <PlaceNotFound />;
  // After a failed reload the query holds both the old data and the new error. The line above the
  // content gets the time of the last good load and whether the failure was one of connection,
  // while the details keep showing the old place.
  return (
    <>
      <LastKnownLine className="mb-3" updatedAt={place.dataUpdatedAt} unreachable={isConnectionFailure(place.error)} />
      <PlaceDetail place={place.data} />
    </>
  );
}
