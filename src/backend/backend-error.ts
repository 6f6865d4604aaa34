/** The error a service fails with: the backend's own message, else the fixed sentence. */
export function backendError(error: { message?: string } | null | undefined, fallback = ""): Error {
  const message = typeof error?.message === "string" && error.message !== "" ? error.message : fallback;
  return new Error(message);
}
