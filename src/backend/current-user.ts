import type { BackendClient } from "./client";
import type { AuthUser } from "./types";

/** The signed-in user as the backend knows it; none when there is none or the check fails. */
export async function getCurrentUser(client: BackendClient): Promise<AuthUser | null> {
  try {
    const { data, error } = await client.auth.getUser();
    return error ? null : (data.user ?? null);
  } catch {
    return null;
  }
}
