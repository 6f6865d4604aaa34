import path from "node:path";
import { ConsentStore } from "./auth/google-stand-in";
import { handleAuth } from "./auth/handler";
import type { ClientInfo } from "./auth/shared";
import { createAuthRateLimits } from "./auth/rate-limit";
import { hashPassword } from "./auth/passwords";
import type { Database } from "./db/database";
import { setAdministrators } from "./administrators";
import { lockDataFolder } from "./db/data-lock";
import { applyMigrations, applySeed, isNewDatabase, preparePlatform } from "./db/migrate";
import { generateSecrets, loadOrCreateSecrets, type BackendSecrets } from "./db/secrets";
import { PROJECT_ROOT } from "../project-root";
import { jsonResponse, preflight } from "./http";
import { identifyRequest, isIdentityFailure } from "./request-identity";
import { loadCatalog, type Catalog } from "./rest/catalog";
import { handleRest, type TimeLimits } from "./rest/handler";
import { loadCacheDependencies, ReadCache, readSetOf, writeSetOf, type CachedAnswer, type CacheDependencies } from "./rest/read-cache";

export interface LocalBackendOptions {
  /** Where settings not given here are read (default process.env); see the README. */
  env?: Record<string, string | undefined>;
  dataDir?: string; // default <project>/.data ; ignored when memory or databaseUrl
  memory?: boolean; // in-memory PGlite (tests)
  databaseUrl?: string; // real PostgreSQL via pg
  seed?: boolean; // load supabase/seed.sql when the database is new (default true)
  publicKey?: string; // apikey to require; default generated/stored in the data folder
  /** The app's public address (APP_URL): links, the site origin and the redirect allow-list. */
  siteOrigin?: string;
  /** The address the server listens on; the fallback for all of the above. */
  serverOrigin?: string;
  redirectAllowList?: string[];
  confirmEmail?: boolean;
  log?: (line: string) => void;
  /** Password given to the seed's demo accounts at start; default PILANTA_DEMO_PASSWORD. */
  demoPassword?: string;
  /** Largest request body accepted by the REST API, in bytes (default 1 MiB). */
  bodyLimit?: number;
  /**
   * Keep answers to repeated reads until the next write (default on for the embedded
   * database, off with `databaseUrl`, where other clients may write).
   */
  readCache?: boolean;
  /** Serve the local outbox page (default on); its reset links sign people in. */
  outbox?: boolean;
  /** Time a REST request's statement may run per role (default 3 s anonymous, 8 s signed in). */
  timeLimits?: TimeLimits;
  /** Administrator addresses, comma-separated (default ADMIN_EMAIL); the table follows it at each start. */
  adminEmails?: string;
  /** Per-address limits on sign-up, sign-in, recover and verify (default on). */
  rateLimits?: boolean;
  /** Let the local consent page stand in for Google (default on); it asks for no password. */
  googleStandIn?: boolean;
}

export interface LocalBackend {
  /** Answers /rest/v1/* and /auth/v1/* (full URL paths), 404 otherwise; `client` is who sent it. */
  fetch(request: Request, client?: ClientInfo): Promise<Response>;
  anonKey: string;
  /** Tells a backend started without `serverOrigin` where it is served. */
  listening(origin: string): void;
  close(): Promise<void>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- superuser rows for tests and benches
  query(sql: string, params?: unknown[]): Promise<{ rows: any[] }>; // superuser access, for tests and benches
}

export const DEFAULT_DATA_DIR = path.join(PROJECT_ROOT, ".data");

async function openDatabase(options: LocalBackendOptions, dataDir: string): Promise<Database> {
  if (options.memory) {
    const { openPglite } = await import("./db/pglite");
    return openPglite(undefined, { log: options.log });
  }
  if (options.databaseUrl) {
    const { openPostgres } = await import("./db/postgres");
    return openPostgres(options.databaseUrl);
  }
  const { openPglite } = await import("./db/pglite");
  return openPglite(path.join(dataDir, "pglite"), { log: options.log });
}

// Statements that can change what the REST API exposes; the catalogue is read again after them.
const SCHEMA_CHANGE = /\b(create|alter|drop|grant|revoke|comment|rename)\b/i;

function answerWith(answer: CachedAnswer): Response {
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
}

/** Options not given fall back to the settings of the environment (documented in the README). */
function withSettings(options: LocalBackendOptions, env: Record<string, string | undefined> = process.env): LocalBackendOptions {
  const list = env.AUTH_REDIRECT_ALLOW_LIST?.split(",").map((entry) => entry.trim()).filter(Boolean);
  return {
    ...options,
    dataDir: options.dataDir ?? (env.PILANTA_DATA_DIR || undefined),
    databaseUrl: options.memory ? undefined : (options.databaseUrl ?? (env.DATABASE_URL || undefined)),
    publicKey: options.publicKey ?? (env.LOCAL_BACKEND_ANON_KEY || undefined),
    redirectAllowList: options.redirectAllowList ?? (list?.length ? list : undefined),
    confirmEmail: options.confirmEmail ?? (env.AUTH_CONFIRM_EMAIL === "1" || env.AUTH_CONFIRM_EMAIL === "true"),
    demoPassword: options.demoPassword ?? (env.PILANTA_DEMO_PASSWORD || undefined),
    adminEmails: options.adminEmails ?? (env.ADMIN_EMAIL || ""),
    siteOrigin: options.siteOrigin ?? (env.APP_URL || undefined),
  };
}

export async function createLocalBackend(given: LocalBackendOptions = {}): Promise<LocalBackend> {
  const options = withSettings(given, given.env);
  const log = options.log ?? ((line: string) => console.log(line));
  const dataDir = path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  // Only the embedded database lives in the folder; a PostgreSQL server guards its own.
  const release = options.memory || options.databaseUrl ? async () => undefined : await lockDataFolder(dataDir);
  let db: Database;
  let secrets: BackendSecrets;
  try {
    secrets = options.memory ? await generateSecrets() : await loadOrCreateSecrets(dataDir);
    db = await openDatabase(options, dataDir);
  } catch (error) {
    await release();
    throw error;
  }
  const publicKey = options.publicKey || secrets.anonKey;
  try {
    await preparePlatform(db);
    const isNew = await isNewDatabase(db);
    const applied = await applyMigrations(db);
    if (applied.length) log(`local backend: applied migrations ${applied.join(", ")}`);
    if (isNew && options.seed !== false) {
      await applySeed(db);
      log("local backend: loaded demo data (supabase/seed.sql)");
    }
    await setAdministrators(db, options.adminEmails ?? "");
    if (options.demoPassword) {
      const hash = await hashPassword(options.demoPassword);
      await db.query("update auth.users set encrypted_password = $1 where raw_app_meta_data ->> 'demo' = 'true'", [hash]);
    }
  } catch (error) {
    await db.close().catch(() => undefined);
    await release();
    throw error;
  }

  let catalog: Promise<Catalog> | null = null;
  let cacheDeps: Promise<CacheDependencies> | null = null;
  const getCatalog = () => {
    catalog ??= loadCatalog(db).catch((error: unknown) => {
      catalog = null;
      throw error;
    });
    return catalog;
  };
  const getCacheDeps = () => {
    cacheDeps ??= loadCacheDependencies(db).catch((error: unknown) => {
      cacheDeps = null;
      throw error;
    });
    return cacheDeps;
  };
  await getCatalog();

  const keys = { publicKey, jwtSecret: secrets.jwtSecret };
  const authContext = {
    db,
    keys,
    confirmEmail: options.confirmEmail === true,
    siteOrigin: options.siteOrigin ? new URL(options.siteOrigin).origin : undefined,
    serverOrigin: options.serverOrigin ? new URL(options.serverOrigin).origin : undefined,
    redirectAllowList: options.redirectAllowList,
    log,
    consent: new ConsentStore(),
    outbox: options.outbox !== false,
    googleStandIn: options.googleStandIn !== false,
    rateLimits: options.rateLimits === false ? undefined : createAuthRateLimits(),
    // Sign-ups, sign-ins and followed links write users and profiles.
    onWrite: () => cache?.clear(),
  };
  let closed = false;
  const cache = (options.readCache ?? !options.databaseUrl) ? new ReadCache() : null;

  async function rest(request: Request, path: string): Promise<Response> {
    const identity = await identifyRequest(request, keys);
    if (isIdentityFailure(identity)) return jsonResponse(identity.status, identity.body);
    const context = { db, catalog: getCatalog, log, bodyLimit: options.bodyLimit, timeLimits: options.timeLimits };
    const read = request.method === "GET" || request.method === "HEAD";
    if (!read) {
      // Only the answers this write can change; a report leaves the categories cached.
      const written = cache ? writeSetOf(path, await getCacheDeps()) : "all";
      // Cleared before and after: a read that overlaps the write is not kept either.
      cache?.clear(written);
      try {
        return await handleRest(request, path, identity, context);
      } finally {
        cache?.clear(written);
      }
    }
    const url = new URL(request.url);
    const key = [
      request.method,
      url.pathname + url.search,
      request.headers.get("accept") ?? "",
      request.headers.get("prefer") ?? "",
      identity.role,
      JSON.stringify(identity.claims),
    ].join("\n");
    const hit = cache?.get(key);
    if (hit) return answerWith(hit);
    const generation = cache?.mark() ?? 0;
    const reads = cache ? readSetOf(path, url.searchParams, await getCacheDeps()) : "all";
    const load = async (): Promise<CachedAnswer> => {
      const response = await handleRest(request, path, identity, context);
      const body = request.method === "HEAD" ? null : new Uint8Array(await response.arrayBuffer());
      const answer: CachedAnswer = { status: response.status, headers: [...response.headers], body };
      if (response.status === 200) cache?.set(key, answer, generation, reads);
      return answer;
    };
    // Identical reads arriving together (every phone opening home in the same minute) share one.
    return answerWith(await (cache ? cache.shared(key, reads, load) : load()));
  }

  async function handle(request: Request, client: ClientInfo = {}): Promise<Response> {
    const url = new URL(request.url);
    const restPath = /^\/rest\/v1(\/.*)?$/.exec(url.pathname);
    const auth = /^\/auth\/v1(\/.*)?$/.exec(url.pathname);
    if (!restPath && !auth) return jsonResponse(404, { message: "no Route matched with those values" });
    if (request.method === "OPTIONS") return preflight();
    if (closed) return jsonResponse(503, { message: "The local backend has stopped" });
    if (auth) {
      return handleAuth(request, auth[1] ?? "/", authContext, client);
    }
    return rest(request, restPath![1] ?? "/");
  }

  return {
    fetch: handle,
    anonKey: publicKey,
    listening(origin) {
      authContext.serverOrigin ??= new URL(origin).origin;
    },
    async close() {
      if (closed) return;
      closed = true;
      try {
        await db.close();
      } finally {
        await release();
      }
    },
    async query(sql, params) {
      cache?.clear();
      try {
        return await db.query(sql, params);
      } finally {
        cache?.clear();
        if (SCHEMA_CHANGE.test(sql)) {
          catalog = null;
          cacheDeps = null;
        }
      }
    },
  };
}
