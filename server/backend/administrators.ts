import type { Database } from "./db/database";

/** The administrator list of the setting: comma-separated, trimmed, lower-cased, no empties. */
export function parseAdminEmails(setting: string): string[] {
  return setting
    .split(",")
    .map((entry) => entry.trim().toLowerCase())
    .filter((entry) => entry !== "");
}

/** Sets the backend's private administrator table to the list of the ADMIN_EMAIL setting. */
export async function setAdministrators(db: Database, setting: string): Promise<void> {
  const emails = [...new Set(parseAdminEmails(setting))];
  await db.transaction(async (tx) => {
    await tx.query("delete from private.administrators where not (email = any($1::text[]))", [emails]);
    if (emails.length) await tx.query("insert into private.administrators (email) select unnest($1::text[]) on conflict do nothing", [emails]);
  });
}
