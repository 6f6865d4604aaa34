import { BACKEND_UNREACHABLE_MESSAGE } from "./backend-error";
import type { BackendClient } from "./client";
import { getBackendClient, needsFullClient } from "./get-client";
import type { AuthUser } from "./types";

// Read from the error itself: importing the auth library's helpers would pull the whole client
// into every screen's first download. A request that got no answer carries status 0.
function authErrorStatus(error: unknown): { status: number } {
  const { status } = (error ?? {}) as { status?: unknown };
  return { status: typeof status === "number" ? status : 0 };
}

/**
 * The signed-in user as the backend knows it; none when nobody is signed in or the backend
 * turns the session down. A check that gets no answer fails: it says nothing about who is signed in.
 */
export async function getCurrentUser(client: BackendClient): Promise<AuthUser | null> {
  let result: Awaited<ReturnType<BackendClient["auth"]["getUser"]>>;
  try {
    result = await client.auth.getUser();
  } catch {
    throw new Error(BACKEND_UNREACHABLE_MESSAGE);
  }
  const { data, error } = result;
  if (!error) return data.user ?? null;
  // No session, or one the backend refused (expired, revoked, user gone): nobody is signed in.
  const { status } = authErrorStatus(error);
  if (status >= 400 && status < 500) return null;
  throw new Error(BACKEND_UNREACHABLE_MESSAGE);
}

/**
 * The full client and the user signed in on it; null when nobody is. A browser holding no session
 * is answered at once, without fetching the auth library to learn it.
 */
export async function signedInUser(): Promise<{ client: BackendClient; user: AuthUser } | null> {
  if (!needsFullClient()) return null;
  const client = await getBackendClient();
  const user = await getCurrentUser(client);
  return user ? { client, user } : null;
}

/** As `signedInUser`, refusing with `message` when nobody is signed in. */
export async function requireSignedInUser(message: string): Promise<{ client: BackendClient; user: AuthUser }> {
  const signedIn = await signedInUser();
  if (!signedIn) throw new Error(message);
  return signedIn;
}
