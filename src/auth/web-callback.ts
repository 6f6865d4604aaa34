import { ROUTES } from "@/core/constants";
import { buildNativeAuthCallbackUrl, shouldBridgeWebCallbackToApp } from "@/core/oauth-return";
import { safeNextPath } from "@/core/paths";
import { getBackendClient } from "@/backend/get-client";
import { syncProfileFromAuthUser } from "@/backend/profiles";

export const OAUTH_FAILED_PATH = `${ROUTES.login}?error=oauth`;

export type CallbackOutcome =
  | { kind: "hand-over"; url: string }
  | { kind: "navigate"; path: string }
  /** Signed in through a reset link: the user chooses a new password before `next`. */
  | { kind: "recovery"; next: string };

/** Finishes a sign-in that returned to the web app; every failure lands on the sign-in screen. */
export async function finishWebSignIn(query: URLSearchParams): Promise<CallbackOutcome> {
  const failed: CallbackOutcome = { kind: "navigate", path: OAUTH_FAILED_PATH };
  if (shouldBridgeWebCallbackToApp(query)) return { kind: "hand-over", url: buildNativeAuthCallbackUrl(query) };
  if (query.has("error_description")) return failed;
  const next = safeNextPath(query.get("next"), ROUTES.home);
  let recovery = query.get("type") === "recovery";
  try {
    const client = await getBackendClient();
    const code = query.get("code");
    if (code) {
      const { data, error } = await client.auth.exchangeCodeForSession(code);
      if (error) return failed;
      // The client reports a reset link's code as a recovery sign-in.
      if ((data as { redirectType?: string | null }).redirectType === "recovery") recovery = true;
    }
    const {
      data: { session },
    } = await client.auth.getSession();
    if (!session) return failed;
    await syncProfileFromAuthUser(session.user);
  } catch (error) {
    console.warn("sign-in return failed:", error instanceof Error ? error.message : error);
    return failed;
  }
  return recovery ? { kind: "recovery", next } : { kind: "navigate", path: next };
}
