/*
 * Turns an hour of the day and a category slug into a typical wait and crowd level. The hour is
 * first mapped to one of five slots by getDaySlot; getBaselineCell then picks the slug's table
 * row, reads that slot and adjusts the cell at weekends. Adjusted weekend cells are new objects,
 * so the shared table keeps its weekday figures.
 */
import type { CrowdLevel } from "@/core/constants";

export type DaySlot = "morning" | "midday" | "afternoon" | "evening" | "closedish";

export const SLOT_PHRASES: Readonly<Record<DaySlot, string>> = {
  morning: "morning",
  midday: "lunch hours",
  afternoon: "afternoon",
  evening: "evening",
  closedish: "off-peak",
};

/**
 * Each range includes its first hour and excludes its last, so 11 is midday, not morning. Hours
 * before 8 and from 20 on fall through to closedish.
 */
export function getDaySlot(hour: number): DaySlot {
  if (hour >= 8 && hour < 11) return "morning";
  if (hour >= 11 && hour < 14) return "midday";
  if (hour >= 14 && hour < 17) return "afternoon";
  if (hour >= 17 && hour < 20) return "evening";
  return "closedish";
}

export interface BaselineCell {
  wait: number;
  crowd: CrowdLevel;
}

type BaselineRow = Readonly<Record<DaySlot, BaselineCell>>;

function row(
  morning: [number, CrowdLevel],
  midday: [number, CrowdLevel],
  afternoon: [number, CrowdLevel],
  evening: [number, CrowdLevel],
  closedish: [number, CrowdLevel],
): BaselineRow {
  const cell = ([wait, crowd]: [number, CrowdLevel]): BaselineCell => ({ wait, crowd });
  return {
    morning: cell(morning),
    midday: cell(midday),
    afternoon: cell(afternoon),
    evening: cell(evening),
    closedish: cell(closedish),
  };
}

export const WAIT_BASELINES: Readonly<Record<string, BaselineRow>> = {
  bank: row([35, "high"], [45, "high"], [25, "medium"], [15, "low"], [10, "low"]),
  government: row([55, "high"], [40, "medium"], [30, "medium"], [15, "low"], [10, "low"]),
  food: row([10, "low"], [25, "high"], [12, "low"], [22, "medium"], [8, "low"]),
  telecom: row([20, "medium"], [30, "medium"], [25, "medium"], [18, "low"], [10, "low"]),
  other: row([20, "medium"], [25, "medium"], [18, "low"], [15, "low"], [10, "low"]),
};

/** Nearest whole number, a half going towards positive infinity; never a negative zero. */
export function roundHalfUp(value: number): number {
  // Math.round(-0.45) gives negative zero; adding 0 turns it into plain 0.
  return Math.round(value) + 0;
}

/** The time-of-day cell for a category slug, with the weekend rule applied. */
export function getBaselineCell(slug: string | null | undefined, slot: DaySlot, isWeekend: boolean): BaselineCell {
  const key = slug || "other";
  // The own-property check keeps a slug such as "toString" from finding an inherited member;
  // unknown slugs read the other row.
  const base = (Object.prototype.hasOwnProperty.call(WAIT_BASELINES, key) ? WAIT_BASELINES[key] : WAIT_BASELINES.other)[
    slot
  ];
  if (!isWeekend) return base;
  // A bank morning drops from 35 to 16 (15.75 rounded), while closedish goes from 10 to 5 and is
  // lifted to the floor of 8.
  if (key === "bank" || key === "government") return { wait: Math.max(8, roundHalfUp(0.45 * base.wait)), crowd: "low" };
  if (key === "food" && (slot === "midday" || slot === "evening")) return { wait: roundHalfUp(1.2 * base.wait), crowd: "high" };
  return base;
}
