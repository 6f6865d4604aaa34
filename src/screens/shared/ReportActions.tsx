"use client";

import { useQueryClient } from "@tanstack/react-query";
import { Check, ThumbsUp, Undo2 } from "lucide-react";
import { useState } from "react";
import { toast } from "@/core/notifications";
import { confirmQueueReport, isConfirmable, isWithdrawable, withdrawQueueReport } from "@/backend/community-actions";
import type { QueueReport } from "@/backend/types";

const BUTTON_CLASS =
  "inline-flex min-h-9 items-center gap-1.5 rounded-full border border-border px-3 py-1.5 text-xs font-semibold transition hover:bg-muted focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-ring disabled:opacity-60";

interface ReportActionsProps {
  report: QueueReport;
  /** The signed-in user (a guest included), or none. */
  userId: string | null;
  /** Whether this user already confirmed the report; unknown while it loads. */
  confirmed: boolean | undefined;
  /**
   * The time both age checks work from. No timer runs here, so a button past its limit goes away
   * only on a later render.
   */
  now: number;
}

/** "Still accurate" for others' live reports, "Withdraw" for the author's fresh one. */
export function ReportActions({ report, userId, confirmed, now }: ReportActionsProps) {
  const queryClient = useQueryClient();
  const [busy, setBusy] = useState(false);
  const [done, setDone] = useState(false);
  // Has to stay below the hooks, which must run in the same order on every render. It also keeps a
  // null userId from matching a report whose reporter_id is null.
  if (!userId) return null;
  const own = report.reporter_id === userId;

  // Counts are re-read from the backend, never bumped here.
  const refresh = () =>
    Promise.all([
      queryClient.invalidateQueries({ queryKey: ["place-reports", report.place_id] }),
      queryClient.invalidateQueries({ queryKey: ["report-confirmations"] }),
      queryClient.invalidateQueries({ queryKey: ["recent-reports"], refetchType: "none" }),
      queryClient.invalidateQueries({ queryKey: ["place", report.place_id] }),
    ]);

  // Shared by confirming and withdrawing. A rejected action skips `done`, so the button comes back
  // and can be tried again.
  async function run(action: () => Promise<unknown>, success: string, fallback: string) {
    setBusy(true);
    try {
      await action();
      // Set before the refresh so the outcome shows while the queries reload: a confirmation turns
      // into the note, and a withdrawal keeps its button disabled.
      setDone(true);
      toast.success(success);
      // Awaited inside the try, so `busy` lasts until the active queries have reloaded.
      await refresh();
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : fallback);
    } finally {
      setBusy(false);
    }
  }

  if (own) {
    // The tests fix the limit: at 10 minutes the author can still withdraw, at 11 nothing is
    // shown.
    if (!isWithdrawable(report.created_at, now)) return null;
    return (
      <button
        type="button"
        className={BUTTON_CLASS}
        disabled={busy || done}
        onClick={() => void run(() => withdrawQueueReport(report.id), "Report withdrawn", "Could not withdraw report")}
      >
        <Undo2 aria-hidden="true" className="h-3.5 w-3.5" />
        Withdraw
      </button>
    );
  }
  // Comes before the confirmed note, so a report too old to confirm shows nothing even to someone
  // who confirmed it. The tests put 119 minutes inside the limit and 121 outside.
  if (!isConfirmable(report.created_at, now)) return null;
  // `done` covers the gap until the caller passes an updated `confirmed`.
  if (confirmed || done) {
    return (
      <span className="inline-flex items-center gap-1.5 text-xs font-semibold text-success">
        <Check aria-hidden="true" className="h-3.5 w-3.5" />
        You confirmed this
      </span>
    );
  }
  return (
    <button
      type="button"
      className={BUTTON_CLASS}
      disabled={busy || confirmed === undefined}
      onClick={() => void run(() => confirmQueueReport(report.id), "Thanks for confirming!", "Could not confirm report")}
    >
      <ThumbsUp aria-hidden="true" className="h-3.5 w-3.5" />
      Still accurate
    </button>
  );
}
