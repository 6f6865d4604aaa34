/*
 * Keeps users, sessions, refresh tokens, PKCE codes and link tokens in the auth schema, running
 * each statement on the Queryable the caller passes, so the caller decides which steps share a
 * transaction. A sign-in goes through createSession, which adds the session row, stamps the user
 * and hands over to issueTokens; a refresh goes through rotateRefreshToken and joins the same path
 * at issueTokens with the existing session id. Random tokens and codes are returned in clear when
 * made, while their own tables hold digests, so every look-up hashes the presented value first.
 * Validity periods are set and checked with the database's clock.
 */
import type { Queryable } from "../db/database";
import { digest, randomToken, signAccessToken, ACCESS_TOKEN_SECONDS } from "./tokens";

// The auth schema's rows and the shapes Supabase Auth answers with. Runs as the database
// owner: the auth schema is not reachable through the REST API.

export interface UserRow {
  id: string;
  aud: string;
  role: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  is_anonymous: boolean;
  created_at: string;
  updated_at: string;
}

// Ids are compared as uuids, so the primary key's index serves the look-up; a string that is
// no uuid names no row.
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const isUuid = (value: string) => UUID.test(value);

/**
 * to_json writes a timestamp in ISO 8601 form and `#>> '{}'` takes that JSON value out as plain
 * text, without quotes; a null column stays null. The name goes into the SQL as it is, so pass
 * only fixed column names.
 */
const iso = (column: string) => `to_json(u.${column}) #>> '{}' as ${column}`;

/**
 * Every column is read through the alias `u`, so a query using this list must name its table or
 * CTE `u`. The metadata columns are cast to text because toUser parses them itself.
 */
export const USER_COLUMNS = [
  "u.id::text as id",
  "u.aud",
  "u.role",
  "u.email",
  "u.encrypted_password",
  iso("email_confirmed_at"),
  iso("confirmation_sent_at"),
  iso("recovery_sent_at"),
  iso("last_sign_in_at"),
  "u.raw_app_meta_data::text as raw_app_meta_data",
  "u.raw_user_meta_data::text as raw_user_meta_data",
  "u.is_anonymous",
  iso("created_at"),
  iso("updated_at"),
].join(", ");

/**
 * Turns the text metadata columns back into objects, with a null column becoming `{}`. A missing
 * row gives null, which the find functions pass on as "no such user".
 */
function toUser(row: Record<string, unknown> | undefined): UserRow | null {
  if (!row) return null;
  return {
    ...(row as unknown as UserRow),
    raw_app_meta_data: JSON.parse(String(row.raw_app_meta_data ?? "{}")),
    raw_user_meta_data: JSON.parse(String(row.raw_user_meta_data ?? "{}")),
  };
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  const { rows } = await db.query(`select ${USER_COLUMNS} from auth.users u where lower(u.email) = lower($1)`, [email]);
  return toUser(rows[0]);
}

export async function findUserById(db: Queryable, id: string): Promise<UserRow | null> {
  // Without this check the `::uuid` cast would raise an error on a malformed id, and inside a
  // transaction that error would also make the statements after it fail.
  if (!isUuid(id)) return null;
  const { rows } = await db.query(`select ${USER_COLUMNS} from auth.users u where u.id = $1::uuid`, [id]);
  return toUser(rows[0]);
}

export interface NewUser {
  email: string | null;
  passwordHash: string | null;
  /**
   * Stored as a time, not a flag: true sets email_confirmed_at to now(), false leaves it null.
   */
  confirmed: boolean;
  isAnonymous: boolean;
  appMetadata: Record<string, unknown>;
  userMetadata: Record<string, unknown>;
}

export async function insertUser(db: Queryable, user: NewUser): Promise<UserRow> {
  // The insert sits in a CTE named `u`, so the outer select can reuse USER_COLUMNS and return
  // values the database filled in, such as the id, in the same round trip.
  const { rows } = await db.query(
    `with u as (
       insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, is_anonymous)
       values ($1, $2, case when $3::boolean then now() end, $4::jsonb, $5::jsonb, $6)
       returning *)
     select ${USER_COLUMNS} from u`,
    [user.email, user.passwordHash, user.confirmed, JSON.stringify(user.appMetadata), JSON.stringify(user.userMetadata), user.isAnonymous],
  );
  return toUser(rows[0])!;
}

/**
 * Null or false parameters mean "leave as it is", so an omitted change keeps the stored value and
 * no column can be set to null here. Metadata is replaced whole, not merged: with `{a: 1}` stored,
 * passing `{b: 2}` leaves `{b: 2}`, and an empty object clears it. Confirming twice keeps the
 * first confirmation time, while the other time flags overwrite theirs. updated_at moves on every
 * call, even with no changes.
 */
export async function updateUser(
  db: Queryable,
  id: string,
  changes: { userMetadata?: Record<string, unknown>; appMetadata?: Record<string, unknown>; passwordHash?: string; confirm?: boolean; signedIn?: boolean; recoverySent?: boolean; confirmationSent?: boolean },
): Promise<UserRow> {
  const { rows } = await db.query(
    `with u as (
       update auth.users set
         raw_user_meta_data = coalesce($2::jsonb, raw_user_meta_data),
         raw_app_meta_data = coalesce($3::jsonb, raw_app_meta_data),
         encrypted_password = coalesce($4, encrypted_password),
         email_confirmed_at = case when $5::boolean then coalesce(email_confirmed_at, now()) else email_confirmed_at end,
         last_sign_in_at = case when $6::boolean then now() else last_sign_in_at end,
         recovery_sent_at = case when $7::boolean then now() else recovery_sent_at end,
         confirmation_sent_at = case when $8::boolean then now() else confirmation_sent_at end,
         updated_at = now()
       where id = $1::uuid
       returning *)
     select ${USER_COLUMNS} from u`,
    [
      id,
      changes.userMetadata ? JSON.stringify(changes.userMetadata) : null,
      changes.appMetadata ? JSON.stringify(changes.appMetadata) : null,
      changes.passwordHash ?? null,
      changes.confirm ?? false,
      changes.signedIn ?? false,
      changes.recoverySent ?? false,
      changes.confirmationSent ?? false,
    ],
  );
  // The id must name an existing user; the `!` relies on the update having returned a row.
  return toUser(rows[0])!;
}

/** The user object of Supabase Auth's answers. */
export function userJson(user: UserRow): Record<string, unknown> {
  // The stored provider wins; otherwise the user's kind decides. An ordinary user with empty app
  // metadata gets "email", an anonymous one "anonymous".
  const provider = String(user.raw_app_meta_data.provider ?? (user.is_anonymous ? "anonymous" : "email"));
  // Users who are anonymous or have no email get an empty list. Others get one identity built from
  // the user row, with the user's id serving as the identity's ids too.
  const identities = user.is_anonymous || !user.email
    ? []
    : [
        {
          identity_id: user.id,
          id: user.id,
          user_id: user.id,
          identity_data: { email: user.email, email_verified: Boolean(user.email_confirmed_at), sub: user.id },
          provider,
          last_sign_in_at: user.last_sign_in_at,
          created_at: user.created_at,
          updated_at: user.updated_at,
          email: user.email,
        },
      ];
  // Absent times become undefined so that JSON.stringify drops their keys. In app_metadata the
  // stored object is spread last, so a stored `providers` list replaces the one-element default.
  return {
    id: user.id,
    aud: user.aud,
    role: user.role,
    email: user.email ?? "",
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    phone: "",
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    app_metadata: { provider, providers: [provider], ...user.raw_app_meta_data },
    user_metadata: user.raw_user_meta_data,
    identities,
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: user.is_anonymous,
  };
}

export type SignInMethod = "password" | "oauth" | "anonymous" | "otp" | "pkce";

/** Starts a session: a row, a refresh token (stored as a digest) and an access token. */
export async function createSession(db: Queryable, secret: Uint8Array, user: UserRow, method: SignInMethod): Promise<Record<string, unknown>> {
  // The session row comes first because the refresh token and the access token both carry its id.
  const { rows } = await db.query("insert into auth.sessions (user_id) values ($1::uuid) returning id::text as id", [user.id]);
  const sessionId = String(rows[0]!.id);
  // The updated row is what goes on to issueTokens, so the answer's user object already shows the
  // new last_sign_in_at.
  const signedIn = await updateUser(db, user.id, { signedIn: true });
  return issueTokens(db, secret, signedIn, sessionId, method);
}

/**
 * Adds a refresh token to a session that must already exist and signs a matching access token. The
 * clear refresh token appears only in the returned object; the table gets its digest, so it can't
 * be read back later.
 */
export async function issueTokens(db: Queryable, secret: Uint8Array, user: UserRow, sessionId: string, method: SignInMethod): Promise<Record<string, unknown>> {
  const refreshToken = randomToken(24);
  await db.query("insert into auth.refresh_tokens (token_hash, user_id, session_id) values ($1, $2::uuid, $3::uuid)", [
    digest(refreshToken),
    user.id,
    sessionId,
  ]);
  const json = userJson(user);
  // One reading in whole seconds serves both as the `amr` timestamp and as the issue time, so the
  // two agree within a token.
  const now = Math.floor(Date.now() / 1000);
  const { token, expiresAt } = await signAccessToken(
    secret,
    {
      sub: user.id,
      aud: "authenticated",
      role: "authenticated",
      email: user.email ?? "",
      phone: "",
      is_anonymous: user.is_anonymous,
      session_id: sessionId,
      app_metadata: json.app_metadata as Record<string, unknown>,
      user_metadata: user.raw_user_meta_data,
      aal: "aal1",
      amr: [{ method, timestamp: now }],
    },
    now,
  );
  return {
    access_token: token,
    token_type: "bearer",
    expires_in: ACCESS_TOKEN_SECONDS,
    expires_at: expiresAt,
    refresh_token: refreshToken,
    user: json,
  };
}

/**
 * `session` is set only when `kind` is "ok".
 */
export interface RefreshOutcome {
  kind: "ok" | "not_found" | "reused";
  session?: Record<string, unknown>;
}

/** A token presented again this soon after its rotation is another tab refreshing at once. */
export const REFRESH_REUSE_SECONDS = 10;

/**
 * Rotates a refresh token: the presented one is revoked and a child is issued. A revoked token
 * presented within the reuse interval gets a token of the same session; later, it ends the
 * whole session, as someone else may hold its successor.
 */
export async function rotateRefreshToken(db: Queryable, secret: Uint8Array, refreshToken: string): Promise<RefreshOutcome> {
  const hash = digest(refreshToken);
  // Checking and revoking are one statement, so two requests can't both claim the same token: at
  // PostgreSQL's default isolation the second waits for the first to commit, then finds the row
  // revoked and updates nothing.
  const { rows } = await db.query(
    "update auth.refresh_tokens set revoked = true, revoked_at = now() where token_hash = $1 and not revoked returning user_id::text as user_id, session_id::text as session_id",
    [hash],
  );
  let row = rows[0];
  if (!row) {
    // Reached when the token is unknown or already revoked. The join means a token without a
    // session counts as not found. With a 10 second interval, a token revoked 8 seconds ago is
    // recent, while one revoked exactly 10 seconds ago is not, as the comparison is strict.
    const { rows: used } = await db.query(
      `select t.user_id::text as user_id, t.session_id::text as session_id,
         t.revoked_at > now() - make_interval(secs => $2) as recent
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
       where t.token_hash = $1`,
      [hash, REFRESH_REUSE_SECONDS],
    );
    if (used.length === 0) return { kind: "not_found" };
    if (used[0]!.recent !== true) {
      // The outcome is returned rather than thrown, so that nothing here makes a surrounding
      // transaction roll this delete back.
      await db.query("delete from auth.sessions where id = $1::uuid", [used[0]!.session_id]);
      return { kind: "reused" };
    }
    // The old token keeps its first revoked_at, so presenting it repeatedly does not lengthen the
    // interval.
    row = used[0]!;
  }
  const user = await findUserById(db, String(row.user_id));
  if (!user) return { kind: "not_found" };
  await db.query("update auth.sessions set updated_at = now() where id = $1::uuid", [row.session_id]);
  return { kind: "ok", session: await issueTokens(db, secret, user, String(row.session_id), "password") };
}

export async function sessionExists(db: Queryable, sessionId: string): Promise<boolean> {
  // A malformed id counts as no session instead of failing in the cast.
  if (!isUuid(sessionId)) return false;
  const { rows } = await db.query("select 1 from auth.sessions where id = $1::uuid", [sessionId]);
  return rows.length > 0;
}

/** Ends sessions (their refresh tokens go with them). */
export async function endSessions(db: Queryable, userId: string, sessionId: string, scope: "global" | "local" | "others"): Promise<void> {
  // "local" goes by the session id alone and "global" by the user id alone; "others" needs both,
  // to spare the current session.
  if (scope === "local") await db.query("delete from auth.sessions where id = $1::uuid", [sessionId]);
  else if (scope === "others") await db.query("delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid", [userId, sessionId]);
  else await db.query("delete from auth.sessions where user_id = $1::uuid", [userId]);
}

export const AUTH_CODE_SECONDS = 300;

/** A one-time PKCE authorisation code bound to the client's code challenge. */
export async function createAuthCode(
  db: Queryable,
  user: UserRow,
  challenge: { codeChallenge: string; method: string },
  provider: string,
  authenticationMethod: string,
): Promise<string> {
  // 24 random bytes come out as 32 base64url characters. The caller gets this string and the table
  // its digest.
  const code = randomToken(24);
  await db.query(
    `insert into auth.flow_state (auth_code_hash, user_id, code_challenge, code_challenge_method, provider, authentication_method, expires_at)
     values ($1, $2::uuid, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [digest(code), user.id, challenge.codeChallenge, challenge.method, provider, authenticationMethod, AUTH_CODE_SECONDS],
  );
  return code;
}

export interface FlowState {
  id: string;
  userId: string;
  codeChallenge: string;
  method: string;
  authenticationMethod: string;
  expired: boolean;
}

/**
 * `for update` holds the row until the transaction ends, so call this and deleteAuthCode on the
 * same transaction: a second request with the code then waits and finds no row. An expired code is
 * still returned, with `expired` set, and the caller has to check it.
 */
export async function lockAuthCode(db: Queryable, code: string): Promise<FlowState | null> {
  const { rows } = await db.query(
    `select id::text as id, user_id::text as user_id, code_challenge, code_challenge_method, authentication_method, expires_at <= now() as expired
     from auth.flow_state where auth_code_hash = $1 for update`,
    [digest(code)],
  );
  const row = rows[0];
  if (!row) return null;
  return {
    id: String(row.id),
    userId: String(row.user_id),
    codeChallenge: String(row.code_challenge),
    method: String(row.code_challenge_method),
    authenticationMethod: String(row.authentication_method),
    expired: row.expired === true,
  };
}

export async function deleteAuthCode(db: Queryable, id: string): Promise<void> {
  await db.query("delete from auth.flow_state where id = $1::uuid", [id]);
}

export const LINK_SECONDS = 24 * 3600;

/**
 * The challenge is null for a link requested without PKCE, and both challenge columns are then
 * null. The token lasts 86400 seconds, one day.
 */
export async function createLinkToken(
  db: Queryable,
  userId: string,
  type: "signup" | "recovery",
  redirectTo: string,
  challenge: { codeChallenge: string; method: string } | null,
): Promise<string> {
  const token = randomToken(24);
  await db.query(
    `insert into auth.one_time_tokens (user_id, token_type, token_hash, redirect_to, code_challenge, code_challenge_method, expires_at)
     values ($1::uuid, $2, $3, $4, $5, $6, now() + make_interval(secs => $7))`,
    [userId, type, digest(token), redirectTo, challenge?.codeChallenge ?? null, challenge?.method ?? null, LINK_SECONDS],
  );
  return token;
}

export interface LinkToken {
  userId: string;
  type: string;
  redirectTo: string | null;
  codeChallenge: string | null;
  method: string | null;
}

/** Takes a link token once: it is deleted whether or not it was still valid. */
export async function consumeLinkToken(db: Queryable, token: string, type: string): Promise<LinkToken | null> {
  // Deleting and reading in one statement lets only one of two simultaneous requests get the row.
  // A token presented with the wrong type matches nothing and stays in place.
  const { rows } = await db.query(
    `delete from auth.one_time_tokens where token_hash = $1 and token_type = $2
     returning user_id::text as user_id, token_type, redirect_to, code_challenge, code_challenge_method, expires_at > now() as valid`,
    [digest(token), type],
  );
  const row = rows[0];
  // Expired and unknown tokens both give null, so the caller can't tell them apart.
  if (!row || row.valid !== true) return null;
  return {
    userId: String(row.user_id),
    type: String(row.token_type),
    redirectTo: (row.redirect_to as string | null) ?? null,
    codeChallenge: (row.code_challenge as string | null) ?? null,
    method: (row.code_challenge_method as string | null) ?? null,
  };
}

export async function addToOutbox(db: Queryable, recipient: string, subject: string, link: string): Promise<void> {
  await db.query("insert into pilanta_local.outbox (recipient, subject, link) values ($1, $2, $3)", [recipient, subject, link]);
}

/**
 * Newest first, by descending id, and at most 50 entries unless the caller passes another limit.
 */
export async function readOutbox(db: Queryable, limit = 50): Promise<Array<{ recipient: string; subject: string; link: string; created_at: string }>> {
  const { rows } = await db.query(
    "select recipient, subject, link, to_json(created_at) #>> '{}' as created_at from pilanta_local.outbox order by id desc limit $1",
    [limit],
  );
  return rows as Array<{ recipient: string; subject: string; link: string; created_at: string }>;
}
