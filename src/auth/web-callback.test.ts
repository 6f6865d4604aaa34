/*
 * Runs finishWebSignIn against a stub client and checks which outcome each return query leads to.
 * fakeClient puts the stub in place through the client module's test reset, so it has to run
 * before the function under test. That stub is module state, which is why it is dropped again
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetSupabaseClientForTests, type BackendClient } from "@/backend/client";
import { finishWebSignIn } from "./web-callback";

const user = { id: "u1", user_metadata: { full_name: "Ana Reyes" } };

/**
 * Leaving an option out means success: the exchange reports no error and a session exists. Only an
 * explicit session: false signs the user out.
 */
function fakeClient(options: { exchange?: { error: unknown; redirectType?: string }; session?: boolean }) {
  const auth = {
    exchangeCodeForSession: vi.fn(async () => ({
      data: { redirectType: options.exchange?.redirectType ?? null },
      error: options.exchange?.error ?? null,
    })),
    getSession: vi.fn(async () => ({ data: { session: options.session === false ? null : { user } } })),
  };
  const upsert = vi.fn(async () => ({ error: null }));
  // Only the members this sign-in path uses exist here. The cast hides that from the type checker,
  // so a new client call in finishWebSignIn needs its own stub.
  resetSupabaseClientForTests({ client: { auth, from: () => ({ upsert }) } as unknown as BackendClient });
  return { auth, upsert };
}

afterEach(() => resetSupabaseClientForTests());

describe("the web return screen", () => {
  // The last two rows reach recovery by separate routes: one through the redirectType the exchange
  // returns, the other through type=recovery in the query, without a code to exchange.
  it.each([
    ["code and next", "code=c&next=/favorites", {}, { kind: "navigate", path: "/favorites" }],
    ["a next that leaves the site", "code=c&next=//evil.example", {}, { kind: "navigate", path: "/home" }],
    ["a full address as next", "code=c&next=https://evil.example", {}, { kind: "navigate", path: "/home" }],
    ["no code, signed in", "next=/map", {}, { kind: "navigate", path: "/map" }],
    ["no parameters, no session", "", { session: false }, { kind: "navigate", path: "/login?error=oauth" }],
    ["a refused exchange", "code=c", { exchange: { error: { message: "bad" } } }, { kind: "navigate", path: "/login?error=oauth" }],
    ["a reset link's code", "code=c&next=/home", { exchange: { error: null, redirectType: "recovery" } }, { kind: "recovery", next: "/home" }],
    ["a reset link's type", "next=/home&type=recovery", {}, { kind: "recovery", next: "/home" }],
  ])("%s", async (_label, query, client, expected) => {
    fakeClient(client);
    expect(await finishWebSignIn(new URLSearchParams(query))).toEqual(expected);
  });

  it("a provider error exchanges nothing; a return of the app's hands its whole query over", async () => {
    const { auth } = fakeClient({});
    expect(await finishWebSignIn(new URLSearchParams("code=c&error_description=cancelled"))).toEqual({
      kind: "navigate",
      path: "/login?error=oauth",
    });
    expect(await finishWebSignIn(new URLSearchParams("next=/map&app=native&code=c"))).toEqual({
      kind: "hand-over",
      url: "pilanta://auth/callback?next=%2Fmap&app=native&code=c",
    });
    // Both queries above carry a code, so this one check covers the two early returns that come
    // before the exchange.
    expect(auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it("copies the account into the profile before moving on", async () => {
    const { upsert } = fakeClient({});
    await finishWebSignIn(new URLSearchParams("code=c"));
    expect(upsert).toHaveBeenCalledWith({ id: "u1", full_name: "Ana Reyes" });
  });
});
