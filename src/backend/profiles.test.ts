/*
 * Checks how a profile row is created, read and synced from the signed-in account, against one
 * backend fixture shared by the whole run. Tests sign up through the fixture's current client,
 * call the profile functions, then compare the answer with the row read by SQL, because the two
 * may differ on purpose. Injected faults show that both functions carry on after a failed request
 * and log a single warning.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { getCurrentProfile, syncProfileFromAuthUser } from "./profiles";
import { OUTAGE_MESSAGE, restPath, signInAsGuest, signUpUser, startBackendFixture, type BackendFixture } from "./testing/backend-fixture";
import type { AuthUser } from "./types";

let backend: BackendFixture;

// Without the sign-up trigger a new account has no profile row, as on a project that lacks it.
beforeAll(async () => {
  backend = await startBackendFixture("drop trigger if exists on_auth_user_created on auth.users;");
});
afterAll(async () => {
  // If the start fails, this hook still runs with nothing assigned; the optional call avoids a
  // second error on top of the real one.
  await backend?.close();
});
beforeEach(() => {
  // Sessions live in the client, so a new one keeps a test from starting as the previous test's
  // user.
  backend.useNewClient();
});
afterEach(() => {
  // Puts console.warn back even when a test fails before its end, so a silenced console does not
  // carry over.
  vi.restoreAllMocks();
});

/**
 * Reads past the API, so injected faults cannot affect it. The JSON conversion returns timestamps
 * as text rather than Date objects, and a missing row becomes null.
 */
async function storedRow(id: string) {
  const { rows } = await backend.query(
    "select id, full_name, username, avatar_url, bio, hometown, helpful_count, to_json(created_at) #>> '{}' as created_at, to_json(updated_at) #>> '{}' as updated_at from public.profiles where id = $1",
    [id],
  );
  return rows[0] ?? null;
}

describe("getCurrentProfile", () => {
  it("refuses without a signed-in user", async () => {
    await expect(getCurrentProfile()).rejects.toThrow(new Error("You need to sign in to view your profile."));
  });

  it("creates the row on the first visit with the account's name", async () => {
    const user = await signUpUser(backend.client(), { full_name: " Maria Santos ", avatar_url: "https://p/1.png" });
    // Confirms that sign-up left no row, so the one found afterwards must come from
    // getCurrentProfile.
    expect(await storedRow(user.id)).toBeNull();
    const profile = await getCurrentProfile();
    expect(profile).toMatchObject({ id: user.id, full_name: "Maria Santos", helpful_count: 0 });
    expect(await storedRow(user.id)).toMatchObject({ id: user.id, full_name: "Maria Santos" });
  });

  it("gives a new guest a row named Guest", async () => {
    const guest = await signInAsGuest(backend.client());
    expect((await getCurrentProfile()).full_name).toBe("Guest");
    expect(await storedRow(guest.id)).toMatchObject({ full_name: "Guest" });
  });

  // These two stored values count as no name, so the account's name is put into the answer only.
  // The last check shows that a read does not write it back.
  it.each(["Pilanta User", ""])("shows the account's name over a stored %j without rewriting it", async (stored) => {
    const client = backend.client();
    const user = await signUpUser(client, { name: "Ana Reyes" });
    await client.from("profiles").insert({ id: user.id, full_name: stored, hometown: "Calamba" });
    const profile = await getCurrentProfile();
    expect(profile).toMatchObject({ full_name: "Ana Reyes", hometown: "Calamba" });
    expect((await storedRow(user.id))?.full_name).toBe(stored);
  });

  // The comparison is exact: spaces are not trimmed to empty and the lower-case placeholder is not
  // recognised, so both are returned as stored.
  it.each(["Ana R.", "   ", "pilanta user"])("keeps any other stored name, such as %j, as read", async (stored) => {
    const client = backend.client();
    const user = await signUpUser(client, { name: "Ana Reyes" });
    await client.from("profiles").insert({ id: user.id, full_name: stored });
    expect((await getCurrentProfile()).full_name).toBe(stored);
  });

  // Each rule fails one step. GET breaks the first read; POST lets that read find no row and then
  // breaks the creation.
  it.each([
    ["read", restPath("profiles", "GET"), "profiles query failed, using auth fallback:"],
    ["creation", restPath("profiles", "POST"), "profiles upsert failed, using auth fallback:"],
  ])("falls back to the account when the %s fails, logging one line", async (_label, rule, line) => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = await signUpUser(backend.client(), { full_name: "Jo Cruz", picture: "https://p/2.png" });
    backend.faults.push(rule);
    const profile = await getCurrentProfile();
    // The whole object is compared, so a field added to the fallback has to be added here. The
    // picture comes from the account's "picture" key, and updated_at is checked by form only
    // because its value is not known in advance.
    expect(profile).toEqual({
      id: user.id,
      full_name: "Jo Cruz",
      username: null,
      avatar_url: "https://p/2.png",
      bio: null,
      hometown: "San Pablo",
      helpful_count: 0,
      created_at: user.created_at,
      updated_at: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(line, OUTAGE_MESSAGE);
  });
});

describe("syncProfileFromAuthUser", () => {
  it("copies name and picture and keeps the row's other columns", async () => {
    const client = backend.client();
    const user = await signUpUser(client, { full_name: "Lea Cruz", avatar_url: "https://p/3.png" });
    await client.from("profiles").insert({ id: user.id, full_name: "Old", hometown: "Bay", bio: "hi" });
    // The write carries only name and picture, so hometown and bio must survive it; replacing the
    // full row would lose them.
    await syncProfileFromAuthUser(user);
    expect(await storedRow(user.id)).toMatchObject({
      full_name: "Lea Cruz",
      avatar_url: "https://p/3.png",
      hometown: "Bay",
      bio: "hi",
    });
  });

  it("leaves the picture alone when the account has none", async () => {
    const client = backend.client();
    const user = await signUpUser(client, { full_name: "Lea Cruz" });
    await client.from("profiles").insert({ id: user.id, full_name: "Old", avatar_url: "https://p/kept.png" });
    // With no picture on the account, sending null for it would erase the stored one.
    await syncProfileFromAuthUser(user);
    expect(await storedRow(user.id)).toMatchObject({ full_name: "Lea Cruz", avatar_url: "https://p/kept.png" });
  });

  it("writes nothing for an account with neither name nor picture", async () => {
    // Built by hand instead of signed up, so no sign-up request reaches the log and the zero below
    // counts the sync alone.
    const user = { id: "u-1", email: undefined, user_metadata: {}, is_anonymous: false } as unknown as AuthUser;
    await syncProfileFromAuthUser(user);
    expect(backend.requests).toHaveLength(0);
  });

  it("logs a failed write and does not fail", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const user = await signUpUser(backend.client(), { full_name: "Lea Cruz" });
    backend.faults.push(restPath("profiles"));
    // Awaiting the resolved value proves that the failure is not passed on to the caller, who only
    // finds it in the log.
    await expect(syncProfileFromAuthUser(user)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith("profile sync after auth failed:", OUTAGE_MESSAGE);
  });
});
