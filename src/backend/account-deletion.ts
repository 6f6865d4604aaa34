import { getBackendClient } from "./get-client";

export const SIGN_IN_TO_DELETE_MESSAGE = "Sign in to request account deletion.";

/**
 * Records that the signed-in user asks for the account to be deleted; asking again keeps the
 * first request. Fails with a readable message, also when nobody is signed in.
 */
export async function requestAccountDeletion(): Promise<void> {
  const client = await getBackendClient();
  const {
    data: { session },
  } = await client.auth.getSession();
  if (!session) throw new Error(SIGN_IN_TO_DELETE_MESSAGE);
  const { error } = await client.rpc("request_account_deletion");
  if (error) throw new Error(error.message || "Could not request account deletion.");
}
