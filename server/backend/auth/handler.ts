import { createHash, randomUUID } from "node:crypto";
import type { Database, Queryable } from "../db/database";
import { BodyTooLargeError, CORS_HEADERS, jsonResponse, readBodyText } from "../http";
import { identifyRequest, isIdentityFailure, type KeyConfig } from "../request-identity";
import { pageHeaders } from "./html";
import { avatarSvg, consentPage, messagePage, outboxPage } from "./pages";
import { hashPassword, verifyPassword } from "./passwords";
import type { RateLimitedRoute, RateLimiter } from "./rate-limit";
import { APP_DEEP_LINK_SCHEME, isAllowedRedirect, withFragment, withQuery } from "./redirects";
import {
  addToOutbox,
  consumeLinkToken,
  createAuthCode,
  createLinkToken,
  createSession,
  deleteAuthCode,
  endSessions,
  findUserByEmail,
  findUserById,
  insertUser,
  lockAuthCode,
  readOutbox,
  rotateRefreshToken,
  sessionExists,
  updateUser,
  userJson,
  type UserRow,
} from "./store";
import { randomToken, verifyToken } from "./tokens";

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
  /** Per-address limits of the routes that check passwords, send mail or create accounts; none when absent. */
  rateLimits?: Record<RateLimitedRoute, RateLimiter>;
}

/** Who sent the request, as the server's socket saw it. */
export interface ClientInfo {
  address?: string;
}

const API_VERSION = "2024-01-01";
const MIN_PASSWORD_LENGTH = 6;
const BODY_LIMIT = 64 * 1024;
const EMAIL_PATTERN = /^[^\s@<>()[\]\\,;:"]+@[^\s@<>()[\]\\,;:"]+\.[^\s@<>()[\]\\,;:"]+$/;

class AuthError extends Error {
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
function authJson(status: number, body: unknown): Response {
  return jsonResponse(status, body, { "x-supabase-api-version": API_VERSION });
}

function errorResponse(error: AuthError): Response {
  return authJson(error.status, {
    code: error.code,
    error_code: error.code,
    msg: error.message,
    message: error.message,
    error_description: error.message,
    ...error.extra,
  });
}

const invalidCredentials = () => new AuthError(400, "invalid_credentials", "Invalid login credentials");

async function readJsonBody(request: Request): Promise<Record<string, unknown>> {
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

const text = (value: unknown): string => (typeof value === "string" ? value : "");

function metadataObject(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

// Links and redirect checks never trust the request's Host: only a backend that was never told
// its address (a bare handler in a unit test) falls back to the request's own origin.
function originOf(request: Request, ctx: AuthContext): string {
  return ctx.siteOrigin ?? ctx.serverOrigin ?? new URL(request.url).origin;
}

function allowList(request: Request, ctx: AuthContext): string[] {
  const own = [originOf(request, ctx), ctx.serverOrigin ?? originOf(request, ctx)];
  return ctx.redirectAllowList ?? [...new Set(own), APP_DEEP_LINK_SCHEME];
}

/** The redirect a flow will end on; `strict` refuses an unlisted target instead of replacing it. */
function resolveRedirect(request: Request, ctx: AuthContext, requested: string, strict: boolean): string {
  const fallback = `${originOf(request, ctx)}/`;
  if (!requested) return fallback;
  if (isAllowedRedirect(requested, allowList(request, ctx))) return requested;
  if (strict) throw new AuthError(400, "validation_failed", "redirect_to is not on the list of allowed redirect URLs");
  ctx.log(`auth: redirect_to ${JSON.stringify(requested)} is not allowed; using ${fallback}`);
  return fallback;
}

function pkceChallenge(body: Record<string, unknown> | URLSearchParams): { codeChallenge: string; method: string } | null {
  const get = (key: string) => (body instanceof URLSearchParams ? (body.get(key) ?? "") : text(body[key]));
  const codeChallenge = get("code_challenge");
  if (!codeChallenge) return null;
  const method = get("code_challenge_method").toLowerCase() || "plain";
  if (method !== "s256" && method !== "plain") throw new AuthError(400, "validation_failed", "Unsupported PKCE code challenge method");
  if (!/^[A-Za-z0-9._~-]{43,128}$/.test(codeChallenge)) throw new AuthError(400, "validation_failed", "Invalid code challenge");
  return { codeChallenge, method };
}

function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const computed = method === "s256" ? createHash("sha256").update(verifier).digest("base64url") : verifier;
  return computed === challenge;
}

async function bearerUser(request: Request, ctx: AuthContext, tx: Queryable): Promise<{ user: UserRow; sessionId: string }> {
  const match = /^Bearer\s+(\S+)$/i.exec((request.headers.get("authorization") ?? "").trim());
  if (!match || match[1] === ctx.keys.publicKey) {
    throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  const claims = await verifyToken(ctx.keys.jwtSecret, match[1]!);
  if (claims === "expired") throw new AuthError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature, token has invalid claims: token is expired");
  if (claims === "invalid" || typeof claims.sub !== "string") throw new AuthError(403, "bad_jwt", "invalid JWT: unable to parse or verify signature");
  const sessionId = text(claims.session_id);
  if (!sessionId || !(await sessionExists(tx, sessionId))) {
    throw new AuthError(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  }
  const user = await findUserById(tx, claims.sub);
  if (!user) throw new AuthError(403, "user_not_found", "User from sub claim in JWT does not exist");
  return { user, sessionId };
}

async function sendLink(request: Request, ctx: AuthContext, tx: Queryable, user: UserRow, type: "signup" | "recovery", redirectTo: string, challenge: { codeChallenge: string; method: string } | null) {
  const token = await createLinkToken(tx, user.id, type, redirectTo, challenge);
  const verify = new URL("/auth/v1/verify", originOf(request, ctx));
  verify.searchParams.set("token", token);
  verify.searchParams.set("type", type);
  verify.searchParams.set("redirect_to", redirectTo);
  const subject = type === "signup" ? "Confirm your signup" : "Reset your password";
  await addToOutbox(tx, user.email ?? "", subject, verify.toString());
  // Mail is not sent locally: the developer follows the link from the log or the outbox page.
  ctx.log(`auth: ${subject} for ${user.email}: ${verify.toString()}`);
}

/** Answers `/auth/v1/*` in the protocol of Supabase Auth, as auth-js speaks it. */
export async function handleAuth(request: Request, path: string, ctx: AuthContext, client: ClientInfo = {}): Promise<Response> {
  try {
    return await dispatch(request, path, ctx, client);
  } catch (error) {
    if (error instanceof AuthError) return errorResponse(error);
    ctx.log(`auth: ${request.method} ${path} failed: ${(error as Error).message}`);
    return errorResponse(new AuthError(500, "unexpected_failure", "Unexpected failure, please check server logs for more information"));
  }
}

/** A page that signs people in answers only under the loopback address it was started on (no rebinding). */
function servesOwnHost(request: Request, ctx: AuthContext): boolean {
  if (!ctx.serverOrigin) return true;
  return new URL(request.url).host === new URL(ctx.serverOrigin).host;
}

// Browser navigations (links, the consent page) carry no API key, as on the hosted platform.
const OPEN_ROUTES = new Set(["GET /verify", "GET /authorize", "POST /authorize/consent", "GET /outbox", "GET /avatar"]);

const ROUTES: Record<string, string[]> = {
  "/signup": ["POST"],
  "/token": ["POST"],
  "/user": ["GET", "PUT"],
  "/logout": ["POST"],
  "/recover": ["POST"],
  "/verify": ["GET"],
  "/settings": ["GET"],
  "/authorize": ["GET"],
  "/authorize/consent": ["POST"],
  "/outbox": ["GET"],
  "/avatar": ["GET"],
};

function limitedRoute(method: string, route: string, grantType: string): RateLimitedRoute | null {
  if (method === "POST" && route === "/signup") return "signup";
  if (method === "POST" && route === "/token" && grantType === "password") return "password";
  if (method === "POST" && route === "/recover") return "recover";
  if (route === "/verify") return "verify";
  return null;
}

async function dispatch(request: Request, path: string, ctx: AuthContext, client: ClientInfo): Promise<Response> {
  const route = `/${path.split("/").filter(Boolean).join("/")}`;
  const methods = ROUTES[route];
  if (!methods) return authJson(404, { code: "not_found", error_code: "not_found", msg: "Not found", message: "Not found" });
  if (!methods.includes(request.method)) {
    return jsonResponse(405, { code: "method_not_allowed", error_code: "method_not_allowed", msg: "Method not allowed", message: "Method not allowed" }, { allow: methods.join(", ") });
  }
  if (!OPEN_ROUTES.has(`${request.method} ${route}`)) {
    const identity = await identifyRequest(request, { ...ctx.keys });
    // A bad user token is judged by the route itself (e.g. /logout); only the key gates here.
    if (isIdentityFailure(identity) && !("code" in identity.body)) return jsonResponse(identity.status, identity.body);
  }
  const url = new URL(request.url);
  const limited = ctx.rateLimits ? limitedRoute(request.method, route, url.searchParams.get("grant_type") ?? "") : null;
  if (limited) {
    const limiter = ctx.rateLimits![limited];
    const key = client.address ?? "unknown";
    if (!limiter.take(key)) {
      const response = errorResponse(new AuthError(429, "over_request_rate_limit", "Request rate limit reached"));
      response.headers.set("retry-after", String(limiter.retryAfter(key)));
      return response;
    }
  }
  switch (route) {
    case "/signup":
      return signup(request, ctx);
    case "/token":
      return token(request, url.searchParams.get("grant_type") ?? "", ctx);
    case "/user":
      return request.method === "GET" ? getUser(request, ctx) : putUser(request, ctx);
    case "/logout":
      return logout(request, url.searchParams.get("scope") ?? "global", ctx);
    case "/recover":
      return recover(request, ctx);
    case "/verify":
      return verify(request, url.searchParams, ctx);
    case "/settings":
      return authJson(200, {
        external: { email: true, google: ctx.googleStandIn !== false, anonymous_users: true, phone: false },
        disable_signup: false,
        mailer_autoconfirm: !ctx.confirmEmail,
        phone_autoconfirm: false,
        sms_provider: "",
        saml_enabled: false,
      });
    case "/authorize":
      return authorize(request, url.searchParams, ctx);
    case "/authorize/consent":
      return consent(request, ctx);
    case "/outbox":
      if (ctx.outbox === false || !servesOwnHost(request, ctx)) return new Response("Not found", { status: 404, headers: pageHeaders() });
      return new Response(outboxPage(await readOutbox(ctx.db)), { status: 200, headers: pageHeaders() });
    default:
      return new Response(avatarSvg(url.searchParams.get("name") ?? ""), {
        status: 200,
        headers: { "content-type": "image/svg+xml", "cache-control": "public, max-age=86400", "x-content-type-options": "nosniff", "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'", ...CORS_HEADERS },
      });
  }
}

async function signup(request: Request, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  const email = text(body.email).trim();
  const password = text(body.password);
  const data = metadataObject(body.data);

  if (!email && !password) {
    const session = await ctx.db.transaction(async (tx) => {
      const user = await insertUser(tx, {
        email: null,
        passwordHash: null,
        confirmed: false,
        isAnonymous: true,
        appMetadata: { provider: "anonymous", providers: ["anonymous"] },
        userMetadata: data,
      });
      return createSession(tx, ctx.keys.jwtSecret, user, "anonymous");
    });
    return authJson(200, session);
  }
  if (!email) throw new AuthError(422, "validation_failed", "To signup, please provide your email");
  if (!EMAIL_PATTERN.test(email) || email.length > 254) throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  if (!password) throw new AuthError(422, "validation_failed", "Signup requires a valid password");
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  const challenge = pkceChallenge(body);
  const redirectTo = resolveRedirect(request, ctx, new URL(request.url).searchParams.get("redirect_to") ?? text(body.email_redirect_to), false);
  const passwordHash = await hashPassword(password);

  const started = Date.now();
  const answer = await ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing && !ctx.confirmEmail) throw new AuthError(422, "user_already_exists", "User already registered");
    if (existing) {
      // With confirmation on, nobody learns from the answer that the address has an account; its
      // owner gets the link again if they never followed it.
      if (!existing.email_confirmed_at && !existing.is_anonymous) {
        await sendLink(request, ctx, tx, existing, "signup", redirectTo, challenge);
        await updateUser(tx, existing.id, { confirmationSent: true });
      }
      return authJson(200, userJson(lookalikeUser(email, data)));
    }
    const user = await insertUser(tx, {
      email: email.toLowerCase(),
      passwordHash,
      confirmed: !ctx.confirmEmail,
      isAnonymous: false,
      appMetadata: { provider: "email", providers: ["email"] },
      userMetadata: data,
    });
    if (!ctx.confirmEmail) return authJson(200, await createSession(tx, ctx.keys.jwtSecret, user, "password"));
    await sendLink(request, ctx, tx, user, "signup", redirectTo, challenge);
    return authJson(200, userJson(await updateUser(tx, user.id, { confirmationSent: true })));
  });
  if (ctx.confirmEmail) await answerNoSoonerThan(started);
  return answer;
}

/**
 * Answers that must not tell whether an address has an account also take the same time: the
 * work differs by a few queries, the floor is far above that.
 */
export const UNIFORM_ANSWER_MS = 250;

async function answerNoSoonerThan(started: number): Promise<void> {
  const wait = started + UNIFORM_ANSWER_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** What a new unconfirmed account would answer, for an address that already has one. */
function lookalikeUser(email: string, data: Record<string, unknown>): UserRow {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: "authenticated",
    role: "authenticated",
    email: email.toLowerCase(),
    encrypted_password: null,
    email_confirmed_at: null,
    confirmation_sent_at: now,
    recovery_sent_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: "email", providers: ["email"] },
    raw_user_meta_data: data,
    is_anonymous: false,
    created_at: now,
    updated_at: now,
  };
}

async function token(request: Request, grantType: string, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  switch (grantType) {
    case "password": {
      const email = text(body.email).trim();
      const password = text(body.password);
      if (!email || !password) throw new AuthError(400, "validation_failed", "missing email or phone");
      const user = await findUserByEmail(ctx.db, email);
      const matches = await verifyPassword(password, user?.encrypted_password);
      if (!user || !matches || user.is_anonymous) throw invalidCredentials();
      if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      return authJson(200, await ctx.db.transaction((tx) => createSession(tx, ctx.keys.jwtSecret, user, "password")));
    }
    case "refresh_token": {
      const refreshToken = text(body.refresh_token);
      if (!refreshToken) throw new AuthError(400, "validation_failed", "refresh_token required");
      const outcome = await ctx.db.transaction((tx) => rotateRefreshToken(tx, ctx.keys.jwtSecret, refreshToken));
      if (outcome.kind === "not_found") throw new AuthError(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");
      if (outcome.kind === "reused") throw new AuthError(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used");
      return authJson(200, outcome.session);
    }
    case "pkce": {
      const authCode = text(body.auth_code);
      const verifier = text(body.code_verifier);
      if (!authCode || !verifier) throw new AuthError(400, "validation_failed", "invalid request: both auth code and code verifier should be non-empty");
      const session = await ctx.db.transaction(async (tx) => {
        const flow = await lockAuthCode(tx, authCode);
        if (!flow) throw new AuthError(404, "flow_state_not_found", "invalid flow state, no valid flow state found");
        if (flow.expired) {
          await deleteAuthCode(tx, flow.id);
          return new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
        }
        if (!verifierMatches(verifier, flow.codeChallenge, flow.method)) {
          throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
        }
        await deleteAuthCode(tx, flow.id);
        const user = await findUserById(tx, flow.userId);
        if (!user) throw new AuthError(404, "user_not_found", "User not found");
        return createSession(tx, ctx.keys.jwtSecret, user, flow.authenticationMethod === "oauth" ? "oauth" : "otp");
      });
      if (session instanceof AuthError) throw session;
      return authJson(200, session);
    }
    default:
      throw new AuthError(400, "unsupported_grant_type", "unsupported_grant_type");
  }
}

async function getUser(request: Request, ctx: AuthContext): Promise<Response> {
  const { user } = await ctx.db.transaction((tx) => bearerUser(request, ctx, tx));
  return authJson(200, userJson(user));
}

async function putUser(request: Request, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  const password = text(body.password);
  if (password && [...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, { weak_password: { reasons: ["length"] } });
  }
  if (body.email !== undefined) throw new AuthError(422, "validation_failed", "Changing the e-mail address is not supported by the local backend");
  const passwordHash = password ? await hashPassword(password) : undefined;
  const user = await ctx.db.transaction(async (tx) => {
    const { user: current, sessionId } = await bearerUser(request, ctx, tx);
    const data = body.data === undefined ? undefined : { ...current.raw_user_meta_data, ...metadataObject(body.data) };
    // A new password signs out every other device; the one that changed it stays.
    if (passwordHash) await endSessions(tx, current.id, sessionId, "others");
    return updateUser(tx, current.id, { userMetadata: data, passwordHash });
  });
  return authJson(200, userJson(user));
}

async function logout(request: Request, scope: string, ctx: AuthContext): Promise<Response> {
  if (scope !== "global" && scope !== "local" && scope !== "others") throw new AuthError(400, "validation_failed", "Unsupported logout scope");
  await ctx.db.transaction(async (tx) => {
    const { user, sessionId } = await bearerUser(request, ctx, tx);
    await endSessions(tx, user.id, sessionId, scope);
  });
  return new Response(null, { status: 204, headers: { ...CORS_HEADERS, "x-supabase-api-version": API_VERSION } });
}

async function recover(request: Request, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  const email = text(body.email).trim();
  if (!email) throw new AuthError(422, "validation_failed", "Password recovery requires an email");
  if (!EMAIL_PATTERN.test(email)) throw new AuthError(400, "validation_failed", "Unable to validate email address: invalid format");
  const challenge = pkceChallenge(body);
  const redirectTo = resolveRedirect(request, ctx, new URL(request.url).searchParams.get("redirect_to") ?? "", false);
  const started = Date.now();
  await ctx.db.transaction(async (tx) => {
    const user = await findUserByEmail(tx, email);
    // The same answer, in the same time, whether or not the address has an account.
    if (!user || user.is_anonymous) return;
    await sendLink(request, ctx, tx, user, "recovery", redirectTo, challenge);
    await updateUser(tx, user.id, { recoverySent: true });
  });
  await answerNoSoonerThan(started);
  return authJson(200, {});
}

async function verify(request: Request, params: URLSearchParams, ctx: AuthContext): Promise<Response> {
  const type = params.get("type") ?? "";
  const tokenValue = params.get("token") ?? "";
  const fallback = resolveRedirect(request, ctx, params.get("redirect_to") ?? "", false);
  if ((type !== "signup" && type !== "recovery" && type !== "email") || !tokenValue) {
    return redirect(withQuery(fallback, { error: "access_denied", error_code: "validation_failed", error_description: "Verify requires a token and a type" }));
  }
  const storedType = type === "email" ? "signup" : type;
  const outcome = await ctx.db.transaction(async (tx) => {
    const link = await consumeLinkToken(tx, tokenValue, storedType);
    if (!link) return null;
    const user = await updateUser(tx, link.userId, { confirm: true });
    // The stored target was checked when the link was made; the query's copy is not trusted.
    const target = link.redirectTo ?? fallback;
    if (link.codeChallenge && link.method) {
      const code = await createAuthCode(tx, user, { codeChallenge: link.codeChallenge, method: link.method }, "email", storedType === "recovery" ? "recovery" : "email/signup");
      return withQuery(target, { code });
    }
    const session = await createSession(tx, ctx.keys.jwtSecret, user, "otp");
    return withFragment(target, {
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: "bearer",
      type: storedType,
    });
  });
  if (!outcome) {
    return redirect(withQuery(fallback, { error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" }));
  }
  return redirect(outcome);
}

function redirect(location: string): Response {
  return new Response(null, { status: 303, headers: { location, "cache-control": "no-store", "referrer-policy": "no-referrer" } });
}


// ---------------------------------------------------------------------------------------------
// Google sign-in stand-in: a consent page that completes the same PKCE code flow.
// ---------------------------------------------------------------------------------------------

export interface PendingConsent {
  redirectTo: string;
  challenge: { codeChallenge: string; method: string } | null;
  expiresAt: number;
}

/** Longest return address a consent form keeps. */
export const MAX_CONSENT_REDIRECT = 2048;

/**
 * One-time tokens that tie a consent form to the authorize request that showed it. Anyone may
 * ask for the form, so the entries are few and small: past `maxEntries` the oldest goes.
 */
export class ConsentStore {
  private pending = new Map<string, PendingConsent>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    readonly maxEntries = 1000,
  ) {}

  get size(): number {
    return this.pending.size;
  }

  add(consent: Omit<PendingConsent, "expiresAt">): string {
    this.sweep();
    for (const key of this.pending.keys()) {
      if (this.pending.size < this.maxEntries) break;
      this.pending.delete(key);
    }
    const tokenValue = randomToken(24);
    this.pending.set(tokenValue, { ...consent, expiresAt: Date.now() + this.ttlMs });
    return tokenValue;
  }

  take(tokenValue: string): PendingConsent | null {
    const found = this.pending.get(tokenValue);
    this.pending.delete(tokenValue);
    return found && found.expiresAt > Date.now() ? found : null;
  }

  private sweep(): void {
    const now = Date.now();
    for (const [key, value] of this.pending) if (value.expiresAt <= now) this.pending.delete(key);
  }
}

async function authorize(request: Request, params: URLSearchParams, ctx: AuthContext): Promise<Response> {
  const provider = params.get("provider") ?? "";
  if (provider !== "google" || ctx.googleStandIn === false) throw providerNotEnabled();
  const requested = params.get("redirect_to") ?? "";
  if (requested.length > MAX_CONSENT_REDIRECT) throw new AuthError(400, "validation_failed", "redirect_to is too long");
  const redirectTo = resolveRedirect(request, ctx, requested, true);
  const challenge = pkceChallenge(params);
  const csrf = ctx.consent.add({ redirectTo, challenge });
  const action = new URL(request.url).pathname.replace(/\/authorize$/, "/authorize/consent");
  return new Response(consentPage({ action, csrf, redirectTo }), { status: 200, headers: pageHeaders() });
}

const providerNotEnabled = () => new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");

function refusedPage(status: number, message: string): Response {
  return new Response(messagePage("Sign-in refused", message), { status, headers: pageHeaders() });
}

async function consent(request: Request, ctx: AuthContext): Promise<Response> {
  if (ctx.googleStandIn === false) throw providerNotEnabled();
  const own = new Set([originOf(request, ctx), ctx.serverOrigin ?? originOf(request, ctx)]);
  const origin = request.headers.get("origin");
  // A missing Origin is a client that is no browser; "null" is a sandboxed frame or a data: page.
  if (origin !== null && !own.has(origin)) return refusedPage(403, "This form can only be sent from its own page.");
  let form: URLSearchParams;
  try {
    form = new URLSearchParams(await readBodyText(request, BODY_LIMIT));
  } catch (error) {
    if (error instanceof BodyTooLargeError) return refusedPage(413, "The form was too large.");
    throw error;
  }
  const pending = ctx.consent.take(form.get("csrf") ?? "");
  if (!pending) {
    return new Response(messagePage("Sign-in expired", "This sign-in page has expired or was already used. Start the sign-in again from the app."), {
      status: 400,
      headers: pageHeaders(),
    });
  }
  if (form.get("action") !== "continue") {
    return redirect(withQuery(pending.redirectTo, { error: "access_denied", error_description: "The user cancelled the sign-in" }));
  }
  const email = (form.get("email") ?? "").trim().toLowerCase();
  const name = (form.get("name") ?? "").trim().slice(0, 120);
  if (!EMAIL_PATTERN.test(email) || email.length > 254) {
    const csrf = ctx.consent.add({ redirectTo: pending.redirectTo, challenge: pending.challenge });
    const action = new URL(request.url).pathname;
    return new Response(consentPage({ action, csrf, redirectTo: pending.redirectTo, name, email, error: "Enter a valid e-mail address." }), {
      status: 400,
      headers: pageHeaders(),
    });
  }
  const displayName = name || email.split("@")[0]!;
  const avatarUrl = new URL("/auth/v1/avatar", originOf(request, ctx));
  avatarUrl.searchParams.set("name", displayName);

  const location = await ctx.db.transaction(async (tx) => {
    const googleMeta = {
      full_name: displayName,
      name: displayName,
      avatar_url: avatarUrl.toString(),
      picture: avatarUrl.toString(),
      email,
      email_verified: true,
      iss: "https://accounts.google.com",
      provider_id: `local-${createHash("sha256").update(email).digest("hex").slice(0, 20)}`,
    };
    const existing = await findUserByEmail(tx, email);
    let user: UserRow;
    if (existing) {
      // The stand-in asks for no password: it may only sign in to accounts it made itself.
      if (!hasProvider(existing, "google")) return null;
      user = await updateUser(tx, existing.id, { userMetadata: { ...existing.raw_user_meta_data, ...googleMeta }, confirm: true });
    } else {
      user = await insertUser(tx, {
        email,
        passwordHash: null,
        confirmed: true,
        isAnonymous: false,
        appMetadata: { provider: "google", providers: ["google"] },
        userMetadata: googleMeta,
      });
    }
    if (pending.challenge) {
      const code = await createAuthCode(tx, user, pending.challenge, "google", "oauth");
      return withQuery(pending.redirectTo, { code });
    }
    const session = await createSession(tx, ctx.keys.jwtSecret, user, "oauth");
    return withFragment(pending.redirectTo, {
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      provider_token: "",
      refresh_token: String(session.refresh_token),
      token_type: "bearer",
    });
  });
  if (location === null) {
    return refusedPage(
      403,
      "An account with this e-mail address already exists and signs in with its password. Sign in with your e-mail address and password instead.",
    );
  }
  return redirect(location);
}

function hasProvider(user: UserRow, provider: string): boolean {
  const providers = user.raw_app_meta_data.providers;
  return Array.isArray(providers) ? providers.includes(provider) : user.raw_app_meta_data.provider === provider;
}
