/*
 * Makes and checks the tokens of the auth backend. Access tokens are HS256 JWTs, signed and
 * verified with the same secret, while the opaque tokens are random strings that callers store and
 * look up by their SHA-256 digest.
 */
import { createHash, randomBytes } from "node:crypto";
import { jwtVerify, SignJWT, errors as joseErrors } from "jose";

export const ACCESS_TOKEN_SECONDS = 3600;

export interface AccessClaims {
  sub: string;
  role: string;
  aud: string;
  email?: string;
  phone?: string;
  is_anonymous: boolean;
  session_id: string;
  app_metadata: Record<string, unknown>;
  user_metadata: Record<string, unknown>;
  aal: string;
  amr: Array<{ method: string; timestamp: number }>;
  iat: number;
  exp: number;
  [key: string]: unknown;
}

export async function signAccessToken(
  secret: Uint8Array,
  claims: Omit<AccessClaims, "iat" | "exp">,
  now = Math.floor(Date.now() / 1000),
): Promise<{ token: string; expiresAt: number }> {
  // Times are in seconds, as JWT requires: issued at 1000, a token expires at 4600.
  const expiresAt = now + ACCESS_TOKEN_SECONDS;
  const token = await new SignJWT({ ...claims })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuedAt(now)
    .setExpirationTime(expiresAt)
    .sign(secret);
  return { token, expiresAt };
}

export type VerifyFailure = "expired" | "invalid";

/** Verifies an HS256 token signed with our secret; other algorithms are refused. */
export async function verifyToken(secret: Uint8Array, token: string): Promise<Record<string, unknown> | VerifyFailure> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ["HS256"] });
    return payload as Record<string, unknown>;
  } catch (error) {
    // Only expiry is told apart; a bad signature, a malformed token or another algorithm all give
    // "invalid", and no error reaches the caller.
    return error instanceof joseErrors.JWTExpired ? "expired" : "invalid";
  }
}

/** A random token for links, codes and refresh tokens. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString("base64url");
}

/** Tokens are stored as digests so a leaked table grants nothing. */
export function digest(value: string): string {
  // Unsalted on purpose of look-up: the same token must give the same digest.
  return createHash("sha256").update(value).digest("hex");
}
