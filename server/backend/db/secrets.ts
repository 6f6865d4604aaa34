import { randomBytes } from "node:crypto";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { SignJWT } from "jose";

export interface BackendSecrets {
  /** HS256 key for access tokens and the public key; never leaves the server. */
  jwtSecret: Uint8Array;
  /** The public API key (`apikey`), a long-lived JWT with role anon as on Supabase. */
  anonKey: string;
}

const SECRET_FILE = "jwt-secret";
const ANON_KEY_FILE = "anon-key";

export async function createAnonKey(jwtSecret: Uint8Array): Promise<string> {
  const issuedAt = Math.floor(Date.now() / 1000);
  return new SignJWT({ role: "anon", iss: "pilanta-local" })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(issuedAt)
    .setExpirationTime(issuedAt + 10 * 365 * 24 * 3600)
    .sign(jwtSecret);
}

/** Fresh secrets for one process (memory mode). */
export async function generateSecrets(): Promise<BackendSecrets> {
  const jwtSecret = new Uint8Array(randomBytes(48));
  return { jwtSecret, anonKey: await createAnonKey(jwtSecret) };
}

async function readIfPresent(file: string): Promise<string | null> {
  try {
    return (await readFile(file, "utf8")).trim();
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/**
 * The secrets kept in the data folder, generated on first run. The files are readable by
 * their owner only; they are never committed (the folder is git-ignored).
 */
export async function loadOrCreateSecrets(dir: string): Promise<BackendSecrets> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const secretFile = path.join(dir, SECRET_FILE);
  const keyFile = path.join(dir, ANON_KEY_FILE);
  const storedSecret = await readIfPresent(secretFile);
  if (storedSecret) {
    const jwtSecret = new Uint8Array(Buffer.from(storedSecret, "base64url"));
    const storedKey = await readIfPresent(keyFile);
    if (storedKey) return { jwtSecret, anonKey: storedKey };
    const anonKey = await createAnonKey(jwtSecret);
    await writeFile(keyFile, `${anonKey}\n`, { mode: 0o600 });
    return { jwtSecret, anonKey };
  }
  const secrets = await generateSecrets();
  await writeFile(secretFile, `${Buffer.from(secrets.jwtSecret).toString("base64url")}\n`, { mode: 0o600, flag: "wx" });
  await writeFile(keyFile, `${secrets.anonKey}\n`, { mode: 0o600 });
  return secrets;
}
