import type { AdminAccess } from "@/backend/admin";

export type AdminGateState = "unavailable" | "loading" | "sign-in" | "check-failed" | AdminAccess;

export interface AdminGateInput {
  isConfigured: boolean;
  isLoading: boolean;
  hasUser: boolean;
  /** The backend's answer for this account; none while it is being asked. */
  access: AdminAccess | undefined;
  accessFailed: boolean;
}

/** The first matching case wins: the backend, the account, then the backend's verdict on it. */
export function adminGateState({ isConfigured, isLoading, hasUser, access, accessFailed }: AdminGateInput): AdminGateState {
  if (!isConfigured) return "unavailable";
  if (isLoading) return "loading";
  if (!hasUser) return "sign-in";
  if (access) return access;
  return accessFailed ? "check-failed" : "loading";
}
