"use client";

import { useEffect } from "react";
import { toast } from "@/core/notifications";
import {
  REPORT_DISCARDED_MESSAGE,
  REPORT_SENT_LATER_MESSAGE,
  flushOutbox,
  readOutbox,
} from "@/backend/report-outbox";
import { useAuth } from "@/backend/useAuth";

// A dead server behind a live network raises no "online" event, so kept reports are also retried on a timer.
const RETRY_MS = 15_000;

/** Sends the reports kept offline once the backend answers again, and says what became of them. */
export function ReportOutboxSender() {
  const { user } = useAuth();
  const userId = user?.id ?? null;

  useEffect(() => {
    if (!userId) return;
    let stopped = false;
    const round = async () => {
      let storage: Storage;
      try {
        storage = window.localStorage;
        if (readOutbox(storage).length === 0) return;
      } catch {
        return;
      }
      const outcome = await flushOutbox({ storage, userId, now: Date.now });
      if (stopped) return;
      if (outcome.sent.length > 0) toast.success(REPORT_SENT_LATER_MESSAGE);
      if (outcome.discarded.length > 0) toast.error(REPORT_DISCARDED_MESSAGE);
      for (const { message } of outcome.refused) toast.error(message || "Could not submit report");
    };
    const run = () => void round().catch((error: unknown) => console.error("report outbox round failed:", error));
    run();
    const timer = window.setInterval(run, RETRY_MS);
    window.addEventListener("online", run);
    return () => {
      stopped = true;
      window.clearInterval(timer);
      window.removeEventListener("online", run);
    };
  }, [userId]);

  return null;
}
