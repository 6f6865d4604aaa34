/*
 * Draws one queue report as a card: place and reporter on top, then the wait, crowd level and
 * helpful count, with the note and actions below when there are any. It keeps no state and fetches
 * nothing. Labels and tones come from the display helpers, and the action buttons arrive
 * ready-made, so the rules for confirming or withdrawing stay with the caller.
 */
import { Clock } from "lucide-react";
import type { ReactNode } from "react";
import type { QueueReport } from "@/backend/types";
import { crowdLabel, crowdTone, formatWait, timeAgo } from "@/core/display";

/** `actions` (confirm or withdraw) sit at the card's foot when the screen offers them. */
export function ReportCard({ report, actions }: { report: QueueReport; actions?: ReactNode }) {
  // May be missing; the heading then reads "Unknown place" and the rest of the card still draws.
  const place = report.places;
  // Uses || and not ??, so a name of spaces, trimmed to an empty string, also becomes "Community
  // member".
  const reporter = report.profiles?.full_name?.trim() || "Community member";
  return (
    <article className="rounded-2xl border border-border bg-card p-4 shadow-sm">
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <h3 className="font-semibold leading-snug">
            {place ? (
              <>
                {place.name}
                {place.branch_name && <span className="font-normal text-muted-foreground"> · {place.branch_name}</span>}
              </>
            ) : (
              "Unknown place"
            )}
          </h3>
          <p className="mt-0.5 text-xs text-muted-foreground">
            {reporter} · {timeAgo(report.created_at)}
          </p>
        </div>
        <span aria-hidden="true" className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-muted text-primary">
          <Clock className="h-4 w-4" />
        </span>
      </div>
      <div className="mt-3 flex flex-wrap items-center gap-2 text-xs">
        <span className="rounded-full bg-primary/20 px-2.5 py-1 font-semibold text-primary">{formatWait(report.wait_minutes)}</span>
        <span className={`rounded-full px-2.5 py-1 font-medium ${crowdTone(report.crowd_level)}`}>{crowdLabel(report.crowd_level)}</span>
        <span className="text-muted-foreground">{report.helpful_count} helpful</span>
      </div>
      {report.note && <p className="mt-2 text-sm">{report.note}</p>}
      {actions && <div className="mt-3 flex flex-wrap items-center gap-2">{actions}</div>}
    </article>
  );
}
