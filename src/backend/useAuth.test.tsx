// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "@/core/settings";
import { resetAuthStateForTests } from "./auth-state";
import { resetSupabaseClientForTests, type BackendClient } from "./client";
import type { AuthUser } from "./types";
import { AuthProvider, useAuth } from "./useAuth";

type Listener = (event: string, session: { user: AuthUser } | null) => void;

/**
 * Stands in for the backend client: onAuthStateChange stores the listener and answers the nested
 * data.subscription shape, and emit later plays one event to each stored listener.
 */
function fakeClient() {
  const listeners: Listener[] = [];
  const unsubscribe = vi.fn();
  const client = {
    auth: {
      onAuthStateChange: vi.fn((listener: Listener) => {
        listeners.push(listener);
        return { data: { subscription: { unsubscribe } } };
      }),
    },
  };
  // Wrapped in act so the redraws are applied before the next expect reads the page. A null user
  // becomes a null session, not a session without a user.
  const emit = (event: string, user: Partial<AuthUser> | null) =>
    act(() => listeners.forEach((listener) => listener(event, user ? { user: user as AuthUser } : null)));
  return { client, emit, unsubscribe };
}

function Status({ label }: { label: string }) {
  const { user, isLoading, isConfigured } = useAuth();
  return (
    <p data-testid={label}>
      {isConfigured ? "configured" : "unconfigured"} {isLoading ? "loading" : "ready"} {user?.email ?? "nobody"}
    </p>
  );
}

function configure(url: string, key: string) {
  vi.stubEnv("SUPABASE_URL", url);
  vi.stubEnv("SUPABASE_ANON_KEY", key);
  // Stubbed too, so the outcome does not hang on what the machine's own environment holds under
  // this name.
  vi.stubEnv("SUPABASE_PUBLISHABLE_KEY", "");
  // Comes after the stubs, so the next read of the settings sees them.
  resetSettingsForTests();
}

describe("useAuth", () => {
  beforeEach(() => resetAuthStateForTests());
  // Readers are unmounted first, so resetting the shared state redraws nothing. The stubs are
  // lifted before the settings are forgotten, so stubbed values cannot be read back in between.
  afterEach(() => {
    cleanup();
    resetAuthStateForTests();
    resetSupabaseClientForTests();
    vi.unstubAllEnvs();
    resetSettingsForTests();
  });

  it("loads until the stored session is known, then redraws every reader on sign-in and sign-out", async () => {
    configure("http://127.0.0.1:9", "anon");
    const { client, emit } = fakeClient();
    // Must be in place before render: the provider's effect starts the listener on mount and would
    // otherwise reach for a real client.
    resetSupabaseClientForTests({ client: client as unknown as BackendClient });
    render(
      <AuthProvider>
        <Status label="a" />
        <Status label="b" />
      </AuthProvider>,
    );
    expect(screen.getByTestId("a").textContent).toBe("configured loading nobody");
    // The client library arrives on first use, so the subscription starts a moment later.
    await vi.waitFor(() => expect(client.auth.onAuthStateChange).toHaveBeenCalled());
    // Subscribing alone does not end loading; that takes the first event.
    expect(screen.getByTestId("a").textContent).toBe("configured loading nobody");
    // A null session still ends loading, since signed out is a known answer.
    emit("INITIAL_SESSION", null);
    expect(screen.getByTestId("a").textContent).toBe("configured ready nobody");
    emit("SIGNED_IN", { id: "u1", email: "ana@example.ph" });
    expect(screen.getByTestId("a").textContent).toBe("configured ready ana@example.ph");
    expect(screen.getByTestId("b").textContent).toBe("configured ready ana@example.ph");
    emit("SIGNED_OUT", null);
    expect(screen.getByTestId("b").textContent).toBe("configured ready nobody");
    // The provider and both readers share one subscription.
    expect(client.auth.onAuthStateChange).toHaveBeenCalledTimes(1);
  });

  it("reads as not configured, not loading and signed out without backend settings", () => {
    configure("", "");
    render(
      <AuthProvider>
        <Status label="a" />
      </AuthProvider>,
    );
    expect(screen.getByTestId("a").textContent).toBe("unconfigured ready nobody");
  });
});
