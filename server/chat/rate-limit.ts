export interface RateLimiter {
  /** Counts a request; answers the seconds to wait when the client is over its limit, else 0. */
  take(client: string): number;
}

/** A fixed window per client; expired windows are dropped as the map grows. */
export function createRateLimiter(limit: number, windowMs: number, now: () => number = Date.now): RateLimiter {
  const windows = new Map<string, { start: number; count: number }>();
  return {
    take(client) {
      const time = now();
      if (windows.size > 10_000) {
        for (const [key, window] of windows) if (time - window.start >= windowMs) windows.delete(key);
      }
      let window = windows.get(client);
      if (!window || time - window.start >= windowMs) {
        window = { start: time, count: 0 };
        windows.set(client, window);
      }
      window.count += 1;
      return window.count > limit ? Math.max(1, Math.ceil((window.start + windowMs - time) / 1000)) : 0;
    },
  };
}
