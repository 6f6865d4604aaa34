"use client";

import { useEffect, useSyncExternalStore, type ReactNode } from "react";
import {
  SERVER_AUTH_STATE,
  getAuthState,
  startAuthListener,
  subscribeAuthState,
  type AuthState,
} from "./auth-state";

/** The signed-in user, an anonymous guest included; redraws on sign-in and sign-out. */
export function useAuth(): AuthState {
  return useSyncExternalStore(subscribeAuthState, getAuthState, () => SERVER_AUTH_STATE);
}

/** Starts listening to session changes when the app mounts, before any screen asks. */
export function AuthProvider({ children }: { children: ReactNode }) {
  useEffect(() => {
    startAuthListener();
  }, []);
  return <>{children}</>;
}
