"use client";

import { QueryClient } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";
import { preloadBackendClient } from "@/backend/get-client";
import { AuthProvider } from "@/backend/useAuth";
import { Notifications } from "@/core/notifications";
import { isNativePlatform } from "@/core/platform";
import { registerServiceWorker } from "@/core/service-worker";
import { ThemeProvider, useTheme } from "@/core/theme";
import {
  LAST_KNOWN_BUSTER,
  LAST_KNOWN_MAX_AGE_MS,
  PERSISTED_QUERY_PREFIXES,
  createIndexedDbPersister,
  shouldPersistQuery,
} from "./query-persistence";
import { KeptQueryClientProvider, NOTHING_KEPT, readKeptCache, type KeptCacheRead } from "./KeptQueryClientProvider";
import { ReportOutboxSender } from "@/screens/shared/ReportOutboxSender";
import { startEarlyReads } from "./early-reads";
import { onceReadsSettle } from "./once-reads-settle";

function makeQueryClient() {
  const client = new QueryClient({
    defaultOptions: {
      queries: { staleTime: 30_000, retry: 1, refetchOnWindowFocus: false },
      mutations: { retry: 0 },
    },
  });
  // Kept answers must outlive the screen that read them, or they drop out of the saved cache.
  for (const queryKey of PERSISTED_QUERY_PREFIXES) client.setQueryDefaults(queryKey, { gcTime: LAST_KNOWN_MAX_AGE_MS });
  return client;
}

let runQueryClient: QueryClient | null = null;

/** The page's one query cache, made before the screens are drawn so their first reads can start. */
function queryClientForRun(): QueryClient {
  if (typeof window === "undefined") return makeQueryClient();
  runQueryClient ??= makeQueryClient();
  return runQueryClient;
}

const persister = createIndexedDbPersister();
const KEPT_CACHE_RULES = { maxAge: LAST_KNOWN_MAX_AGE_MS, buster: LAST_KNOWN_BUSTER };
const DEHYDRATE_OPTIONS = {
  shouldDehydrateQuery: (query: Parameters<typeof shouldPersistQuery>[0]) => shouldPersistQuery(query),
};
let runKeptCacheRead: KeptCacheRead | null = null;

/** The saved cache's one read of this page, started as soon as the page runs. */
function keptCacheRead(): KeptCacheRead {
  if (typeof window === "undefined") return NOTHING_KEPT;
  runKeptCacheRead ??= readKeptCache(persister);
  return runKeptCacheRead;
}

// Every screen checks the session, and most read data, as soon as they are drawn: fetch the backend
// client while the page starts up rather than after it, and start the first reads of this screen.
if (typeof window !== "undefined") {
  // Kept lists are drawn once the saved cache is read: read it while the page starts, not after.
  keptCacheRead();
  preloadBackendClient();
  // A page the offline worker answered is a repeat visit: its kept lists are drawn from the saved
  // cache first, and reads started now would only compete with that for the main thread.
  if (!navigator.serviceWorker?.controller) startEarlyReads(queryClientForRun(), window.location.pathname);
}

function NotificationHost() {
  const { theme } = useTheme();
  return <Notifications theme={theme} position="top-center" richColors closeButton />;
}

export function Providers({ children }: { children: ReactNode }) {
  const [queryClient] = useState(queryClientForRun);
  const [read] = useState(keptCacheRead);

  useEffect(() => {
    // The offline worker is for browsers (it checks for the shell itself); its precache waits for the
    // screen's first reads, so on a slow link they do not share the line.
    const cancelWorker = onceReadsSettle(queryClient, () => registerServiceWorker());
    // Keyboard, splash and link handling exist only inside the phone shell; a browser never fetches them.
    if (isNativePlatform()) {
      void import("@/auth/native-shell").then(
        ({ initializeNativeShell }) => initializeNativeShell(),
        (error: unknown) => console.error("native shell set-up not loaded:", error),
      );
    }
    return cancelWorker;
  }, [queryClient]);

  return (
    <ThemeProvider>
      <KeptQueryClientProvider
        client={queryClient}
        persister={persister}
        read={read}
        rules={KEPT_CACHE_RULES}
        dehydrateOptions={DEHYDRATE_OPTIONS}
      >
        <AuthProvider>
          {children}
          <ReportOutboxSender />
        </AuthProvider>
        <NotificationHost />
      </KeptQueryClientProvider>
    </ThemeProvider>
  );
}
