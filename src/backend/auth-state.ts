import { hasSupabaseConfig } from "@/core/settings";
import { whenFullClientPresent } from "./full-client-flag";
import { getBackendClient, needsFullClient } from "./get-client";
import { authStorageKey } from "./session-hint";
import type { AuthUser } from "./types";

export interface AuthState {
  user: AuthUser | null;
  isLoading: boolean;
  isConfigured: boolean;
}

/** What the prerendered page and its hydration see: nothing is known yet. */
export const SERVER_AUTH_STATE: AuthState = Object.freeze({ user: null, isLoading: true, isConfigured: true });

let state: AuthState | null = null;
let stop: (() => void) | null = null;
const listeners = new Set<() => void>();

function setState(next: AuthState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function getAuthState(): AuthState {
  if (!state) {
    const isConfigured = hasSupabaseConfig();
    state = { user: null, isLoading: isConfigured, isConfigured };
  }
  return state;
}

/**
 * Subscribes to the client's session changes once for the run; later calls do nothing.
 * The client reports the stored session first, then every sign-in, sign-out and refresh.
 */
export function startAuthListener(): void {
  if (stop) return;
  const isConfigured = hasSupabaseConfig();
  if (!isConfigured) {
    stop = () => {};
    setState({ user: null, isLoading: false, isConfigured });
    return;
  }
  let stopped = false;
  let unsubscribe = () => {};
  stop = () => {
    stopped = true;
    unsubscribe();
  };
  const listen = () => {
    getBackendClient().then(
      (client) => {
        if (stopped) return;
        const { data } = client.auth.onAuthStateChange((_event, session) => {
          setState({ user: session?.user ?? null, isLoading: false, isConfigured: true });
        });
        unsubscribe = () => data.subscription.unsubscribe();
      },
      () => {
        if (!stopped) setState({ user: null, isLoading: false, isConfigured });
      },
    );
  };
  if (needsFullClient()) {
    listen();
    return;
  }
  // Nobody is signed in on this browser: say so now, and listen once the auth library comes
  // (a sign-in screen fetches it) or another tab signs in.
  setState({ user: null, isLoading: false, isConfigured });
  const cancelTabs = onOtherTabSignIn(() => void getBackendClient().catch(() => {}));
  const cancelWait = whenFullClientPresent(() => {
    cancelTabs();
    listen();
  });
  unsubscribe = () => {
    cancelWait();
    cancelTabs();
  };
}

/** The auth library tells its other tabs of every session change on a channel named by its key. */
function onOtherTabSignIn(callback: () => void): () => void {
  const key = authStorageKey();
  if (!key || typeof BroadcastChannel === "undefined") return () => {};
  const channel = new BroadcastChannel(key);
  channel.onmessage = callback;
  return () => channel.close();
}

export function subscribeAuthState(listener: () => void): () => void {
  listeners.add(listener);
  startAuthListener();
  return () => {
    listeners.delete(listener);
  };
}

/** Tests only: drop the subscription and the state read so far. */
export function resetAuthStateForTests(): void {
  stop?.();
  stop = null;
  state = null;
  listeners.clear();
}
