/*
 * Shows a consent form and turns its submission into a signed-in account. `authorize` checks the
 * provider and return address, keeps the address with the PKCE challenge in `ctx.consent`, and
 * puts the one-time token it gets back into the form. `consent` needs that token, so a submission
 * without an earlier `authorize` ends on an error page. It then finds or creates the user in one
 * transaction and redirects with a code if a challenge was kept, or else with the session in the
 * URL fragment. Pending forms live in memory only, so a restart expires them.
 */
import { createHash } from "node:crypto";
import { CORS_HEADERS } from "../http";
import { BodyTooLargeError, readBodyText } from "../../read-body";
import { pageHeaders } from "./html";
import { avatarSvg, consentPage, messagePage } from "./pages";
import { withFragment, withQuery } from "./redirects";
import {
  AuthError,
  BODY_LIMIT,
  EMAIL_PATTERN,
  originOf,
  pkceChallenge,
  redirect,
  resolveRedirect,
  type AuthContext,
} from "./shared";
import { createAuthCode, createSession, findUserByEmail, insertUser, updateUser, type UserRow } from "./store";
import { randomToken } from "./tokens";

// The local stand-in for Google sign-in: a consent page that completes the same PKCE code flow.
// It asks for no password, so it only ever signs in to accounts it made itself.

export interface PendingConsent {
  /**
   * Already resolved by `authorize`, so `consent` redirects here without checking it again.
   */
  redirectTo: string;
  /**
   * Null sends the session itself in the fragment instead of a code.
   */
  challenge: { codeChallenge: string; method: string } | null;
  /**
   * Epoch milliseconds; the entry is dead from this instant on, as both `take` and `sweep` treat
   * an equal time as expired.
   */
  expiresAt: number;
}

/** Longest return address a consent form keeps. */
export const MAX_CONSENT_REDIRECT = 2048;

/**
 * One-time tokens that tie a consent form to the authorize request that showed it. Anyone may
 * ask for the form, so the entries are few and small: past `maxEntries` the oldest goes.
 */
export class ConsentStore {
  /**
   * Eviction relies on a Map iterating in insertion order: each token is set once, so the first
   * key is the oldest.
   */
  private pending = new Map<string, PendingConsent>();

  constructor(
    private readonly ttlMs = 10 * 60 * 1000,
    readonly maxEntries = 1000,
  ) {}

  get size(): number {
    return this.pending.size;
  }

  /**
   * Expired entries are swept first, so live ones are evicted only when the store is really full.
   * With 1000 live entries, the loop deletes one, stops at 999, and the new entry makes 1000
   * again.
   */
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

  /**
   * Deletes before looking at the expiry, so a token is spent by its first use whatever the
   * result.
   */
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

export async function authorize(request: Request, params: URLSearchParams, ctx: AuthContext): Promise<Response> {
  const provider = params.get("provider") ?? "";
  if (provider !== "google" || ctx.googleStandIn === false) throw providerNotEnabled();
  const requested = params.get("redirect_to") ?? "";
  // Measures the address as sent, before it is resolved: 2048 characters pass, 2049 do not.
  if (requested.length > MAX_CONSENT_REDIRECT) throw new AuthError(400, "validation_failed", "redirect_to is too long");
  const redirectTo = resolveRedirect(request, ctx, requested, true);
  const challenge = pkceChallenge(params);
  const csrf = ctx.consent.add({ redirectTo, challenge });
  // Built from the request's own path to keep its prefix: `/auth/v1/authorize` becomes
  // `/auth/v1/authorize/consent`.
  const action = new URL(request.url).pathname.replace(/\/authorize$/, "/authorize/consent");
  return new Response(consentPage({ action, csrf, redirectTo }), { status: 200, headers: pageHeaders() });
}

export const providerNotEnabled = () => new AuthError(400, "validation_failed", "Unsupported provider: provider is not enabled");

export function refusedPage(status: number, message: string): Response {
  return new Response(messagePage("Sign-in refused", message), { status, headers: pageHeaders() });
}

/**
 * The origin and body size are checked before the token is taken, so a submission refused for
 * either leaves the form usable.
 */
export async function consent(request: Request, ctx: AuthContext): Promise<Response> {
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
  // Anything but an exact "continue" counts as a cancel, even a missing field, and the token is
  // spent by then.
  if (form.get("action") !== "continue") {
    return redirect(withQuery(pending.redirectTo, { error: "access_denied", error_description: "The user cancelled the sign-in" }));
  }
  // Lower-casing keeps the lookup and the hashed `provider_id` the same however the address was
  // typed.
  const email = (form.get("email") ?? "").trim().toLowerCase();
  const name = (form.get("name") ?? "").trim().slice(0, 120);
  if (!EMAIL_PATTERN.test(email) || email.length > 254) {
    // `take` has spent the old token, so the form shown again needs a new one, with a fresh expiry
    // and the same target and challenge.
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

  // Yields the redirect target, or null for a refusal; null is returned before anything is
  // written. The redirect itself is sent only after the transaction has ended.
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
      // The later spread wins: Google fields overwrite stored ones, while other metadata keys
      // survive.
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
    // Browsers do not send the fragment to the server, so the tokens stay out of the target's
    // request line.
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

export function hasProvider(user: UserRow, provider: string): boolean {
  const providers = user.raw_app_meta_data.providers;
  // The list decides alone when there is one: `["email"]` gives false for "google" even if the
  // single `provider` says "google".
  return Array.isArray(providers) ? providers.includes(provider) : user.raw_app_meta_data.provider === provider;
}

/** A picture with the name's initials, standing in for a Google profile photo. */
export function avatar(url: URL): Response {
  // The name is part of the URL, so a changed name is a new address and the one-day cache cannot
  // show old initials for it.
  return new Response(avatarSvg(url.searchParams.get("name") ?? ""), {
    status: 200,
    headers: { "content-type": "image/svg+xml", "cache-control": "public, max-age=86400", "x-content-type-options": "nosniff", "content-security-policy": "default-src 'none'; style-src 'unsafe-inline'", ...CORS_HEADERS },
  });
}
