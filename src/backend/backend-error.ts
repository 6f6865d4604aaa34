/** What a screen shows when the backend cannot be reached at all. */
export const BACKEND_UNREACHABLE_MESSAGE = "Can't reach Pilanta right now. Check your connection and try again.";

// How browsers and the client libraries word a request that never got an answer.
const NETWORK_FAILURE = /failed to fetch|networkerror|fetch failed|load failed|network request failed|aborterror|err_connection/i;

/** True for a message that only says the request never reached the backend. */
export function isNetworkFailureMessage(message: string): boolean {
  return NETWORK_FAILURE.test(message);
}

/**
 * The error a service fails with: the backend's own message, else the fixed sentence. A request
 * that never got an answer reads as a sentence a person understands, not as the browser's wording.
 */
export function backendError(error: { message?: string } | null | undefined, fallback = ""): Error {
  const message = typeof error?.message === "string" && error.message !== "" ? error.message : fallback;
  return new Error(isNetworkFailureMessage(message) ? BACKEND_UNREACHABLE_MESSAGE : message);
}
