import type { Database } from "../db/database";
import { jsonResponse } from "../http";
import { BodyTooLargeError, readBodyText } from "../../read-body";
import type { KeyConfig } from "../request-identity";
import type { ConsentStore } from "./google-stand-in";
import type { RateLimitedRoute, RateLimiter } from "./rate-limit";
import { APP_DEEP_LINK_SCHEME, isAllowedRedirect } from "./redirects";

// What every auth route shares: the context, Supabase Auth's error shape, bodies and redirects.

export interface AuthContext {
  db: Database;
  keys: KeyConfig;
  confirmEmail: boolean;
  /** The configured public address of the app (APP_URL). */
  siteOrigin?: string;
  /** The address the server was started on; set once it listens. */
  serverOrigin?: string;
  /** Allowed redirect targets; by default the site origin, this server's own and "pilanta://". */
  redirectAllowList?: string[];
  log(line: string): void;
  consent: ConsentStore;
  /** Whether the outbox page answers; its links sign people in, so only on a loopback-bound server. */
  outbox?: boolean;
  /** Whether the local Google consent page stands in for the provider; it asks for no password. */
  googleStandIn?: boolean;
  /** Called before a route that writes users, sessions or profiles (the REST read cache is cleared). */
  onWrite?: () => void;
  /** Per-address limits of the routes that check passwords, send mail or create accounts; none when absent. */
  rateLimits?: Record<RateLimitedRoute, RateLimiter>;
}

/** Who sent the request, as the server's socket saw it. */
export interface ClientInfo {
  address?: string;
}

export const API_VERSION = "2024-01-01";
export const MIN_PASSWORD_LENGTH = 6;
export const BODY_LIMIT = 64 * 1024;
export const EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

// Supabase Auth's error body: auth-js reads `code` (with the API version header), `msg` and
// `message`; older readers look at `error_code` and `error_description`.
export function authJson(status: number, body: unknown): Response {
  return jsonResponse(status, body, { "x-supabase-api-version": API_VERSION });
}

export function errorResponse(error: AuthError): Response {
  return authJson(error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    error_description: error.message,
    ...error.extra,
  });
}

export const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");

export async function readJsonBody(request: Request): Promise<Record<string, unknown>> {
  let text: string;
  try {
    text = await readBodyText(request, BODY_LIMIT);
  } catch (error) {
    if (error instanceof BodyTooLargeError) throw new AuthError(413, "request_too_large", "Request body too large");
    throw error;
  }
  if (text.trim() === "") return {};
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
  }
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new AuthError(400, "bad_json", "Could not parse request body as JSON");
  }
  return body as Record<string, unknown>;
}

export const text = (value: unknown): string => (typeof value === "string" ? value : "");

export function metadataObject(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

// Links and redirect checks never trust the request's Host: only a backend that was never told
// its address (a bare handler in a unit test) falls back to the request's own origin.
export function originOf(request: Request, ctx: AuthContext): string {
  return ctx.siteOrigin ?? ctx.serverOrigin ?? new URL(request.url).origin;
}

export function allowList(request: Request, ctx: AuthContext): string[] {
  const own = [originOf(request, ctx), ctx.serverOrigin ?? originOf(request, ctx)];
  return ctx.redirectAllowList ?? [...new Set(own), APP_DEEP_LINK_SCHEME];
}

/** The redirect a flow will end on; `strict` refuses an unlisted target instead of replacing it. */
export function resolveRedirect(request: Request, ctx: AuthContext, requested: string, strict: boolean): string {
  const fallback = `${originOf(request, ctx)}/`;
  if (!requested) return fallback;
  if (isAllowedRedirect(requested, allowList(request, ctx))) return requested;
  if (strict) throw new AuthError(400, "validation_failed", "redirect_to is not on the list of allowed redirect URLs");
  ctx.log(`auth: redirect_to ${JSON.stringify(requested)} is not allowed; using ${fallback}`);
  return fallback;
}

export function pkceChallenge(body: Record<string, unknown> | URLSearchParams): { codeChallenge: string; method: string } | null {
  const get = (key: string) => (body instanceof URLSearchParams ? (body.get(key) ?? "") : text(body[key]));
  const codeChallenge = get("code_challenge");
  if (!codeChallenge) return null;
  const method = get("code_challenge_method").toLowerCase() || "plain";
  if (method !== "s256" && method !== "plain") throw new AuthError(400, "validation_failed", "Unsupported PKCE code challenge method");
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(codeChallenge)) throw new AuthError(400, "validation_failed", "Invalid code challenge");
  return { codeChallenge, method };
}

export function redirect(location: string): Response {
  return new Response(null, { status: 303, headers: { location, "cache-control": "no-store", "referrer-policy": "no-referrer" } });
}


