/*
 * Produces the wait shown for a place or a built-in branch. For a place, a recent report is passed
 * through as live; otherwise the time-of-day cell is used, blended with an older report when that
 * has minutes. For a branch there is no report to read: the cell's wait is scaled by a stable
 * per-branch hash and shifted slightly by the minute, so equal inputs give equal figures. Both
 * paths take hour and weekday from Philippine time.
 */
import type { CrowdLevel } from "@/core/constants";
import { formatWait, getLatestReport } from "@/core/display";
import { POI_BRAND_META, type PoiBrandKey } from "@/places/brands";
import { getBaselineCell, getDaySlot, roundHalfUp, SLOT_PHRASES } from "./baseline";
import { getPhilippineTime } from "./philippine-time";

export interface WaitStatus {
  source: "live" | "estimate";
  waitMinutes: number;
  crowdLevel: CrowdLevel;
  waitLabel: string;
  detail: string;
  /**
   * The visit fields are filled in for branch estimates and left out for places.
   */
  visitMinutes?: number;
  visitLabel?: string;
}

export type BranchEstimate = WaitStatus & { source: "estimate"; visitMinutes: number; visitLabel: string };

/** A report is live for two hours; a time in the future counts as fresh. */
export const LIVE_REPORT_MAX_AGE_MS = 2 * 60 * 60 * 1000;

interface LatestReportLike {
  wait_minutes?: number | null;
  crowd_level?: string | null;
  reported_at?: string | null;
}

/** The parts of a backend place the status reads (a `Place` fits). */
export interface WaitStatusPlace {
  place_categories?: { slug?: string | null } | null;
  place_latest_reports?: LatestReportLike | readonly LatestReportLike[] | null;
}

/** The fields of a built-in branch the estimate reads (a `Poi` fits). */
export interface EstimatedBranch {
  id: string;
  brand: PoiBrandKey;
  latitude: number;
  longitude: number;
}

/**
 * Reports carry the crowd level as free text. Null for anything unknown lets the caller choose its
 * own fallback: medium for a live report, the table's level for a blended one.
 */
function asCrowdLevel(value: unknown): CrowdLevel | null {
  return value === "low" || value === "medium" || value === "high" ? value : null;
}

export function formatEstimateLabel(minutes: number): string {
  if (minutes < 60) return `Est. ~${minutes} min`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `Est. ~${hours}h` : `Est. ~${hours}h ${rest}m`;
}

export function getPlaceWaitStatus(place: WaitStatusPlace, now: Date | number = Date.now()): WaitStatus {
  const nowMs = typeof now === "number" ? now : now.getTime();
  const latest = getLatestReport<LatestReportLike>(place.place_latest_reports);
  const time = getPhilippineTime(nowMs);
  const slot = getDaySlot(time.hour);
  const waitMinutes = latest?.wait_minutes;
  // Zero passes as a real wait; null, a missing value and NaN do not.
  const hasWait = typeof waitMinutes === "number" && Number.isFinite(waitMinutes);

  if (latest && hasWait && latest.reported_at) {
    // An unparsable date makes the age NaN, the comparison below fails, and the report is blended
    // as an old one.
    const age = nowMs - Date.parse(latest.reported_at);
    if (age <= LIVE_REPORT_MAX_AGE_MS) {
      return {
        source: "live",
        waitMinutes,
        crowdLevel: asCrowdLevel(latest.crowd_level) ?? "medium",
        waitLabel: formatWait(waitMinutes),
        detail: "Live community report",
      };
    }
  }

  const cell = getBaselineCell(place.place_categories?.slug, slot, time.isWeekend);
  let minutes = cell.wait;
  let crowdLevel = cell.crowd;
  // Without minutes the report is skipped as a whole, so its crowd level does not replace the
  // table's.
  if (latest && hasWait) {
    // An older report still nudges the table figure.
    minutes = roundHalfUp(0.65 * cell.wait + 0.35 * waitMinutes);
    crowdLevel = asCrowdLevel(latest.crowd_level) ?? cell.crowd;
  }
  return {
    source: "estimate",
    waitMinutes: minutes,
    crowdLevel,
    waitLabel: formatEstimateLabel(minutes),
    detail: `Usually this ${SLOT_PHRASES[slot]} · ${time.weekday}`,
  };
}

/** 32-bit FNV-1a over the UTF-16 code units of a text. */
export function fnv1a32(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact, where an ordinary product could pass 2^53 and lose
    // them. The unsigned shift brings a negative result back into the range 0 to 4294967295.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return hash >>> 0;
}

/** A stable number from 0 to 1 per branch, from its id and position. */
export function branchSpread(branch: EstimatedBranch): number {
  // toFixed rounds the exact value half away from zero, as the spread has always been computed.
  const text = `${branch.id}:${branch.latitude.toFixed(4)}:${branch.longitude.toFixed(4)}`;
  // The divisor is the largest possible hash, so 1 itself can be reached.
  return fnv1a32(text) / 4294967295;
}

export function getNearbyPoiEstimate(branch: EstimatedBranch, now: Date | number = Date.now()): BranchEstimate {
  const time = getPhilippineTime(now);
  const slot = getDaySlot(time.hour);
  const meta = POI_BRAND_META[branch.brand];
  const p = branchSpread(branch);
  const isFastFood = meta.category === "fast_food";

  // Only the wait is taken from the cell; the crowd level is derived from the final wait further
  // down.
  let wait = getBaselineCell(meta.categorySlug, slot, time.isWeekend).wait;
  if (isFastFood) wait = roundHalfUp(0.85 * wait);
  // The spread p scales the wait by 0.65 to 1.35, so two branches of one brand can differ at the
  // same moment.
  wait = Math.max(3, roundHalfUp(wait * (0.65 + 0.7 * p)));
  // A wobble of -1 to 1 that repeats every 20 minutes. The floor is applied again because a wait
  // of 3 could otherwise drop to 2.
  wait = Math.max(3, wait + roundHalfUp(((time.minute % 20) - 10) * 0.15));

  // Used just for fast food, where it adds 4 minutes to the stay.
  const peak = slot === "midday" || slot === "evening" ? 1 : 0;
  const buffer = isFastFood
    ? roundHalfUp(meta.serviceBuffer + 4 * peak + 8 * p - 2)
    : roundHalfUp(meta.serviceBuffer + 8 * p);
  const visit = wait + Math.max(5, buffer);

  // A BDO branch on a Saturday morning can read high at 22 minutes although its weekend cell says
  // low.
  const crowdLevel: CrowdLevel = wait >= 20 ? "high" : wait >= 10 ? "medium" : "low";
  return {
    source: "estimate",
    waitMinutes: wait,
    crowdLevel,
    waitLabel: formatEstimateLabel(wait),
    detail: `Branch estimate · ${SLOT_PHRASES[slot]} · ${time.weekday}`,
    visitMinutes: visit,
    visitLabel: `Est. stay ~${visit} min`,
  };
}
