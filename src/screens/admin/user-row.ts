/*
 * Turns a stored user row into display text, falling back step by step so that neither line of the
 * row is ever blank for an account with an id.
 */
import type { AdminUserRow } from "@/backend/types";

/**
 * Maps null, undefined and whitespace to null so that callers can chain with `??`, which would not
 * skip an empty string.
 */
const nonEmpty = (text: string | null | undefined) => {
  const trimmed = (text ?? "").trim();
  return trimmed === "" ? null : trimmed;
};

export function userRowName(row: Pick<AdminUserRow, "id" | "full_name" | "username">): string {
  return nonEmpty(row.full_name) ?? nonEmpty(row.username) ?? `User ${row.id.slice(0, 8)}`;
}

/** A blank username is no handle; the id still tells the account apart. */
export function userRowHandle(row: Pick<AdminUserRow, "id" | "username">): string {
  const username = nonEmpty(row.username);
  return username ? `@${username}` : row.id;
}

/**
 * Built once and reused for every row. No time zone is given, so the device's own applies.
 */
const JOINED = new Intl.DateTimeFormat("en-PH", { month: "short", day: "numeric", year: "numeric" });

export function userRowJoined(createdAt: string): string {
  const date = new Date(createdAt);
  return Number.isNaN(date.getTime()) ? "—" : JOINED.format(date);
}
