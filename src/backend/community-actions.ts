import { crowdLabel } from "@/core/display";
import { backendError } from "./backend-error";
import { getBackendClient, getReadClient, needsFullClient } from "./get-client";
import { requireSignedInUser } from "./current-user";
import type { CrowdLevel } from "./types";

export const SIGN_IN_TO_CONFIRM = "Sign in to confirm a report.";
export const SIGN_IN_TO_WITHDRAW = "Sign in to withdraw a report.";

/** A report is live, and so open to confirmation, for two hours. */
export const CONFIRMABLE_FOR_MS = 2 * 60 * 60_000;
/** Its author may take it back this long after sending it. */
export const WITHDRAWABLE_FOR_MS = 10 * 60_000;

export function isConfirmable(createdAt: string, now = Date.now()): boolean {
  const at = Date.parse(createdAt);
  return Number.isFinite(at) && now - at <= CONFIRMABLE_FOR_MS;
}

export function isWithdrawable(createdAt: string, now = Date.now()): boolean {
  const at = Date.parse(createdAt);
  return Number.isFinite(at) && now - at <= WITHDRAWABLE_FOR_MS;
}

/** A local check: no request just to learn that nobody is signed in. */
async function sessionClient() {
  if (!needsFullClient()) return null;
  const client = await getBackendClient();
  const { data } = await client.auth.getSession();
  return data.session ? client : null;
}

/** Confirms someone else's live report once; answers the report's new helpful count. */
export async function confirmQueueReport(reportId: string): Promise<number> {
  const { client } = await requireSignedInUser(SIGN_IN_TO_CONFIRM);
  const { data, error } = await client.rpc("confirm_queue_report", { report_id: reportId });
  if (error) throw backendError(error, "Could not confirm report");
  return Number(data);
}

/** Takes back the caller's own report within ten minutes of sending it. */
export async function withdrawQueueReport(reportId: string): Promise<void> {
  const { client } = await requireSignedInUser(SIGN_IN_TO_WITHDRAW);
  const { error } = await client.rpc("withdraw_queue_report", { report_id: reportId });
  if (error) throw backendError(error, "Could not withdraw report");
}

/** Which of these reports the signed-in user has confirmed; none for a visitor. */
export async function getConfirmedReportIds(reportIds: readonly string[]): Promise<string[]> {
  if (reportIds.length === 0) return [];
  const client = await sessionClient();
  if (!client) return [];
  const { data, error } = await client.from("report_confirmations").select("report_id").in("report_id", [...reportIds]);
  if (error) throw backendError(error);
  return (data ?? []).map((row) => String((row as { report_id: string }).report_id));
}

export interface AlertItem {
  report_id: string;
  place_id: string;
  place_name: string;
  wait_minutes: number;
  crowd_level: CrowdLevel | string;
  reported_at: string;
  previous_wait_minutes: number | null;
  unread: boolean;
}

/** Reports by others at the user's favourite places in the last day, newest first. */
export async function getAlerts(): Promise<AlertItem[]> {
  const client = await sessionClient();
  if (!client) return [];
  const { data, error } = await client.rpc("get_alerts");
  if (error) throw backendError(error, "Could not load alerts");
  return (data ?? []) as AlertItem[];
}

export async function getAlertUnreadCount(): Promise<number> {
  const client = await sessionClient();
  if (!client) return 0;
  const { data, error } = await client.rpc("alert_unread_count");
  if (error) throw backendError(error);
  return Number(data) || 0;
}

/** Marks read everything up to the newest alert the user was shown. */
export async function markAlertsRead(seenUntil: string): Promise<void> {
  const client = await getBackendClient();
  const { error } = await client.rpc("mark_alerts_read", { seen_until: seenUntil });
  if (error) throw backendError(error);
}

const minutes = (n: number) => `${n} ${n === 1 ? "minute" : "minutes"}`;

/** The alert's sentence: good news when a short wait got shorter, a warning when it is long. */
export function alertMessage(alert: Pick<AlertItem, "place_name" | "wait_minutes" | "crowd_level" | "previous_wait_minutes">): string {
  const { place_name: place, wait_minutes: wait, previous_wait_minutes: previous } = alert;
  if (wait <= 15 && previous !== null && wait < previous) return `${place} is now only ${minutes(wait)}.`;
  if (wait >= 45) return `${place} is busy: about ${minutes(wait)}.`;
  return `${place}: ${wait} min wait, ${crowdLabel(alert.crowd_level)}.`;
}

export type LeaderboardPeriod = "week" | "month";

export interface LeaderboardRow {
  rank: number;
  user_id: string;
  display_name: string;
  avatar_url: string | null;
  report_count: number;
  confirmation_count: number;
  is_self: boolean;
}

/** The top contributors of this Philippine week or month, and the caller's own row. */
export async function getLeaderboard(period: LeaderboardPeriod): Promise<LeaderboardRow[]> {
  const client = await getReadClient();
  const { data, error } = await client.rpc("get_leaderboard", { period });
  if (error) throw backendError(error, "Could not load the leaderboard");
  return (data ?? []) as LeaderboardRow[];
}
