import { queryOptions } from "@tanstack/react-query";
import { getReadClient, type ReadClient } from "./get-client";

/** How far back a reporter still counts as an active user. */
export const ACTIVE_USER_DAYS = 30;

/** Counted totals; a count the backend could not give is null, never a guess. */
export interface CommunityFigures {
  reports: number | null;
  activeUsers: number | null;
}

async function exactCount(run: () => PromiseLike<{ count: number | null; error: unknown }>): Promise<number | null> {
  try {
    const { count, error } = await run();
    return error || typeof count !== "number" ? null : count;
  } catch {
    return null;
  }
}

function reportCount(client: ReadClient) {
  return exactCount(() => client.from("queue_reports").select("id", { count: "exact", head: true }));
}

/** People with at least one report in the last `ACTIVE_USER_DAYS` days. */
function activeUserCount(client: ReadClient, now: Date) {
  const since = new Date(now.getTime() - ACTIVE_USER_DAYS * 86_400_000).toISOString();
  return exactCount(() =>
    client
      .from("profiles")
      .select("id, queue_reports!inner(id)", { count: "exact", head: true })
      .gte("queue_reports.created_at", since),
  );
}

export async function getCommunityFigures(now = new Date()): Promise<CommunityFigures> {
  let client: ReadClient;
  try {
    client = await getReadClient();
  } catch {
    // No backend in this deployment: nothing is counted, so nothing is shown.
    return { reports: null, activeUsers: null };
  }
  const [reports, activeUsers] = await Promise.all([reportCount(client), activeUserCount(client, now)]);
  return { reports, activeUsers };
}

/** Read once per page view, when the figures are about to come into view. */
export function communityFiguresQuery() {
  return queryOptions({
    queryKey: ["community-figures"],
    queryFn: () => getCommunityFigures(),
    staleTime: Infinity,
    retry: false,
  });
}
