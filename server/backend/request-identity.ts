import { verifyToken } from "./auth/tokens";

export interface RequestIdentity {
  role: "anon" | "authenticated" | "service_role";
  claims: Record<string, unknown>;
  /** The bearer token when it was a user's access token. */
  accessToken?: string;
}

export interface IdentityFailure {
  /** A missing or wrong API key, or a user token that does not verify. */
  kind: "key" | "token";
  status: number;
  body: Record<string, unknown>;
}

export interface KeyConfig {
  publicKey: string;
  jwtSecret: Uint8Array;
}

const API_ROLES = new Set(["anon", "authenticated", "service_role"]);

/**
 * Checks the `apikey` header against the public key and verifies the bearer token, as the
 * hosted platform's gateway and REST server do. Without a user token the request is `anon`.
 */
export async function identifyRequest(request: Request, keys: KeyConfig): Promise<RequestIdentity | IdentityFailure> {
  const apikey = request.headers.get("apikey");
  if (!apikey) {
    return { kind: "key", status: 401, body: { message: "No API key found in request", hint: "No `apikey` request header or url param was found." } };
  }
  if (apikey !== keys.publicKey) {
    return { kind: "key", status: 401, body: { message: "Invalid API key", hint: "Double check your Supabase `anon` or `service_role` API key." } };
  }
  const header = request.headers.get("authorization") ?? "";
  const match = /^Bearer\s+(\S+)$/i.exec(header.trim());
  if (!header.trim() || (match && match[1] === keys.publicKey)) return { role: "anon", claims: { role: "anon" } };
  if (!match) return jwtFailure("PGRST301", "Invalid Authorization header");
  const result = await verifyToken(keys.jwtSecret, match[1]!);
  if (result === "expired") return jwtFailure("PGRST303", "JWT expired");
  if (result === "invalid") return jwtFailure("PGRST301", "JWT could not be decoded");
  const role = typeof result.role === "string" ? result.role : "";
  if (!API_ROLES.has(role)) return jwtFailure("PGRST301", `role "${role}" does not exist`);
  return { role: role as RequestIdentity["role"], claims: result, accessToken: match[1]! };
}

function jwtFailure(code: string, message: string): IdentityFailure {
  return { kind: "token", status: 401, body: { code, details: null, hint: null, message } };
}

export function isIdentityFailure(value: RequestIdentity | IdentityFailure): value is IdentityFailure {
  return "status" in value;
}
