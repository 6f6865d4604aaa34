// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { mayHoldSession } from "./session-hint";

const URL_SETTING = "http://127.0.0.1:54321";
const KEY = "sb_publishable_test";
const AUTH_COOKIE = "sb-127-auth-token";

describe("mayHoldSession", () => {
  // Parts count only when a dot and digits follow the key, so ".0" passes while ".x" and
  // "-code-verifier" do not. An unreadable address yields no key, and the answer is then true even
  // without cookies: signed out is reported only when it can be established.
  it.each([
    ["no cookies", "", true, false],
    ["other cookies only", "theme=dark; pilanta=1", true, false],
    ["the session cookie", `theme=dark; ${AUTH_COOKIE}=base64-eyJ`, true, true],
    ["the session cookie in parts", `${AUTH_COOKIE}.0=base64-eyJ; ${AUTH_COOKIE}.1=abc`, true, true],
    ["another backend's session", "sb-other-auth-token=base64-eyJ", true, false],
    ["a sign-in's code verifier alone", `${AUTH_COOKIE}-code-verifier=abc`, true, false],
    ["a look-alike name", `${AUTH_COOKIE}.x=1; x${AUTH_COOKIE}=1`, true, false],
    ["an address that cannot be read", "", false, true],
  ])("%s", (_label, cookies, validUrl, expected) => {
    expect(mayHoldSession(cookies, validUrl ? URL_SETTING : "not a url")).toBe(expected);
  });
});

type AuthListener = (event: string, session: { user: { id: string } } | null) => void;

/** The full client module, counted when loaded; its client reports `session` to listeners. */
function mockFullClient(session: { user: { id: string } } | null) {
  const loaded = vi.fn();
  // `doMock` is not hoisted and affects only later imports, so tests call this first and then
  // import the modules they exercise. The factory runs when "./client" is first imported, which is
  // why `loaded` counts loads and not registrations.
  vi.doMock("./client", async () => {
    loaded();
    (await import("./full-client-flag")).markFullClientPresent();
    const client = {
      auth: {
        onAuthStateChange: (listener: AuthListener) => {
          // Deferred so that the subscriber has its subscription in hand before the first event
          // arrives.
          queueMicrotask(() => listener("INITIAL_SESSION", session));
          return { data: { subscription: { unsubscribe: () => {} } } };
        },
      },
      from: () => "full client's from",
    };
    return { createSupabaseBrowserClient: () => client };
  });
  return loaded;
}

describe("reads and the signed-in check on a browser nobody signed in on", () => {
  // Emptied in place before each test, because the fetch stub pushes to this same array.
  const requests: Request[] = [];

  beforeEach(async () => {
    // Must come before the imports: each test then gets new module instances, without state from
    // the test before. The settings are imported after it, so the instance reset here is the one
    // the test's modules use.
    vi.resetModules();
    vi.stubEnv("SUPABASE_URL", URL_SETTING);
    vi.stubEnv("SUPABASE_ANON_KEY", "");
    vi.stubEnv("SUPABASE_PUBLISHABLE_KEY", KEY);
    (await import("@/core/settings")).resetSettingsForTests();
    requests.length = 0;
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        requests.push(new Request(input, init));
        return new Response("[]", { status: 200, headers: { "content-type": "application/json" } });
      }),
    );
    // The document outlives each test, and a leftover session cookie would make the browser look
    // possibly signed in. An empty cookie string splits into one empty name, which the filter
    // drops.
    for (const name of document.cookie.split(";").map((pair) => pair.split("=")[0]!.trim()).filter(Boolean)) {
      document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    }
  });
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.unstubAllGlobals();
    vi.doUnmock("./client");
  });

  it("reads go out with the public key as key and bearer, and the auth library is never fetched", async () => {
    const loaded = mockFullClient(null);
    const { getReadClient } = await import("./get-client");
    const client = await getReadClient();
    const { data, error } = await client.from("places").select("id").eq("status", "active");
    expect(error).toBeNull();
    expect(data).toEqual([]);
    const [request] = requests;
    expect(request!.method).toBe("GET");
    expect(request!.url).toBe(`${URL_SETTING}/rest/v1/places?select=id&status=eq.active`);
    expect(request!.headers.get("apikey")).toBe(KEY);
    expect(request!.headers.get("authorization")).toBe(`Bearer ${KEY}`);
    expect(loaded).not.toHaveBeenCalled();
  });

  it("saved places are none, without fetching the auth library to say so", async () => {
    const loaded = mockFullClient(null);
    const { getFavoritePlaces } = await import("./favorites");
    await expect(getFavoritePlaces()).resolves.toEqual([]);
    expect(loaded).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  // Each action imports its module when called, after the mock is registered. The ids need not
  // exist, since the refusal must come before any request.
  it.each([
    ["saving a place", async () => (await import("./favorites")).toggleFavorite("p1"), "You must be signed in to save favorites."],
    [
      "sharing a wait",
      async () => (await import("./places")).createQueueReport({ placeId: "p1", waitMinutes: 10, crowdLevel: "low" }),
      "You must be signed in to report a wait time.",
    ],
    ["confirming a report", async () => (await import("./community-actions")).confirmQueueReport("r1"), "Sign in to confirm a report."],
  ])("%s is refused at once with its message, without the auth library", async (_label, act, message) => {
    const loaded = mockFullClient(null);
    await expect(act()).rejects.toThrow(message);
    expect(loaded).not.toHaveBeenCalled();
    expect(requests).toEqual([]);
  });

  it("the page completing a sign-in reads through the full client from the start", async () => {
    mockFullClient(null);
    // Set before the read client is requested, and restored in `finally` so that a failed
    // expectation does not leave later tests on the callback page.
    window.history.replaceState(null, "", "/auth/callback/?code=abc");
    try {
      const { getReadClient } = await import("./get-client");
      expect((await getReadClient()) as unknown as { auth?: unknown }).toHaveProperty("auth");
    } finally {
      window.history.replaceState(null, "", "/");
    }
  });

  it("with a session cookie, or once the full client is here, reads go through the full client", async () => {
    mockFullClient(null);
    document.cookie = `${AUTH_COOKIE}=base64-eyJ; path=/`;
    const { getReadClient } = await import("./get-client");
    const client = await getReadClient();
    expect((client as unknown as { auth?: unknown }).auth).toBeDefined();
    // The cookie gone (signed out), the client stays: it is already in the page.
    document.cookie = `${AUTH_COOKIE}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    // Compares identity: a switch back to a lighter client, or a second full one, would fail.
    expect(await getReadClient()).toBe(client);
  });

  it("the signed-in check settles signed out at once, then follows the full client when a sign-in screen fetches it", async () => {
    const loaded = mockFullClient({ user: { id: "ana" } });
    const { getAuthState, subscribeAuthState } = await import("./auth-state");
    const { getBackendClient } = await import("./get-client");
    const stop = subscribeAuthState(() => {});
    // Read with no await after subscribing, so the signed-out state has to be settled
    // synchronously and not after a load.
    expect(getAuthState()).toEqual({ user: null, isLoading: false, isConfigured: true });
    expect(loaded).not.toHaveBeenCalled();

    await getBackendClient();
    // The user arrives through the listener's queued event, which need not have been handled when
    // the client promise resolves, hence the polling.
    await vi.waitFor(() => expect(getAuthState().user).toEqual({ id: "ana" }));
    stop();
  });

  it("a sign-in in another tab brings the full client, and the signed-in user with it", async () => {
    const loaded = mockFullClient({ user: { id: "ana" } });
    const { getAuthState, subscribeAuthState } = await import("./auth-state");
    const stop = subscribeAuthState(() => {});
    expect(getAuthState().isLoading).toBe(false);

    // The channel carries the session cookie's name. A broadcast reaches only channels already
    // open, so the subscription has to exist before the message is posted.
    const otherTab = new BroadcastChannel(AUTH_COOKIE);
    otherTab.postMessage({ event: "SIGNED_IN" });
    await vi.waitFor(() => expect(getAuthState().user).toEqual({ id: "ana" }));
    expect(loaded).toHaveBeenCalledTimes(1);
    otherTab.close();
    stop();
  });
});
