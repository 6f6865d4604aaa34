import { existsSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { getRequestListener } from "@hono/node-server";
import { DEFAULT_ANDROID_DOWNLOAD_URL, SETTING_NAMES, type SettingName } from "../src/core/setting-names";
import { createChatService } from "./chat/service";
import { modelSettingsFromEnv } from "./chat/model";
import { compressAnswers } from "./compress-answers";
import { createHost, type FetchHandler, type HostHandler } from "./host";
import { PROJECT_ROOT } from "./project-root";


export interface StartServerOptions {
  port?: number;
  host?: string;
  outDir?: string;
  /** In-memory database (tests); otherwise the data folder or DATABASE_URL. */
  memory?: boolean;
  dataDir?: string;
  env?: NodeJS.ProcessEnv;
  log?: (line: string) => void;
  /** Per-address limits on the auth routes (default on); browser journeys sign up far more than a person. */
  rateLimits?: boolean;
}

export interface RunningServer {
  url: string;
  apiUrl: string | null;
  anonKey: string | null;
  server: Server;
  close(): Promise<void>;
}

interface EmbeddedBackend {
  fetch: FetchHandler;
  anonKey: string;
  close(): Promise<void>;
}

interface BackendModule {
  createLocalBackend(options: Record<string, unknown>): Promise<EmbeddedBackend>;
}

const BACKEND_DIR = path.join(PROJECT_ROOT, "server", "backend");

/**
 * The embedded backend, or null when a deployment left its folder out on purpose. Any other
 * failure to load it (a missing dependency, a syntax error) stops the start.
 */
export async function loadBackendModule(dir = BACKEND_DIR): Promise<BackendModule | null> {
  const entry = ["index.ts", "index.js", "index.mjs"].map((name) => path.join(dir, name)).find((file) => existsSync(file));
  if (!entry) return null;
  return (await import(pathToFileURL(entry).href)) as BackendModule;
}

async function startEmbeddedBackend(
  options: StartServerOptions,
  origin: string,
  env: NodeJS.ProcessEnv,
): Promise<EmbeddedBackend | null> {
  const mod = await loadBackendModule();
  if (!mod) return null;
  const loopback = isLoopback(options.host ?? (env.HOST || "127.0.0.1"));
  // The backend reads its own settings from the environment it is given.
  return mod.createLocalBackend({
    env,
    memory: options.memory,
    dataDir: options.dataDir,
    serverOrigin: origin,
    // Both sign people in without a password: only for a server that nobody else can reach.
    outbox: loopback,
    googleStandIn: loopback,
    rateLimits: options.rateLimits,
    log: options.log,
  });
}

export function isLoopback(host: string): boolean {
  return /^127\.\d+\.\d+\.\d+$/.test(host) || host === "::1" || host === "[::1]" || host === "localhost";
}

/** Starts the one process: web host, local backend (unless a hosted one is configured) and services. */
export async function startServer(options: StartServerOptions = {}): Promise<RunningServer> {
  const env = options.env ?? process.env;
  const log = options.log ?? ((line: string) => console.log(line));
  const port = options.port ?? Number(env.PORT || 3000);
  const hostname = options.host ?? (env.HOST || "127.0.0.1");
  const outDir = options.outDir ?? path.join(PROJECT_ROOT, "out");

  let handler: HostHandler | null = null;
  // The chat service's rate limit counts by connection address.
  const peers = new WeakMap<Request, string>();
  const listener = getRequestListener((request, bindings) => {
    const incoming = (bindings as { incoming?: { url?: string; socket?: { remoteAddress?: string } } } | undefined)?.incoming;
    const address = incoming?.socket?.remoteAddress;
    if (address) peers.set(request, address);
    return handler ? handler(request, incoming?.url, address) : Promise.resolve(new Response("Starting", { status: 503 }));
  });
  const server = createServer(listener);
  await new Promise<void>((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, hostname, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === "IPv6" ? `[${address.address}]` : address.address;
  const url = `http://${shownHost}:${address.port}`;

  const runtimeSettings: Partial<Record<SettingName, string>> = {};
  for (const name of SETTING_NAMES) if (env[name]) runtimeSettings[name] = env[name];
  runtimeSettings.ANDROID_DOWNLOAD_AVAILABLE = androidDownloadAvailable(env, outDir) ? "yes" : "no";

  const hosted = Boolean(env.SUPABASE_URL);
  const backend = hosted ? null : await startEmbeddedBackend({ ...options, log }, url, env);
  const sameOrigin: SettingName[] = [];
  const mounts: Array<{ prefix: string; handler: FetchHandler }> = [];
  if (backend) {
    const api = compressAnswers(backend.fetch);
    mounts.push({ prefix: "/rest/v1/", handler: api }, { prefix: "/auth/v1/", handler: api });
    runtimeSettings.SUPABASE_ANON_KEY = backend.anonKey;
    delete runtimeSettings.SUPABASE_PUBLISHABLE_KEY;
    sameOrigin.push("SUPABASE_URL");
  }
  if (!env.APP_URL) sameOrigin.push("APP_URL");
  const chat = createChatService({ model: modelSettingsFromEnv(env), clientKey: (request) => peers.get(request) ?? "unknown", log });
  mounts.push({ prefix: "/api/tiko/chat/", handler: chat });

  handler = createHost({ outDir, mounts, runtimeSettings, sameOriginSettings: sameOrigin, log });

  return {
    url,
    apiUrl: backend ? url : null,
    anonKey: backend?.anonKey ?? null,
    server,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections?.();
      await backend?.close();
    },
  };
}

/** A configured download address, or the default package present in the build. */
export function androidDownloadAvailable(env: NodeJS.ProcessEnv, outDir: string): boolean {
  if (env.ANDROID_DOWNLOAD_URL) return true;
  const file = path.join(outDir, ...DEFAULT_ANDROID_DOWNLOAD_URL.split("/").filter(Boolean));
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}
