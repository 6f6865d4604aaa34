import type { User } from "@supabase/supabase-js";
import type { CrowdLevel } from "@/core/constants";

/** The backend's auth user (an anonymous guest included). */
export type AuthUser = User;

export type { CrowdLevel };

export interface PlaceCategory {
  id: string;
  slug: string;
  name: string;
  icon: string | null;
}

/** One row of `place_latest_reports`: the newest report of a place. */
export interface LatestReport {
  place_id: string;
  wait_minutes: number | null;
  crowd_level: CrowdLevel | string | null;
  reported_at: string;
  [column: string]: unknown;
}

/** The row columns of `places`. */
export interface PlaceRow {
  id: string;
  category_id: string | null;
  name: string;
  branch_name: string | null;
  address: string | null;
  city: string | null;
  province: string | null;
  latitude: number | null;
  longitude: number | null;
  status: string;
  created_by: string | null;
  created_at?: string;
}

/** A place with its category and its latest report merged in. */
export interface Place extends PlaceRow {
  place_categories: PlaceCategory | null;
  place_latest_reports: LatestReport | null;
}

/** The place fields embedded in a queue report. */
export type ReportPlace = Pick<PlaceRow, "id" | "name" | "branch_name" | "city" | "address">;

/** The reporter fields embedded in a queue report. */
export type ReportProfile = Pick<Profile, "id" | "full_name" | "avatar_url">;

export interface QueueReport {
  id: string;
  place_id: string;
  reporter_id: string | null;
  wait_minutes: number;
  crowd_level: CrowdLevel;
  note: string | null;
  helpful_count: number;
  created_at: string;
  places: ReportPlace | null;
  profiles: ReportProfile | null;
}

/** The argument of `createQueueReport`. */
export interface NewQueueReport {
  placeId: string;
  waitMinutes: number;
  crowdLevel: CrowdLevel;
  note?: string | null;
  /** Named by the device, so sending the same report again stores it once. */
  id?: string;
  /** When the queue was seen; the backend keeps it only if recent and not in the future. */
  madeAt?: Date;
}

export interface Profile {
  id: string;
  full_name: string | null;
  username: string | null;
  avatar_url: string | null;
  bio: string | null;
  hometown: string | null;
  helpful_count: number;
  created_at: string;
  updated_at: string;
}

export interface Favorite {
  id: string;
  user_id: string;
  place_id: string;
  created_at: string;
}

export interface AdminStats {
  totalReports: number;
  totalPlaces: number;
  totalUsers: number;
  reportsToday: number;
}

export type AdminUserRow = Pick<Profile, "id" | "full_name" | "username" | "helpful_count" | "created_at">;
