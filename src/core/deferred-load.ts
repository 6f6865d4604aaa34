/**
 * Something fetched on first need and kept: `preload` starts the fetch early, `get` waits for it,
 * `started` says whether a fetch is in hand or under way. A failed fetch (no signal) is forgotten,
 * so the next call tries again.
 */
export function deferredLoad<T>(load: () => Promise<T>): { get: () => Promise<T>; preload: () => void; started: () => boolean } {
  let loading: Promise<T> | null = null;
  const get = () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    }));
  return { get, preload: () => void get().catch(() => {}), started: () => loading !== null };
}
