import { CROWD_LEVEL_LABELS, type CrowdLevel } from "./constants";

/** The few auth-user fields the display helpers read. */
export interface DisplayUser {
  email?: string | null;
  is_anonymous?: boolean | null;
  user_metadata?: Record<string, unknown> | null;
}

/** The fields of a latest report the helpers pass through. */
type LatestReportValue<T> = T | readonly T[] | null | undefined;

function isCrowdLevel(level: unknown): level is CrowdLevel {
  return level === "low" || level === "medium" || level === "high";
}

export function crowdLabel(level: string | null | undefined): string {
  return isCrowdLevel(level) ? CROWD_LEVEL_LABELS[level] : "Unknown";
}

const CROWD_TONES: Readonly<Record<CrowdLevel, string>> = {
  low: "text-success bg-success/15",
  medium: "text-warning bg-warning/20",
  high: "text-destructive bg-destructive/15",
};

/** Badge classes: success, warning or destructive tone, muted for an unknown level. */
export function crowdTone(level: string | null | undefined): string {
  return isCrowdLevel(level) ? CROWD_TONES[level] : "text-muted-foreground bg-muted";
}

export function formatWait(minutes: number | null | undefined): string {
  if (minutes === null || minutes === undefined) return "No updates yet";
  if (minutes < 60) return `${minutes} min wait`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest === 0 ? `${hours}h wait` : `${hours}h ${rest}m wait`;
}

/**
 * Age of a timestamp in words. A time in the future reads as now; a text that is not a
 * time reads like a missing one rather than as "NaNd ago".
 */
export function timeAgo(timestamp: string | null | undefined, now: Date | number = Date.now()): string {
  if (!timestamp) return "—";
  const then = Date.parse(timestamp);
  const nowMs = typeof now === "number" ? now : now.getTime();
  if (Number.isNaN(then) || Number.isNaN(nowMs)) return "—";
  const minutes = Math.max(0, Math.floor((nowMs - then) / 60_000));
  if (minutes < 1) return "Just now";
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  return `${Math.floor(hours / 24)}d ago`;
}

/** The backend may embed a place's latest report as one record or as a list. */
export function getLatestReport<T>(value: LatestReportValue<T>): T | null {
  if (value === null || value === undefined) return null;
  if (Array.isArray(value)) return value.length > 0 ? (value[0] as T) : null;
  return value as T;
}

function firstText(metadata: Record<string, unknown>, fields: readonly string[]): string | null {
  for (const field of fields) {
    const value = metadata[field];
    if (typeof value === "string" && value.trim() !== "") return value.trim();
  }
  return null;
}

const NAME_FIELDS = ["full_name", "name", "given_name", "preferred_username"] as const;
const AVATAR_FIELDS = ["avatar_url", "picture", "avatar"] as const;

export function getDisplayNameFromUser(user: DisplayUser | null | undefined): string | null {
  if (!user) return null;
  const name = firstText(user.user_metadata ?? {}, NAME_FIELDS);
  if (name) return name;
  if (user.is_anonymous) return "Guest";
  if (!user.email) return null;
  const localPart = user.email.split("@")[0].trim();
  return localPart === "" ? null : localPart;
}

export function getAvatarFromUser(user: DisplayUser | null | undefined): string | null {
  if (!user) return null;
  return firstText(user.user_metadata ?? {}, AVATAR_FIELDS);
}

/** The word used to greet: "there" for a guest, "friend" when there is no name. */
export function getFirstName(name: string | null | undefined, isGuest = false): string {
  if (isGuest) return "there";
  const trimmed = (name ?? "").trim();
  if (trimmed === "") return "friend";
  return trimmed.split(/\s+/)[0];
}
