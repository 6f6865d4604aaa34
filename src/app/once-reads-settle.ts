import type { QueryClient } from "@tanstack/react-query";

/**
 * Runs `work` once no read is in flight (or after `maxWaitMs` at the latest), so background
 * downloads such as the offline worker's precache do not share a slow link with the screen's
 * first reads. Returns a function that cancels it.
 */
export function onceReadsSettle(client: QueryClient, work: () => void, maxWaitMs = 15_000): () => void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    unsubscribe();
    clearTimeout(timer);
    work();
  };
  const check = () => {
    if (client.isFetching() === 0) finish();
  };
  const unsubscribe = client.getQueryCache().subscribe(() => queueMicrotask(check));
  const timer = setTimeout(finish, maxWaitMs);
  queueMicrotask(check);
  return () => {
    done = true;
    unsubscribe();
    clearTimeout(timer);
  };
}
