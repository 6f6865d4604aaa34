import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createLocalBackend, type LocalBackend, type LocalBackendOptions } from "./index";

/** Request line and headers may be this long: `in.(...)` over 1,000 ids is about 40 KB. */
export const MAX_HEADER_BYTES = 256 * 1024;

export interface TestBackend {
  url: string;
  anonKey: string;
  backend: LocalBackend;
  close(): Promise<void>;
}

export interface TestBackendOptions {
  seed?: boolean;
  /** Fixture SQL run as the database owner after the migrations. */
  sql?: string;
  /** A real PostgreSQL instead of the in-memory database, with a folder for the backend's keys. */
  databaseUrl?: string;
  dataDir?: string;
  /** Further backend options (e.g. `confirmEmail`, `redirectAllowList`). */
  backend?: Omit<LocalBackendOptions, "memory" | "databaseUrl" | "dataDir" | "seed">;
}

/**
 * An in-memory local backend served over real HTTP on 127.0.0.1 at a free port, so tests can
 * point the real supabase-js client at `url` with `anonKey`.
 */
export async function startTestBackend(options: TestBackendOptions = {}): Promise<TestBackend> {
  const backend = await createLocalBackend({
    // Quiet by default; a test that wants the links passes its own log.
    log: () => undefined,
    // Tests decide the settings themselves, whatever the developer's environment says.
    env: {},
    // A test file signs up more accounts from one address than a person would; the limits have their own tests.
    rateLimits: false,
    ...options.backend,
    memory: !options.databaseUrl,
    databaseUrl: options.databaseUrl,
    dataDir: options.databaseUrl ? options.dataDir : undefined,
    seed: options.seed ?? false,
  });
  if (options.sql?.trim()) await backend.query(options.sql);
  return serveLocalBackend(backend);
}

/** Serves a backend over HTTP on 127.0.0.1 at a free port; closing stops both. */
export async function serveLocalBackend(backend: LocalBackend): Promise<TestBackend> {
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const instance = serve(
      // A latest-report query over many place ids has a long URL: allow it as the host does.
      {
        fetch: (request, bindings) => backend.fetch(request, { address: (bindings as { incoming?: { socket?: { remoteAddress?: string } } }).incoming?.socket?.remoteAddress }),
        hostname: "127.0.0.1", port: 0, serverOptions: { maxHeaderSize: MAX_HEADER_BYTES } },
      () => resolve(instance),
    );
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  backend.listening(origin);

  return {
    url: origin,
    anonKey: backend.anonKey,
    backend,
    async close() {
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        (server as { closeAllConnections?: () => void }).closeAllConnections?.();
      });
      await backend.close();
    },
  };
}
