import "./websocket-stub";
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach } from "vitest";
import { resetSupabaseClientForTests } from "../client";

export const OUTAGE_MESSAGE = "simulated outage";

export interface RecordedRequest {
  method: string;
  path: string;
  url: string;
}

/** Decides, per request, whether the backend answers it with a server error. */
export type FaultRule = (request: RecordedRequest) => boolean;

export interface BackendFixture {
  url: string;
  anonKey: string;
  /** Every request the current client sent, in order. */
  requests: RecordedRequest[];
  /** Requests matching any rule fail; cleared by `useNewClient`. */
  faults: FaultRule[];
  /** A fresh signed-out client, handed out by `createSupabaseBrowserClient` from now on. */
  useNewClient(): SupabaseClient;
  client(): SupabaseClient;
  /** SQL as the database owner, for rows no client may write. */
  query(sql: string, params?: unknown[]): Promise<{ rows: Record<string, unknown>[] }>;
  close(): Promise<void>;
}

/**
 * One fixture for the whole test file, with a fresh signed-out client before each test.
 * Returns a getter: the fixture exists once the file's tests start.
 */
export interface FixtureOptions {
  seed?: boolean;
  /** Starts a real PostgreSQL for this fixture (and stops it with the fixture) instead of the in-memory one. */
  database?: () => Promise<{ databaseUrl: string; dataDir: string; stop(): Promise<void> }>;
}

export function setupBackendFixture(sql = "", options: FixtureOptions = {}): () => BackendFixture {
  let backend: BackendFixture | undefined;
  beforeAll(async () => {
    backend = await startBackendFixture(sql, options);
  });
  afterAll(async () => {
    await backend?.close();
  });
  beforeEach(() => {
    backend!.useNewClient();
  });
  return () => backend!;
}

/** Starts an in-memory local backend holding `sql`, and routes the app's client to it. */
export async function startBackendFixture(sql = "", options: FixtureOptions = {}): Promise<BackendFixture> {
  // Imported here so unit tests never load the backend.
  const { startTestBackend } = await import("../../../server/backend/testing");
  const database = options.database ? await options.database() : undefined;
  const backend = await startTestBackend({ seed: options.seed ?? false, sql, databaseUrl: database?.databaseUrl, dataDir: database?.dataDir });
  const requests: RecordedRequest[] = [];
  const faults: FaultRule[] = [];
  let current: SupabaseClient | null = null;

  const recordingFetch: typeof fetch = async (input, init) => {
    const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? (input instanceof Request ? input.method : "GET")).toUpperCase();
    const request = { method, path: new URL(url).pathname, url };
    requests.push(request);
    if (faults.some((rule) => rule(request))) {
      // A plain server error: the client does not retry it, so a failing test stays quick.
      return new Response(JSON.stringify({ code: "XX000", message: OUTAGE_MESSAGE, details: null, hint: null }), {
        status: 500,
        headers: { "content-type": "application/json" },
      });
    }
    return fetch(input, init);
  };

  const fixture: BackendFixture = {
    url: backend.url,
    anonKey: backend.anonKey,
    requests,
    faults,
    useNewClient() {
      requests.length = 0;
      faults.length = 0;
      current = createClient(backend.url, backend.anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { fetch: recordingFetch },
      });
      resetSupabaseClientForTests({ client: current });
      return current;
    },
    client() {
      return current ?? fixture.useNewClient();
    },
    query(sql, params) {
      return backend.backend.query(sql, params);
    },
    async close() {
      resetSupabaseClientForTests();
      await backend.close();
      await database?.stop();
    },
  };
  return fixture;
}

let counter = 0;

/** Signs the fixture's current client up (and so in) with a new e-mail account. */
export async function signUpUser(
  client: SupabaseClient,
  metadata: Record<string, unknown> = {},
  email = `user${Date.now()}${++counter}@example.ph`,
) {
  const { data, error } = await client.auth.signUp({
    email,
    password: "correct horse battery",
    options: { data: metadata },
  });
  if (error) throw error;
  if (!data.session || !data.user) throw new Error("sign-up gave no session");
  return data.user;
}

export async function signInAsGuest(client: SupabaseClient) {
  const { data, error } = await client.auth.signInAnonymously();
  if (error) throw error;
  if (!data.user) throw new Error("anonymous sign-in gave no user");
  return data.user;
}

/** A fault rule for one REST table or view, optionally one method only. */
export function restPath(table: string, method?: string): FaultRule {
  return (request) => request.path === `/rest/v1/${table}` && (!method || request.method === method);
}
