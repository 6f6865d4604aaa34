// Small HTTP helpers shared by the REST and auth handlers.

// The hosted platform answers any origin: access is by key and bearer token, never cookies.
export const CORS_HEADERS: Record<string, string> = {
  "access-control-allow-origin": "*",
  "access-control-allow-methods": "GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS",
  "access-control-allow-headers":
    "authorization, apikey, content-type, prefer, range, accept, accept-profile, content-profile, x-client-info, x-supabase-api-version, x-retry-count",
  "access-control-expose-headers": "content-range, content-location, preference-applied, x-supabase-api-version",
  "access-control-max-age": "86400",
};

export function jsonResponse(status: number, body: unknown, headers: Record<string, string> = {}): Response {
  return new Response(status === 204 ? null : JSON.stringify(body), {
    status,
    headers: { "content-type": "application/json; charset=utf-8", ...CORS_HEADERS, ...headers },
  });
}

export function textResponse(status: number, body: string | null, headers: Record<string, string>): Response {
  return new Response(body, { status, headers: { ...CORS_HEADERS, ...headers } });
}

export function preflight(): Response {
  return new Response(null, { status: 204, headers: { ...CORS_HEADERS } });
}

/** Splits `Prefer` values, which supabase-js may send as several headers or comma-joined. */
export function parsePrefer(request: Request): Map<string, string> {
  const prefer = new Map<string, string>();
  for (const part of (request.headers.get("prefer") ?? "").split(",")) {
    const [key, value = ""] = part.trim().split("=");
    if (key) prefer.set(key.trim().toLowerCase(), value.trim().toLowerCase());
  }
  return prefer;
}
