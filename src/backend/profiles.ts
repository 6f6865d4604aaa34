import { getAvatarFromUser, getDisplayNameFromUser } from "@/core/display";
import { getBackendClient } from "./get-client";
import { requireSignedInUser } from "./current-user";
import type { AuthUser, Profile } from "./types";

export const NOT_SIGNED_IN_FOR_PROFILE = "You need to sign in to view your profile.";
const PLACEHOLDER_NAME = "Pilanta User";
/** What any signed-in account may read of a profile. */
const PUBLIC_PROFILE_COLUMNS = "id, full_name, username, avatar_url, helpful_count, created_at, updated_at";

/** The profile shown when the table cannot be read or written, built from the account. */
export function buildFallbackProfile(user: AuthUser, now = new Date()): Profile {
  const nowText = now.toISOString();
  return {
    id: user.id,
    full_name: getDisplayNameFromUser(user),
    username: null,
    avatar_url: getAvatarFromUser(user),
    bio: null,
    hometown: "San Pablo",
    helpful_count: 0,
    created_at: user.created_at || nowText,
    updated_at: nowText,
  };
}

function errorMessage(error: unknown): string {
  return error instanceof Error || (typeof error === "object" && error !== null && "message" in error)
    ? String((error as { message: unknown }).message)
    : String(error);
}

export async function getCurrentProfile(): Promise<Profile> {
  const { client, user } = await requireSignedInUser(NOT_SIGNED_IN_FOR_PROFILE);
  const fallback = buildFallbackProfile(user);

  let row: Profile | null;
  try {
    const { data, error } = await client.from("profiles").select(PUBLIC_PROFILE_COLUMNS).eq("id", user.id).maybeSingle();
    if (error) throw error;
    if (data) {
      // Bio and hometown are the owner's alone: the backend hands them out by function only.
      const details = await client.rpc("profile_details", { profile_id: user.id });
      if (details.error) throw details.error;
      const own = (details.data as Array<Pick<Profile, "bio" | "hometown">> | null)?.[0];
      row = { ...(data as Omit<Profile, "bio" | "hometown">), bio: own?.bio ?? null, hometown: own?.hometown ?? null };
    } else {
      row = null;
    }
  } catch (error) {
    console.warn("profiles query failed, using auth fallback:", errorMessage(error));
    return fallback;
  }

  if (row) {
    const displayName = fallback.full_name;
    const stored = row.full_name ?? "";
    // Shown only: the stored row keeps its placeholder until the user's own sync replaces it.
    if (displayName && (stored === "" || stored === PLACEHOLDER_NAME)) {
      return { ...row, full_name: displayName };
    }
    return row;
  }

  try {
    const { data, error } = await client
      .from("profiles")
      .upsert({ id: user.id, full_name: fallback.full_name ?? PLACEHOLDER_NAME })
      .select(PUBLIC_PROFILE_COLUMNS)
      .single();
    if (error) throw error;
    // A row made just now has no bio or hometown yet.
    return { ...(data as Omit<Profile, "bio" | "hometown">), bio: null, hometown: null };
  } catch (error) {
    console.warn("profiles upsert failed, using auth fallback:", errorMessage(error));
    return fallback;
  }
}

/** Copies the account's name and picture into its profile; never fails on a backend error. */
export async function syncProfileFromAuthUser(user: AuthUser): Promise<void> {
  const name = getDisplayNameFromUser(user);
  const picture = getAvatarFromUser(user);
  if (!name && !picture) return;
  const row: { id: string; full_name?: string; avatar_url?: string } = { id: user.id };
  if (name) row.full_name = name;
  if (picture) row.avatar_url = picture;
  try {
    const { error } = await (await getBackendClient()).from("profiles").upsert(row);
    if (error) throw error;
  } catch (error) {
    console.warn("profile sync after auth failed:", errorMessage(error));
  }
}
