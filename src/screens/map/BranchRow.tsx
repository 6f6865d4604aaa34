/*
 * Draws one branch of the map's list: brand tag, name, address with distance, and the estimated
 * line, crowd and stay. The exported component wraps the view in a memo whose comparison looks at
 * what the row shows, so a moving position redraws few rows. One helper writes the distance text
 * for both the comparison and the view, which keeps the two in step. The row is a button when it
 * gets a select handler and a plain block otherwise.
 */
import { memo } from "react";
import { crowdLabel, crowdTone } from "@/core/display";
import { getNearbyPoiEstimate } from "@/estimate/wait-status";
import { POI_BRAND_META } from "@/places/brands";
import { formatDistance } from "@/places/distance";
import type { NearbyPoiRow } from "@/places/nearby";
import { readableTextOn } from "./map-pins";
import styles from "./map.module.css";

interface BranchRowProps {
  row: NearbyPoiRow;
  /**
   * Decides whether a distance is printed; without a position the row leaves it out even when km
   * holds a number.
   */
  hasPosition: boolean;
  selected?: boolean;
  /** Without it the row is drawn as a plain block. */
  onSelect?: (id: string) => void;
  /** The clock, to the minute: the estimate changes no faster. */
  now: number;
}

/**
 * Row objects may be new at each step, so the poi inside is compared by identity and km by its
 * printed text. Two distances that format alike cause no redraw. The handler is compared by
 * identity too, so a caller passing a fresh arrow function each time loses the benefit. Anything
 * new the view reads must be added here, or rows will show old values.
 */
export const BranchRow = memo(BranchRowView, (before, after) => {
  // A tracking step moves every row's distance, but most rows' shown text stays the same.
  return (
    before.row.poi === after.row.poi &&
    distanceText(before) === distanceText(after) &&
    before.selected === after.selected &&
    before.onSelect === after.onSelect &&
    before.now === after.now
  );
});

/**
 * Empty without a position or when km is NaN or infinite; otherwise it brings its own separator,
 * so it can follow the address directly.
 */
function distanceText({ row, hasPosition }: Pick<BranchRowProps, "row" | "hasPosition">): string {
  return hasPosition && Number.isFinite(row.km) ? ` · ${formatDistance(row.km)}` : "";
}

function BranchRowView({ row, hasPosition, selected = false, onSelect, now }: BranchRowProps) {
  const { poi } = row;
  const meta = POI_BRAND_META[poi.brand];
  // Worked out during the draw from the minute the caller passes. The panel rounds down, so
  // 125,000 ms arrives as 120,000 and the estimate is renewed when the next minute begins and the
  // panel draws again.
  const estimate = getNearbyPoiEstimate(poi, now);
  const distance = distanceText({ row, hasPosition });
  // Built from spans throughout, because the same body also goes inside a button, where block
  // elements are not valid HTML.
  const body = (
    <>
      <span aria-hidden="true" className="absolute inset-y-0 left-0 w-1.5" style={{ background: meta.accent }} />
      <span className="flex min-w-0 flex-1 flex-col gap-1.5">
        <span className="flex items-center gap-2">
          {/* The brand colour as a tag, so its label stays readable on either theme. */}
          <span
            className="rounded px-1.5 py-0.5 text-[10px] font-bold uppercase tracking-wider"
            style={{ background: meta.accent, color: readableTextOn(meta.accent) }}
          >
            {meta.label}
          </span>
        </span>
        <span className="truncate text-base font-semibold" data-branch-name="">
          {poi.name}
        </span>
        <span className="flex items-center gap-1 text-xs text-muted-foreground">
          <span className={`${styles.glyph} ${styles.pin}`} aria-hidden="true" />
          <span className="truncate">
            {poi.address ?? "Philippines"}
            {distance}
          </span>
        </span>
        <span className="mt-1 flex flex-wrap items-center gap-2 text-xs">
          <span className="inline-flex items-center gap-1 rounded-full bg-accent px-2.5 py-1 font-semibold text-accent-foreground">
            <span className={`${styles.glyph} ${styles.clock}`} aria-hidden="true" />
            {`${estimate.waitMinutes} min line`}
          </span>
          <span className={`inline-flex items-center gap-1 rounded-full px-2.5 py-1 font-medium ${crowdTone(estimate.crowdLevel)}`}>
            <span className={`${styles.glyph} ${styles.people}`} aria-hidden="true" />
            {crowdLabel(estimate.crowdLevel)}
          </span>
          <span className="text-muted-foreground">{estimate.detail}</span>
        </span>
      </span>
      <span className="flex w-16 shrink-0 flex-col items-center justify-center self-start rounded-xl bg-muted px-2 py-2 text-center">
        <span className="text-[10px] font-semibold uppercase text-muted-foreground">Stay</span>
        <span className="text-xl font-extrabold leading-tight">{`~${estimate.visitMinutes}`}</span>
        <span className="text-[10px] text-muted-foreground">min</span>
      </span>
    </>
  );
  // The relative position and hidden overflow belong to the accent stripe, which is placed
  // absolutely at the left edge and clipped to the rounded corners.
  const frame = `relative flex w-full gap-3 overflow-hidden rounded-2xl border bg-card py-3 pl-4 pr-3 text-left ${
    selected ? "border-primary ring-2 ring-primary/60" : "border-border"
  }`;
  // The panel's "Selected branch" card takes this path: nothing to press, so no focus stop and no
  // pressed state.
  if (!onSelect) {
    return (
      <div className={frame} data-branch-row={poi.id} data-selected={selected || undefined}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className={`${frame} transition hover:bg-muted/60 focus-visible:outline-2 focus-visible:outline-ring`}
      aria-pressed={selected}
      data-branch-row={poi.id}
      data-selected={selected || undefined}
      onClick={() => onSelect(poi.id)}
    >
      {body}
    </button>
  );
}
