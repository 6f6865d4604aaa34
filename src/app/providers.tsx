"use client";

import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { useEffect, useState, type ReactNode } from "react";
import { Toaster } from "sonner";
import { AuthProvider } from "@/backend/useAuth";
import { initializeNativeShell } from "@/auth/native-shell";
import { ThemeProvider, useTheme } from "@/core/theme";
import { ReportOutboxSender } from "@/screens/shared/ReportOutboxSender";

function makeQueryClient() {
  return new QueryClient({
    defaultOptions: {
      queries: { staleTime: 30_000, retry: 1, refetchOnWindowFocus: false },
      mutations: { retry: 0 },
    },
  });
}

function NotificationHost() {
  const { theme } = useTheme();
  return <Toaster theme={theme} position="top-center" richColors closeButton />;
}

export function Providers({ children }: { children: ReactNode }) {
  const [queryClient] = useState(makeQueryClient);

  useEffect(() => {
    void initializeNativeShell();
  }, []);

  return (
    <ThemeProvider>
      <QueryClientProvider client={queryClient}>
        <AuthProvider>
          {children}
          <ReportOutboxSender />
        </AuthProvider>
        <NotificationHost />
      </QueryClientProvider>
    </ThemeProvider>
  );
}
