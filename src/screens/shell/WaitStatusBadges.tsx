import { crowdLabel, crowdTone } from "@/core/display";
import type { WaitStatus } from "@/estimate/wait-status";

/** The wait, the crowd label in its tone and the status detail, as every place shows them. */
export function WaitStatusBadges({ status }: { status: WaitStatus }) {
  return (
    <div className="flex flex-wrap items-center gap-2 text-xs">
      <span
        data-wait-label=""
        className={`rounded-full px-2.5 py-1 font-semibold ${
          status.source === "live" ? "bg-primary/20 text-primary" : "bg-accent text-accent-foreground"
        }`}
      >
        {status.waitLabel}
      </span>
      <span className={`rounded-full px-2.5 py-1 font-medium ${crowdTone(status.crowdLevel)}`}>{crowdLabel(status.crowdLevel)}</span>
      <span className="text-muted-foreground">{status.detail}</span>
    </div>
  );
}
