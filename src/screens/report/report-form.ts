import { getSelectedPoiFromPicker } from "@/assistant/PlacePicker";
import { createQueueReport } from "@/backend/places";
import { newReportId, type PendingReport } from "@/backend/report-outbox";
import { resolvePoiPlace } from "@/backend/resolve-poi-place";
import type { Place } from "@/backend/types";
import { isPoiPickerId } from "@/places/picker";
import type { Poi } from "@/places/poi";
import type { ReportFormValues } from "./report-schema";

export const MAX_WAIT_MINUTES = 600;
export const MAX_NOTE_LENGTH = 240;

export const CHOOSE_PLACE_MESSAGE = "Choose a place";
export const WAIT_MINUTES_MESSAGE = `Enter a whole number of minutes from 0 to ${MAX_WAIT_MINUTES}.`;
export const NOTE_LENGTH_MESSAGE = `Keep the note to ${MAX_NOTE_LENGTH} characters or fewer.`;
export const PLACE_GONE_MESSAGE = "Selected place is no longer available. Pick again.";
export const SUBMIT_FALLBACK_MESSAGE = "Could not submit report";
export const REPORT_SENT_MESSAGE = "Wait time shared. Thank you!";

export type { ReportFormValues } from "./report-schema";

export function initialReportValues(placeId: string): ReportFormValues {
  return { placeId, waitMinutes: 15, crowdLevel: "medium", note: "" };
}

/** "60+ min" for the top preset and beyond, "{n} min" below it. */
export function waitPresetLabel(minutes: number): string {
  return minutes >= 60 ? "60+ min" : `${minutes} min`;
}

/** A backend place as the closed picker names it: "name · branch". */
export function placeDisplayLabel(place: Pick<Place, "name" | "branch_name">): string {
  return place.branch_name ? `${place.name} · ${place.branch_name}` : place.name;
}

/** Where a picker id's report goes: the backend place of its branch, found or made; other ids go as they are. */
export async function resolveReportPlaceId(placeId: string, poiByPickerId: ReadonlyMap<string, Poi>): Promise<string> {
  if (!isPoiPickerId(placeId)) return placeId;
  const poi = getSelectedPoiFromPicker(placeId, poiByPickerId);
  // The catalogue changed under the form and the branch is no longer offered.
  if (!poi) throw new Error(PLACE_GONE_MESSAGE);
  return resolvePoiPlace(poi);
}

/** The device's name and time for one report, kept if it has to wait for a connection. */
export interface ReportStamp {
  id: string;
  madeAt: number;
}

export function newReportStamp(): ReportStamp {
  return { id: newReportId(), madeAt: Date.now() };
}

/** Sends the report; answers its id, for the author's undo. */
export async function submitReport(
  values: ReportFormValues,
  poiByPickerId: ReadonlyMap<string, Poi>,
  stamp?: ReportStamp,
): Promise<string> {
  const placeId = await resolveReportPlaceId(values.placeId, poiByPickerId);
  return createQueueReport({
    ...(stamp ? { id: stamp.id, madeAt: new Date(stamp.madeAt) } : {}),
    placeId,
    waitMinutes: values.waitMinutes,
    crowdLevel: values.crowdLevel,
    note: values.note,
  });
}

/** The report as the device keeps it offline: a branch still to be placed travels as the branch. */
export function pendingReportFrom(
  values: ReportFormValues,
  poiByPickerId: ReadonlyMap<string, Poi>,
  stamp: ReportStamp,
  userId: string,
): PendingReport {
  const poi = isPoiPickerId(values.placeId) ? (getSelectedPoiFromPicker(values.placeId, poiByPickerId) ?? null) : null;
  return {
    ...stamp,
    userId,
    placeId: poi ? "" : values.placeId,
    poi,
    waitMinutes: values.waitMinutes,
    crowdLevel: values.crowdLevel,
    note: values.note,
  };
}
