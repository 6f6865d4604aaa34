"use client";

import { QueryClient } from "@tanstack/react-query";
import { PersistQueryClientProvider } from "@tanstack/react-query-persist-client";
import { useEffect, useState, type ReactNode } from "react";
import { Toaster } from "sonner";
import { AuthProvider } from "@/backend/useAuth";
import { initializeNativeShell } from "@/auth/native-shell";
import { registerServiceWorker } from "@/core/service-worker";
import { ThemeProvider, useTheme } from "@/core/theme";
import {
  LAST_KNOWN_BUSTER,
  LAST_KNOWN_MAX_AGE_MS,
  PERSISTED_QUERY_PREFIXES,
  createIndexedDbPersister,
  shouldPersistQuery,
} from "./query-persistence";
import { ReportOutboxSender } from "@/screens/shared/ReportOutboxSender";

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

function makePersistOptions() {
  return {
    persister: createIndexedDbPersister(),
    maxAge: LAST_KNOWN_MAX_AGE_MS,
    buster: LAST_KNOWN_BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: (query: Parameters<typeof shouldPersistQuery>[0]) => shouldPersistQuery(query) },
  };
}

function NotificationHost() {
  const { theme } = useTheme();
  return <Toaster theme={theme} position="top-center" richColors closeButton />;
}

export function Providers({ children }: { children: ReactNode }) {
  const [queryClient] = useState(makeQueryClient);
  const [persistOptions] = useState(makePersistOptions);

  useEffect(() => {
    void initializeNativeShell();
    registerServiceWorker();
  }, []);

  return (
    <ThemeProvider>
      <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
        <AuthProvider>
          {children}
          <ReportOutboxSender />
        </AuthProvider>
        <NotificationHost />
      </PersistQueryClientProvider>
    </ThemeProvider>
  );
}
