/*
 * Routes auth requests through one table and answers them with JSON, a page or a redirect.
 * `handleAuth` wraps `dispatch`, which finds the route, checks the API key unless the route is
 * open, applies the rate limit, announces a write and then runs the handler. Handlers write inside
 * a database transaction and refuse by throwing `AuthError`, so a throw in there undoes the writes
 * and `handleAuth` turns it into the response. A PKCE sign-up or recovery spans several requests:
 * the challenge is stored with the mailed link, `verify` trades the link for a code, and `token`
 * trades the code and verifier for a session.
 */
import { createHash, randomUUID } from "node:crypto";
import type { Queryable } from "../db/database";
import { CORS_HEADERS, jsonResponse } from "../http";
import { identifyRequest, isIdentityFailure } from "../request-identity";
import { authorize, avatar, consent } from "./google-stand-in";
import { pageHeaders } from "./html";
import { outboxPage } from "./pages";
import { hashPassword, verifyPassword } from "./passwords";
import type { RateLimitedRoute } from "./rate-limit";
import { withFragment, withQuery } from "./redirects";
import {
  API_VERSION,
  AuthError,
  authJson,
  EMAIL_PATTERN,
  errorResponse,
  invalidCredentials,
  metadataObject,
  MIN_PASSWORD_LENGTH,
  originOf,
  pkceChallenge,
  readJsonBody,
  redirect,
  resolveRedirect,
  text,
  type AuthContext,
  type ClientInfo,
} from "./shared";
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
import { verifyToken } from "./tokens";

/**
 * For "s256" the unpadded base64url SHA-256 of the verifier, 43 characters, must equal the stored
 * challenge. Every other method value, including "S256" in capitals, compares the verifier itself,
 * so the method must arrive here in lower case.
 */
function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const computed = method === "s256" ? createHash("sha256").update(verifier).digest("base64url") : verifier;
  return computed === challenge;
}

/**
 * Finds the user behind the request in three steps: the token must verify, its session must still
 * exist, and its user must exist. The session check means a token whose session has ended is
 * refused before its own expiry. It takes the caller's transaction so that these reads and the
 * caller's writes belong together.
 */
async function bearerUser(request: Request, ctx: AuthContext, tx: Queryable): Promise<{ user: UserRow; sessionId: string }> {
  const match = /^Bearer\s+(\S+)$/i.exec((request.headers.get("authorization") ?? "").trim());
  // The public key in the Bearer position counts as no user token at all, hence 401 here and not
  // the 403 given to a broken token.
  if (!match || match[1] === ctx.keys.publicKey) {
    throw new AuthError(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  const claims = await verifyToken(ctx.keys.jwtSecret, match[1]!);
  // `verifyToken` reports failure as a string, not by throwing; both strings must be ruled out
  // before `claims` can be read as an object.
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
  // The token row and the outbox entry are written in the caller's transaction, so they vanish
  // together if it fails. The target is stored with the token and also repeated in the link, where
  // `verify` uses it as a fallback when the token no longer leads to a stored one.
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
    // The `await` matters: returning the bare promise would let a rejection leave this `try`
    // without reaching the `catch`.
    return await dispatch(request, path, ctx, client);
  } catch (error) {
    // An `AuthError` carries a message meant for the client. The text of any other error goes to
    // the log only, and the client gets a general 500.
    if (error instanceof AuthError) return errorResponse(error);
    ctx.log(`auth: ${request.method} ${path} failed: ${(error as Error).message}`);
    return errorResponse(new AuthError(500, "unexpected_failure", "Unexpected failure, please check server logs for more information"));
  }
}

/** A page that signs people in answers only under the loopback address it was started on (no rebinding). */
function servesOwnHost(request: Request, ctx: AuthContext): boolean {
  // Without a configured origin there is nothing to compare, so every host is accepted. `host`
  // includes the port, so the right name on another port does not match.
  if (!ctx.serverOrigin) return true;
  return new URL(request.url).host === new URL(ctx.serverOrigin).host;
}

/** How a route is reached and what it does: the one table the dispatcher reads. */
interface AuthRoute {
  /**
   * Compared exactly with the request's method, so a HEAD request does not reach a GET route.
   */
  method: "GET" | "POST" | "PUT";
  /**
   * Must be written with a leading slash and no trailing one, the form `dispatch` reduces the
   * request path to.
   */
  path: string;
  /** Browser navigations (links, the consent page) carry no API key, as on the hosted platform. */
  open: boolean;
  /** Writes users, sessions or profiles: the REST read cache is cleared first. */
  writes: boolean;
  /** The per-address limit it counts against, if any. */
  limit?: (url: URL) => RateLimitedRoute | undefined;
  /**
   * Runs last, after the key check, the rate limit and `onWrite`; a user token, where needed, is
   * checked by the handler itself.
   */
  handle(request: Request, url: URL, ctx: AuthContext): Promise<Response>;
}

/**
 * A path may appear once per method, as `/user` does for GET and PUT. `/authorize` counts as no
 * write although it adds a pending consent, because that entry lives in memory and not in the
 * database.
 */
const ROUTES: AuthRoute[] = [
  { method: "POST", path: "/signup", open: false, writes: true, limit: () => "signup", handle: (request, _url, ctx) => signup(request, ctx) },
  {
    method: "POST",
    path: "/token",
    open: false,
    writes: true,
    // Only password sign-ins are counted; the refresh and PKCE grants yield undefined and pass
    // without a limit.
    limit: (url) => (url.searchParams.get("grant_type") === "password" ? "password" : undefined),
    handle: (request, url, ctx) => token(request, url.searchParams.get("grant_type") ?? "", ctx),
  },
  { method: "GET", path: "/user", open: false, writes: false, handle: (request, _url, ctx) => getUser(request, ctx) },
  { method: "PUT", path: "/user", open: false, writes: true, handle: (request, _url, ctx) => putUser(request, ctx) },
  { method: "POST", path: "/logout", open: false, writes: true, handle: (request, url, ctx) => logout(request, url.searchParams.get("scope") ?? "global", ctx) },
  { method: "POST", path: "/recover", open: false, writes: true, limit: () => "recover", handle: (request, _url, ctx) => recover(request, ctx) },
  { method: "GET", path: "/verify", open: true, writes: true, limit: () => "verify", handle: (request, url, ctx) => verify(request, url.searchParams, ctx) },
  { method: "GET", path: "/settings", open: false, writes: false, handle: async (_request, _url, ctx) => settings(ctx) },
  { method: "GET", path: "/authorize", open: true, writes: false, handle: (request, url, ctx) => authorize(request, url.searchParams, ctx) },
  { method: "POST", path: "/authorize/consent", open: true, writes: true, handle: (request, _url, ctx) => consent(request, ctx) },
  { method: "GET", path: "/outbox", open: true, writes: false, handle: (request, _url, ctx) => outbox(request, ctx) },
  { method: "GET", path: "/avatar", open: true, writes: false, handle: async (_request, url) => avatar(url) },
];

async function dispatch(request: Request, path: string, ctx: AuthContext, client: ClientInfo): Promise<Response> {
  // Drops empty segments, so `//user/` and `user` both become `/user`; after that the match is
  // exact.
  const routePath = `/${path.split("/").filter(Boolean).join("/")}`;
  // Matched by path alone first, so that a known path with the wrong method gets a 405 and not a
  // 404. A POST to `/user` is answered with `allow: GET, PUT`.
  const candidates = ROUTES.filter((entry) => entry.path === routePath);
  if (candidates.length === 0) return authJson(404, { code: "not_found", error_code: "not_found", msg: "Not found", message: "Not found" });
  const route = candidates.find((entry) => entry.method === request.method);
  if (!route) {
    return jsonResponse(405, { code: "method_not_allowed", error_code: "method_not_allowed", msg: "Method not allowed", message: "Method not allowed" }, { allow: candidates.map((entry) => entry.method).join(", ") });
  }
  if (!route.open) {
    const identity = await identifyRequest(request, ctx.keys);
    // A bad user token is judged by the route itself (e.g. /logout); only the key gates here.
    if (isIdentityFailure(identity) && identity.kind === "key") return jsonResponse(identity.status, identity.body);
  }
  const url = new URL(request.url);
  // Counted after the key check, so a request refused for its key uses up none of the allowance.
  // Without `ctx.rateLimits` no route is limited.
  const limited = ctx.rateLimits && route.limit?.(url);
  if (limited) {
    const limiter = ctx.rateLimits![limited];
    // Clients whose address is not known share a single allowance under this one key.
    const key = client.address ?? "unknown";
    if (!limiter.take(key)) {
      const response = errorResponse(new AuthError(429, "over_request_rate_limit", "Request rate limit reached"));
      response.headers.set("retry-after", String(limiter.retryAfter(key)));
      return response;
    }
  }
  // Comes after every gate, so refused requests do not trigger it, but before the handler, so it
  // also runs for a write that then fails.
  if (route.writes) ctx.onWrite?.();
  return route.handle(request, url, ctx);
}

function settings(ctx: AuthContext): Response {
  // Google is reported by the same test `authorize` uses: only an explicit `false` turns it off,
  // and leaving the setting out means on.
  return authJson(200, {
    external: { email: true, google: ctx.googleStandIn !== false, anonymous_users: true, phone: false },
    disable_signup: false,
    mailer_autoconfirm: !ctx.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: "",
    saml_enabled: false,
  });
}

async function outbox(request: Request, ctx: AuthContext): Promise<Response> {
  // This route needs no API key and its page lists the mailed links, so it depends on the host
  // check. A disabled outbox and a foreign host get the same 404.
  if (ctx.outbox === false || !servesOwnHost(request, ctx)) return new Response("Not found", { status: 404, headers: pageHeaders() });
  return new Response(outboxPage(await readOutbox(ctx.db)), { status: 200, headers: pageHeaders() });
}

/**
 * Ends in one of three ways: an anonymous user with a session when neither address nor password is
 * given, a user with a session when confirmation is off, or a user without a session who must
 * first follow the mailed link.
 */
async function signup(request: Request, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  const email = text(body.email).trim();
  const password = text(body.password);
  const data = metadataObject(body.data);

  // Both must be missing. With just one of them the request is a faulty e-mail sign-up and fails
  // in the checks below.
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
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as one character
  // here, while `.length` would give 2.
  if ([...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, {
      weak_password: { reasons: ["length"] },
    });
  }
  const challenge = pkceChallenge(body);
  // The query parameter wins over the body field, even when it is present but empty, since `??`
  // only skips null.
  const redirectTo = resolveRedirect(request, ctx, new URL(request.url).searchParams.get("redirect_to") ?? text(body.email_redirect_to), false);
  // Hashed before the lookup, so a taken address costs the same hashing as a new one, and the
  // transaction is not held open for it.
  const passwordHash = await hashPassword(password);

  // Taken after the hashing, so the minimum time covers just the database work, the part that
  // differs between the two cases.
  const started = Date.now();
  const answer = await ctx.db.transaction(async (tx) => {
    const existing = await findUserByEmail(tx, email);
    if (existing && !ctx.confirmEmail) throw new AuthError(422, "user_already_exists", "User already registered");
    if (existing) {
      // With confirmation on, nobody learns from the answer that the address has an account; its
      // owner gets the link again if they never followed it.
      if (!existing.email_confirmed_at && !existing.is_anonymous) {
        // The existing account is kept as it is: the password and metadata of this request are not
        // stored, only a new link goes out.
        await sendLink(request, ctx, tx, existing, "signup", redirectTo, challenge);
        await updateUser(tx, existing.id, { confirmationSent: true });
      }
      return authJson(200, userJson(lookalikeUser(email, data)));
    }
    // Stored in lower case, as `consent` does, and `lookalikeUser` lower-cases too so that the two
    // answers agree.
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
    // Answers with the row returned by the update, so that it shows the confirmation as sent,
    // which `lookalikeUser` imitates.
    return authJson(200, userJson(await updateUser(tx, user.id, { confirmationSent: true })));
  });
  // Skipped with confirmation off, where the "already registered" error states openly that the
  // address is taken.
  if (ctx.confirmEmail) await answerNoSoonerThan(started);
  return answer;
}

/**
 * Answers that must not tell whether an address has an account also take the same time: the
 * work differs by a few queries, the floor is far above that.
 */
export const UNIFORM_ANSWER_MS = 250;

async function answerNoSoonerThan(started: number): Promise<void> {
  // For example, work begun at 1000 and done at 1040 waits 1000 + 250 - 1040 = 210 ms. Done at
  // 1300 the result is -50, and the answer goes out at once.
  const wait = started + UNIFORM_ANSWER_MS - Date.now();
  if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
}

/** What a new unconfirmed account would answer, for an address that already has one. */
function lookalikeUser(email: string, data: Record<string, unknown>): UserRow {
  // One timestamp serves all three date fields. The id is random and stored nowhere, so it differs
  // on each call and leads to no user. A field added to the answer for new users has to be matched
  // here, or the two become distinguishable.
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

/**
 * Exchanges one of three proofs for a session: a password, a refresh token, or a code with its
 * PKCE verifier.
 */
async function token(request: Request, grantType: string, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  switch (grantType) {
    case "password": {
      const email = text(body.email).trim();
      const password = text(body.password);
      if (!email || !password) throw new AuthError(400, "validation_failed", "missing email or phone");
      const user = await findUserByEmail(ctx.db, email);
      // Called even when no user was found, with an undefined hash, so that the result is judged
      // in one place. An unknown address, a wrong password and an anonymous user all end in the
      // same error.
      const matches = await verifyPassword(password, user?.encrypted_password);
      if (!user || !matches || user.is_anonymous) throw invalidCredentials();
      // Tested only after the password has matched, so this more telling error goes just to
      // someone who knows the password.
      if (!user.email_confirmed_at) throw new AuthError(400, "email_not_confirmed", "Email not confirmed");
      return authJson(200, await ctx.db.transaction((tx) => createSession(tx, ctx.keys.jwtSecret, user, "password")));
    }
    case "refresh_token": {
      const refreshToken = text(body.refresh_token);
      if (!refreshToken) throw new AuthError(400, "validation_failed", "refresh_token required");
      // A refusal comes back as `kind` and is thrown only after the transaction has ended, so
      // whatever the rotation wrote while refusing is not rolled back.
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
          // Returned, not thrown: a throw would roll the deletion back, and the spent code would
          // stay in the table to be tried again.
          await deleteAuthCode(tx, flow.id);
          return new AuthError(400, "flow_state_expired", "invalid flow state, flow state has expired");
        }
        // A mismatch throws before the deletion below, so the code stays in place and the client
        // holding the right verifier can still use it until it expires.
        if (!verifierMatches(verifier, flow.codeChallenge, flow.method)) {
          throw new AuthError(400, "bad_code_verifier", "code challenge does not match previously saved code verifier");
        }
        // Deleting the code and creating the session share a transaction: a code gives one
        // session, and if a later step fails the code is restored.
        await deleteAuthCode(tx, flow.id);
        const user = await findUserById(tx, flow.userId);
        if (!user) throw new AuthError(404, "user_not_found", "User not found");
        // Everything that is not "oauth", such as the "recovery" and "email/signup" codes made by
        // `verify`, is recorded as "otp".
        return createSession(tx, ctx.keys.jwtSecret, user, flow.authenticationMethod === "oauth" ? "oauth" : "otp");
      });
      // The expired case arrives as a returned value, once its deletion is committed; it is thrown
      // here to become the usual error response.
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

/**
 * Body checks and hashing come before the transaction, and the token is checked inside it. A
 * request with both a short password and a bad token is therefore answered with the password
 * error.
 */
async function putUser(request: Request, ctx: AuthContext): Promise<Response> {
  const body = await readJsonBody(request);
  const password = text(body.password);
  if (password && [...password].length < MIN_PASSWORD_LENGTH) {
    throw new AuthError(422, "weak_password", `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`, { weak_password: { reasons: ["length"] } });
  }
  // Any value counts, even null or the address the user already has; only leaving the field out
  // passes.
  if (body.email !== undefined) throw new AuthError(422, "validation_failed", "Changing the e-mail address is not supported by the local backend");
  // A missing or empty password stays undefined, which below means that no password change was
  // asked for and no sessions are ended.
  const passwordHash = password ? await hashPassword(password) : undefined;
  const user = await ctx.db.transaction(async (tx) => {
    const { user: current, sessionId } = await bearerUser(request, ctx, tx);
    // Merges at the top level only: `{a: 1, b: 2}` updated with `{b: 3}` gives `{a: 1, b: 3}`,
    // while a nested object is replaced whole. Reading the current metadata in the same
    // transaction as the update keeps the two steps together.
    const data = body.data === undefined ? undefined : { ...current.raw_user_meta_data, ...metadataObject(body.data) };
    // A new password signs out every other device; the one that changed it stays.
    if (passwordHash) await endSessions(tx, current.id, sessionId, "others");
    return updateUser(tx, current.id, { userMetadata: data, passwordHash });
  });
  return authJson(200, userJson(user));
}

async function logout(request: Request, scope: string, ctx: AuthContext): Promise<Response> {
  // The route supplies "global" when no scope is given, so this rejects only an explicit unknown
  // value, before the database is touched.
  if (scope !== "global" && scope !== "local" && scope !== "others") throw new AuthError(400, "validation_failed", "Unsupported logout scope");
  await ctx.db.transaction(async (tx) => {
    const { user, sessionId } = await bearerUser(request, ctx, tx);
    await endSessions(tx, user.id, sessionId, scope);
  });
  // A 204 must have no body, so the response is built by hand, with the CORS and API version
  // headers added here.
  return new Response(null, { status: 204, headers: { ...CORS_HEADERS, "x-supabase-api-version": API_VERSION } });
}

/**
 * Mails a recovery link if the address belongs to a regular account, and answers with the same
 * empty object if it does not. The errors thrown before the timer starts depend on the request
 * alone, so they need no delay.
 */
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
    // The challenge travels with the link, so `verify` can later hand out a code that only the
    // client that began the recovery can exchange.
    await sendLink(request, ctx, tx, user, "recovery", redirectTo, challenge);
    await updateUser(tx, user.id, { recoverySent: true });
  });
  // Waits after the transaction, so no database work is held open during the delay.
  await answerNoSoonerThan(started);
  return authJson(200, {});
}

/**
 * Handles a link opened in a browser, so success and refusal both go back to the app as a
 * redirect: errors and codes in the query, session tokens in the fragment.
 */
async function verify(request: Request, params: URLSearchParams, ctx: AuthContext): Promise<Response> {
  const type = params.get("type") ?? "";
  const tokenValue = params.get("token") ?? "";
  const fallback = resolveRedirect(request, ctx, params.get("redirect_to") ?? "", false);
  if ((type !== "signup" && type !== "recovery" && type !== "email") || !tokenValue) {
    return redirect(withQuery(fallback, { error: "access_denied", error_code: "validation_failed", error_description: "Verify requires a token and a type" }));
  }
  // `sendLink` stores just "signup" and "recovery" tokens, so a link of type "email" is looked up
  // as a sign-up one.
  const storedType = type === "email" ? "signup" : type;
  const outcome = await ctx.db.transaction(async (tx) => {
    // Using up the link, confirming the user and creating the code or session succeed or fail
    // together; an error on the way leaves the link usable.
    const link = await consumeLinkToken(tx, tokenValue, storedType);
    if (!link) return null;
    // Following either kind of link confirms the address, so a recovery link also completes a
    // sign-up that was never confirmed.
    const user = await updateUser(tx, link.userId, { confirm: true });
    // The stored target was checked when the link was made; the query's copy is not trusted.
    const target = link.redirectTo ?? fallback;
    // Both parts are needed for a later exchange. A link made without a challenge leads straight
    // to a session below.
    if (link.codeChallenge && link.method) {
      const code = await createAuthCode(tx, user, { codeChallenge: link.codeChallenge, method: link.method }, "email", storedType === "recovery" ? "recovery" : "email/signup");
      return withQuery(target, { code });
    }
    // `type` goes along in the fragment so that the app can tell a recovery, where a new password
    // is due, from a finished sign-up.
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
  // No link was found, so there is no stored target either, and the error goes to the address
  // resolved from the query.
  if (!outcome) {
    return redirect(withQuery(fallback, { error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" }));
  }
  return redirect(outcome);
}

