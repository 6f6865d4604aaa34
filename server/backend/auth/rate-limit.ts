/**
 * Requests per client address in a fixed window. Addresses are kept only for their window and
 * at most `maxKeys` at once, so a flood of addresses cannot grow the process either.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { count: number; resetAt: number }>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly maxKeys = 50_000,
  ) {}

  /** Counts one request; false once the address has used up its window. */
  take(key: string, now = Date.now()): boolean {
    let entry = this.windows.get(key);
    if (!entry || entry.resetAt <= now) {
      if (entry) this.windows.delete(key);
      if (this.windows.size >= this.maxKeys) this.sweep(now);
      entry = { count: 0, resetAt: now + this.windowMs };
      this.windows.set(key, entry);
    }
    entry.count++;
    return entry.count <= this.limit;
  }

  /** Seconds until the address may try again. */
  retryAfter(key: string, now = Date.now()): number {
    const entry = this.windows.get(key);
    return entry ? Math.max(1, Math.ceil((entry.resetAt - now) / 1000)) : 0;
  }

  get size(): number {
    return this.windows.size;
  }

  private sweep(now: number): void {
    for (const [key, entry] of this.windows) if (entry.resetAt <= now) this.windows.delete(key);
    // Still full: the oldest windows go first (a map keeps insertion order).
    for (const key of this.windows.keys()) {
      if (this.windows.size < this.maxKeys) break;
      this.windows.delete(key);
    }
  }
}

export type RateLimitedRoute = "signup" | "password" | "recover" | "verify";

/** Limits per address and 5 minutes, as the hosted auth server sets them: far above what a person does. */
export const AUTH_RATE_LIMITS: Record<RateLimitedRoute, number> = { signup: 30, password: 30, recover: 30, verify: 30 };
export const AUTH_RATE_WINDOW_MS = 5 * 60 * 1000;

export function createAuthRateLimits(): Record<RateLimitedRoute, RateLimiter> {
  const make = (route: RateLimitedRoute) => new RateLimiter(AUTH_RATE_LIMITS[route], AUTH_RATE_WINDOW_MS);
  return { signup: make("signup"), password: make("password"), recover: make("recover"), verify: make("verify") };
}
