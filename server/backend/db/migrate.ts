import { readdir, readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { PROJECT_ROOT } from "../../project-root";
import type { Database } from "./database";

const HERE = path.dirname(fileURLToPath(import.meta.url));
export const MIGRATIONS_DIR = path.join(PROJECT_ROOT, "supabase", "migrations");
export const SEED_FILE = path.join(PROJECT_ROOT, "supabase", "seed.sql");
const PLATFORM_FILE = path.join(HERE, "platform.sql");

/** Creates the roles, auth schema and auth.* functions the migrations rely on. */
export async function preparePlatform(db: Database): Promise<void> {
  await db.exec(await readFile(PLATFORM_FILE, "utf8"));
}

/** Migration files in the order they apply: by name, which starts with a timestamp. */
export async function listMigrations(dir = MIGRATIONS_DIR): Promise<string[]> {
  const names = await readdir(dir);
  return names.filter((name) => name.endsWith(".sql")).sort();
}

/**
 * Applies each migration not yet recorded, each in its own transaction together with its
 * record, so a failing file leaves nothing half applied. Returns the names applied now.
 */
export async function applyMigrations(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const done = new Set(
    (await db.query("select name from pilanta_local.migrations")).rows.map((row) => String(row.name)),
  );
  const applied: string[] = [];
  for (const name of await listMigrations(dir)) {
    if (done.has(name)) continue;
    const sql = await readFile(path.join(dir, name), "utf8");
    // File names come from our own folder; quoting keeps an odd name from breaking the script.
    const record = `insert into pilanta_local.migrations (name) values ('${name.replace(/'/g, "''")}');`;
    await db.exec(`${sql}\n;\n${record}`).catch((error: unknown) => {
      throw new Error(`migration ${name} failed: ${(error as Error).message}`, { cause: error });
    });
    applied.push(name);
  }
  return applied;
}

/** True when no migration has been recorded yet: a database created just now. */
export async function isNewDatabase(db: Database): Promise<boolean> {
  const { rows } = await db.query("select count(*)::int as n from pilanta_local.migrations");
  return Number(rows[0]?.n ?? 0) === 0;
}

export async function applySeed(db: Database, file = SEED_FILE): Promise<void> {
  const sql = await readFile(file, "utf8");
  await db.exec(sql).catch((error: unknown) => {
    throw new Error(`seed failed: ${(error as Error).message}`, { cause: error });
  });
}
