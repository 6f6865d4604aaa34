/** The administrator list of the setting: comma-separated, trimmed, lower-cased, no empties. */
export function parseAdminEmails(setting: string): string[] {
  return setting
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

export interface AdminCandidate {
  email?: string | null;
  is_anonymous?: boolean | null;
}

/**
 * Whether the account is on the list. The address is lower-cased but not trimmed; a guest
 * is never an administrator, even one that has put an unconfirmed address on its account.
 */
export function isListedAdmin(user: AdminCandidate | null | undefined, list: readonly string[]): boolean {
  if (!user?.email || user.is_anonymous || list.length === 0) return false;
  return list.includes(user.email.toLowerCase());
}
