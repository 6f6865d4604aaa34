/*
 * Draws a fixed picture of the report form, filled in as if someone were about to share a wait.
 * Wait presets and crowd labels come from the app's constants, so the picture uses the same
 * choices and wording. The selected values are fixed in the markup, and the share control is a
 * plain span.
 */
import { MapPin } from "lucide-react";
import { CROWD_LEVEL_LABELS, WAIT_PRESETS, type CrowdLevel } from "@/core/constants";
import { Chip, SampleFrame } from "./SampleFrame";

/**
 * Sets the left-to-right order of the crowd boxes; the grid that shows them has three columns to
 * match.
 */
const CROWD_ORDER: CrowdLevel[] = ["low", "medium", "high"];

/**
 * Any preset of an hour or more becomes open-ended: 15 gives "15 min", while 60 and 90 would both
 * give "60+ min".
 */
const presetLabel = (minutes: number) => (minutes >= 60 ? "60+ min" : `${minutes} min`);

/**
 * The 15-minute chip is lit by value, so it shows as chosen only while the shared presets contain
 * 15.
 */
export function ReportSample() {
  return (
    <SampleFrame title="Share a wait" highlight="report" reportButton={false}>
      <div className="rounded-3xl border border-border bg-card p-4">
        <p className="text-base font-bold">Report queue status</p>
        <p className="text-xs text-muted-foreground">Help others decide when to go.</p>
        <p className="mt-3 rounded-2xl bg-accent px-3 py-2 text-xs text-accent-foreground">
          Tip: Fresh reports are most helpful. Only share what you see right now.
        </p>
        <p className="mt-4 text-sm font-semibold">Place</p>
        <div className="mt-1.5 flex items-center gap-2 rounded-2xl border border-border bg-background px-3.5 py-2.5 text-sm">
          <MapPin className="h-4 w-4 text-primary" />
          Jollibee · San Pablo
        </div>
        <p className="mt-4 text-sm font-semibold">Wait time</p>
        <div className="mt-1.5 flex flex-wrap gap-2">
          {WAIT_PRESETS.map((minutes) => (
            <Chip key={minutes} label={presetLabel(minutes)} on={minutes === 15} />
          ))}
        </div>
        <p className="mt-4 text-sm font-semibold">Crowd level</p>
        <div className="mt-1.5 grid grid-cols-3 gap-2">
          {CROWD_ORDER.map((level) => (
            <span
              key={level}
              className={`rounded-2xl border py-2.5 text-center text-sm font-semibold ${
                level === "medium" ? "border-primary bg-primary/15 text-foreground" : "border-border text-muted-foreground"
              }`}
            >
              {CROWD_LEVEL_LABELS[level]}
            </span>
          ))}
        </div>
        <span className="mt-5 block rounded-full bg-primary py-3 text-center text-sm font-semibold text-primary-foreground">
          Share update
        </span>
      </div>
    </SampleFrame>
  );
}
