import type { AuthUser, Profile } from "@/backend/types";
import { CONTRIBUTION_LEVELS } from "@/core/constants";
import { getDisplayNameFromUser, getFirstName } from "@/core/display";

export type ContributionLevel = (typeof CONTRIBUTION_LEVELS)[number];

export const ACHIEVEMENTS: ReadonlyArray<{ id: "first" | "ten" | "hero"; label: string; reportCount: number }> = [
  { id: "first", label: "First Report", reportCount: 1 },
  { id: "ten", label: "10 Reports", reportCount: 10 },
  { id: "hero", label: "Community Hero", reportCount: 50 },
];

/** Half an hour saved per report, rounded half up. */
export function timeSavedHours(reportCount: number): number {
  return Math.floor(reportCount / 2 + 0.5);
}

/** The last tier whose minimum the count reaches; the first tier when none does. */
export function contributionLevel(reportCount: number): ContributionLevel {
  let level = CONTRIBUTION_LEVELS[0];
  for (const candidate of CONTRIBUTION_LEVELS) {
    if (candidate.min <= reportCount) level = candidate;
  }
  return level;
}

/**
 * A stored full name wins even when empty (the user cleared it on purpose); otherwise the
 * account's own name, "Guest" for a guest, or nothing.
 */
export function profileDisplayName(profile: Pick<Profile, "full_name"> | null | undefined, user: AuthUser): string | null {
  if (profile && profile.full_name != null) return profile.full_name;
  return getDisplayNameFromUser(user) ?? (user.is_anonymous ? "Guest" : null);
}

export interface ProfileFigures {
  firstName: string;
  accountLine: string;
  reportCount: number;
  helpfulVotes: number;
  timeSaved: number;
  level: ContributionLevel;
  reached: ReadonlySet<string>;
}

export function profileFigures(
  user: AuthUser,
  profile: Pick<Profile, "full_name" | "helpful_count"> | null | undefined,
  reportCount: number,
): ProfileFigures {
  const guest = Boolean(user.is_anonymous);
  return {
    firstName: getFirstName(profileDisplayName(profile, user), guest),
    accountLine: guest ? "Guest session" : user.email || "Signed in",
    reportCount,
    helpfulVotes: profile?.helpful_count ?? 0,
    timeSaved: timeSavedHours(reportCount),
    level: contributionLevel(reportCount),
    reached: new Set(ACHIEVEMENTS.filter((achievement) => reportCount >= achievement.reportCount).map((a) => a.id)),
  };
}
