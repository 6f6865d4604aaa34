import type { CrowdLevel } from "@/core/constants";
import type { Poi } from "@/places/poi";
import { BACKEND_UNREACHABLE_MESSAGE, isNetworkFailureMessage } from "./backend-error";
import { createQueueReport } from "./places";

export const REPORT_OUTBOX_STORAGE_KEY = "pilanta-report-outbox";
export const REPORT_SAVED_OFFLINE_MESSAGE = "Saved — will be sent when you're back online";
export const REPORT_SENT_LATER_MESSAGE = "Your saved wait report was sent. Thank you!";
export const REPORT_DISCARDED_MESSAGE =
  "A wait report saved offline was not sent: it is more than 20 minutes old and would mislead others.";

/** Past this age a wait says little about the queue now, and the backend would stamp it as fresh. */
export const MAX_PENDING_REPORT_AGE_MS = 20 * 60_000;

/** A report kept on the device until the backend can be reached. */
export interface PendingReport {
  id: string;
  userId: string;
  /** When the queue was seen, in epoch milliseconds. */
  madeAt: number;
  /** A backend place id, or empty while `poi` still has to be placed. */
  placeId: string;
  poi: Poi | null;
  waitMinutes: number;
  crowdLevel: CrowdLevel;
  note: string;
}

/** An id the device can name a report by before the backend has seen it. */
export function newReportId(): string {
  if (typeof crypto.randomUUID === "function") return crypto.randomUUID();
  // Outside secure contexts randomUUID is missing; a version-4 id from random bytes does the same.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((byte) => byte.toString(16).padStart(2, "0")).join("");
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface OutboxStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface FlushOutcome {
  sent: PendingReport[];
  discarded: PendingReport[];
  refused: { report: PendingReport; message: string }[];
}

/** True when a failure only says the request got no answer, not that the backend refused it. */
export function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return error.message === BACKEND_UNREACHABLE_MESSAGE || isNetworkFailureMessage(error.message);
}

function isPendingReport(value: unknown): value is PendingReport {
  const report = value as Partial<PendingReport> | null;
  return (
    typeof report === "object" &&
    report !== null &&
    typeof report.id === "string" &&
    typeof report.userId === "string" &&
    typeof report.madeAt === "number" &&
    typeof report.placeId === "string" &&
    typeof report.waitMinutes === "number" &&
    typeof report.crowdLevel === "string"
  );
}

export function readOutbox(storage: OutboxStorage): PendingReport[] {
  try {
    const parsed: unknown = JSON.parse(storage.getItem(REPORT_OUTBOX_STORAGE_KEY) ?? "[]");
    return Array.isArray(parsed) ? parsed.filter(isPendingReport) : [];
  } catch {
    return [];
  }
}

function writeOutbox(storage: OutboxStorage, reports: PendingReport[]): void {
  if (reports.length === 0) storage.removeItem(REPORT_OUTBOX_STORAGE_KEY);
  else storage.setItem(REPORT_OUTBOX_STORAGE_KEY, JSON.stringify(reports));
}

export function keepPendingReport(storage: OutboxStorage, report: PendingReport): void {
  const others = readOutbox(storage).filter((pending) => pending.id !== report.id);
  writeOutbox(storage, [...others, report]);
}

/** Turns a kept built-in branch into a place; fetched only when a kept report needs it. */
async function placeIdOfBranch(poi: Poi): Promise<string> {
  const { resolvePoiPlace } = await import("./resolve-poi-place");
  return resolvePoiPlace(poi);
}

async function sendPending(report: PendingReport): Promise<void> {
  const placeId = report.placeId || (report.poi ? await placeIdOfBranch(report.poi) : "");
  await createQueueReport({
    id: report.id,
    madeAt: new Date(report.madeAt),
    placeId,
    waitMinutes: report.waitMinutes,
    crowdLevel: report.crowdLevel,
    note: report.note,
  });
}

export interface FlushOptions {
  storage: OutboxStorage;
  /** The signed-in account; reports kept for another account wait for it. */
  userId: string;
  now: () => number;
  send?: (report: PendingReport) => Promise<void>;
}

let running: Promise<FlushOutcome> | null = null;

/**
 * Sends what the device kept, oldest first, each once: a sent or refused report leaves the outbox,
 * one too old is discarded unsent, and the first connection failure stops the round.
 */
export function flushOutbox(options: FlushOptions): Promise<FlushOutcome> {
  // One round at a time: a second trigger while sending would send the same reports again.
  running ??= flushRound(options).finally(() => {
    running = null;
  });
  return running;
}

async function flushRound({ storage, userId, now, send = sendPending }: FlushOptions): Promise<FlushOutcome> {
  const outcome: FlushOutcome = { sent: [], discarded: [], refused: [] };
  const drop = (report: PendingReport) =>
    writeOutbox(storage, readOutbox(storage).filter((pending) => pending.id !== report.id));

  const pending = readOutbox(storage).sort((a, b) => a.madeAt - b.madeAt);
  for (const report of pending) {
    const tooOld = now() - report.madeAt > MAX_PENDING_REPORT_AGE_MS;
    if (tooOld) {
      drop(report);
      // Another account's stale report is none of this user's business.
      if (report.userId === userId) outcome.discarded.push(report);
      continue;
    }
    if (report.userId !== userId) continue;
    try {
      await send(report);
      drop(report);
      outcome.sent.push(report);
    } catch (error) {
      if (isConnectionFailure(error)) break;
      drop(report);
      outcome.refused.push({ report, message: error instanceof Error ? error.message : "" });
    }
  }
  return outcome;
}
