import { backendError } from "./backend-error";
import type { BackendClient } from "./client";
import { getBackendClient } from "./get-client";
import { getRecentReports } from "./places";
import type { AdminStats, AdminUserRow, QueueReport } from "./types";

/** The admin area's three states: no administrator set up, this account refused, or let in. */
export type AdminAccess = "unconfigured" | "denied" | "granted";

/**
 * Asks the backend: the administrator list never reaches the browser, only whether one exists
 * and whether the signed-in account is on it.
 */
export async function getAdminAccess(): Promise<AdminAccess> {
  const client = await getBackendClient();
  const [configured, admin] = await Promise.all([client.rpc("admin_configured"), client.rpc("is_admin")]);
  if (configured.error) throw backendError(configured.error);
  if (configured.data !== true) return "unconfigured";
  if (admin.error) throw backendError(admin.error);
  return admin.data === true ? "granted" : "denied";
}

/** Midnight of the current day in the device's own time zone, as an ISO 8601 timestamp. */
export function startOfLocalDay(now = new Date()): string {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return midnight.toISOString();
}

async function countRows(client: BackendClient, table: string, since?: string): Promise<number> {
  try {
    let query = client.from(table).select("*", { count: "exact", head: true });
    if (since !== undefined) query = query.gte("created_at", since);
    const { count, error } = await query;
    return error ? 0 : (count ?? 0);
  } catch {
    return 0;
  }
}

/** Community totals; a count that fails reads 0 and the others still show. */
export async function getAdminStats(): Promise<AdminStats> {
  const client = await getBackendClient();
  const today = startOfLocalDay();
  const [totalReports, totalPlaces, totalUsers, reportsToday] = await Promise.all([
    countRows(client, "queue_reports"),
    countRows(client, "places"),
    countRows(client, "profiles"),
    countRows(client, "queue_reports", today),
  ]);
  return { totalReports, totalPlaces, totalUsers, reportsToday };
}

export function getAdminRecentReports(limit = 10): Promise<QueueReport[]> {
  return getRecentReports(limit);
}

export async function getAdminUsers(): Promise<AdminUserRow[]> {
  const client = await getBackendClient();
  const { data, error } = await client
    .from("profiles")
    .select("id, full_name, username, helpful_count, created_at")
    .order("created_at", { ascending: false });
  if (error) throw backendError(error);
  return (data ?? []) as AdminUserRow[];
}
