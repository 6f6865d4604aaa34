import { createHash } from "node:crypto";
import path from "node:path";
import { RUNTIME_CONFIG_GLOBAL, SETTING_NAMES, type SettingName } from "../src/core/setting-names";
import { resolveRequestPath } from "./resolve-path";
import { chooseEncoding, StaticFileCache, type LoadedFile } from "./static-files";

/** A mounted service; `client` is who sent the request, as the socket saw it. */
export type FetchHandler = (request: Request, client?: { address?: string }) => Promise<Response>;
/**
 * The host also takes the raw request target, which URL parsing would otherwise normalise, and
 * the client's address, which the request itself does not carry.
 */
export type HostHandler = (request: Request, rawTarget?: string, clientAddress?: string) => Promise<Response>;

export interface HostOptions {
  /** The static export folder. */
  outDir: string;
  /** Handlers mounted by path prefix, e.g. "/rest/v1/" → the local backend. */
  mounts?: Array<{ prefix: string; handler: FetchHandler }>;
  /** Settings handed to the app at run time through /app-config.js. */
  runtimeSettings?: Partial<Record<SettingName, string>>;
  /** Settings whose value is the page's own origin (the embedded backend shares the port). */
  sameOriginSettings?: SettingName[];
  log?: (line: string) => void;
}

const HASHED_ASSET = /^\/_next\/static\//;
// The browser compares the worker byte for byte on each visit to find a new build; no cache may answer first.
const SERVICE_WORKER = "/sw.js";
const MAX_URL_LENGTH = 8192;

function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, "\\u003c").replace(/\u2028/g, "\\u2028").replace(/\u2029/g, "\\u2029");
}

export function renderRuntimeConfig(
  settings: Partial<Record<SettingName, string>>,
  sameOrigin: SettingName[] = [],
): string {
  const known = Object.fromEntries(
    Object.entries(settings).filter(([name, value]) => SETTING_NAMES.includes(name as SettingName) && value),
  );
  const lines = [`window.${RUNTIME_CONFIG_GLOBAL}=${scriptSafeJson(known)};`];
  for (const name of sameOrigin) lines.push(`window.${RUNTIME_CONFIG_GLOBAL}[${scriptSafeJson(name)}]=location.origin;`);
  return lines.join("\n") + "\n";
}

const pagePolicies = new WeakMap<LoadedFile, string>();

/**
 * The page's own scripts only: files from this origin and, by their digest, the inline scripts
 * the build wrote into this very page (the theme script, the router's payload); workers (the
 * offline one) from this origin only. Nothing may frame it or load plug-ins.
 */
export function pagePolicy(file: LoadedFile): string {
  let policy = pagePolicies.get(file);
  if (policy) return policy;
  const html = file.body.toString("utf8");
  const hashes = new Set<string>();
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(match[1]!) || match[2] === "") continue;
    hashes.add(`'sha256-${createHash("sha256").update(match[2]!, "utf8").digest("base64")}'`);
  }
  policy = [`script-src 'self' ${[...hashes].join(" ")}`.trim(), "worker-src 'self'", "object-src 'none'", "base-uri 'self'", "frame-ancestors 'none'"].join("; ");
  pagePolicies.set(file, policy);
  return policy;
}

function fileResponse(
  file: LoadedFile,
  request: Request,
  status: number,
  cacheControl: string,
): Response {
  const headers = new Headers({
    "content-type": file.type,
    "cache-control": cacheControl,
    etag: file.etag,
    vary: "accept-encoding",
    "x-content-type-options": "nosniff",
  });
  if (file.type.startsWith("text/html")) {
    headers.set("content-security-policy", pagePolicy(file));
    headers.set("referrer-policy", "strict-origin-when-cross-origin");
    headers.set("x-frame-options", "DENY");
  }
  if (status === 200 && request.headers.get("if-none-match") === file.etag) {
    return new Response(null, { status: 304, headers });
  }
  const encoding = chooseEncoding(file, request.headers.get("accept-encoding") ?? undefined);
  const body = encoding === "br" ? file.br! : encoding === "gzip" ? file.gzip! : file.body;
  if (encoding) headers.set("content-encoding", encoding);
  headers.set("content-length", String(body.length));
  return new Response(request.method === "HEAD" ? null : new Uint8Array(body), { status, headers });
}

function plain(status: number, text: string): Response {
  return new Response(text, { status, headers: { "content-type": "text/plain; charset=utf-8" } });
}

/** The web host: the static export, the run-time settings script and the mounted services. */
export function createHost(options: HostOptions): HostHandler {
  const root = path.resolve(options.outDir);
  const cache = new StaticFileCache();
  const configScript = renderRuntimeConfig(options.runtimeSettings ?? {}, options.sameOriginSettings);

  async function notFound(request: Request): Promise<Response> {
    const page = await cache.load(path.join(root, "404.html"));
    return page ? fileResponse(page, request, 404, "no-cache") : plain(404, "Not found");
  }

  return async function handle(request: Request, rawTarget?: string, clientAddress?: string): Promise<Response> {
    const url = new URL(request.url);
    if ((rawTarget ?? request.url).length > MAX_URL_LENGTH) return plain(414, "URI too long");
    // Refuse escapes by the raw target: URL parsing folds "..", "%2e%2e" and "\\" into harmless paths,
    // but a request that tries them is refused outright.
    const rawPath = (rawTarget ?? url.pathname).split(/[?#]/)[0] ?? "/";
    const resolution = resolveRequestPath(rawPath, root);
    if (resolution.kind === "refused") return plain(400, "Bad request");

    for (const mount of options.mounts ?? []) {
      if (url.pathname.startsWith(mount.prefix) || url.pathname === mount.prefix.replace(/\/$/, "")) {
        return mount.handler(request, { address: clientAddress });
      }
    }

    if (request.method !== "GET" && request.method !== "HEAD") {
      return new Response("Method not allowed", { status: 405, headers: { allow: "GET, HEAD" } });
    }

    if (url.pathname === "/app-config.js") {
      return new Response(request.method === "HEAD" ? null : configScript, {
        headers: { "content-type": "text/javascript; charset=utf-8", "cache-control": "no-store" },
      });
    }

    const files = resolution.kind === "file" ? [resolution.file] : resolution.files;
    for (const candidate of files) {
      const file = await cache.load(candidate);
      if (!file) continue;
      const cacheControl = HASHED_ASSET.test(url.pathname)
        ? "public, max-age=31536000, immutable"
        : file.type.startsWith("text/html") || url.pathname === SERVICE_WORKER
          ? "no-cache"
          : "public, max-age=0, must-revalidate";
      return fileResponse(file, request, 200, cacheControl);
    }
    return notFound(request);
  };
}
