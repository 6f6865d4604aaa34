/*
 * Tests requestAccountDeletion against the backend fixture and reads the private table by SQL to
 * see what was stored. Each test first puts the fixture's client in the wanted sign-in state,
 * because the function takes no user and works from the current session.
 */
import { describe, expect, it } from "vitest";
import { requestAccountDeletion } from "./account-deletion";
import { restPath, setupBackendFixture, signInAsGuest, signUpUser } from "./testing/backend-fixture";

const backend = setupBackendFixture();

const requestsOf = async (userId: string) =>
  (await backend().query("select requested_at from private.account_deletion_requests where user_id = $1", [userId])).rows;

describe("account deletion requests", () => {
  it("records a signed-in user once, however often asked, and keeps the first time", async () => {
    const user = await signUpUser(backend().client());
    await requestAccountDeletion();
    const first = await requestsOf(user.id);
    await requestAccountDeletion();
    expect(first).toHaveLength(1);
    // The rows include requested_at, so this catches a second row as well as a first row whose
    // time was overwritten.
    expect(await requestsOf(user.id)).toEqual(first);
  });

  it("guests can ask too; nobody signed in is told to sign in and nothing is sent", async () => {
    const guest = await signInAsGuest(backend().client());
    await requestAccountDeletion();
    expect(await requestsOf(guest.id)).toHaveLength(1);

    // The new client has no session, so the next call throws before it reaches the rpc.
    backend().useNewClient();
    await expect(requestAccountDeletion()).rejects.toThrow("Sign in to request account deletion.");
    expect(backend().requests.some((request) => request.path.includes("/rpc/"))).toBe(false);
  });

  it("the public key alone can neither call the function nor reach the table", async () => {
    const { url, anonKey } = backend();
    // The public key serves as the bearer token too, so these requests carry no user's identity.
    const headers = { apikey: anonKey, authorization: `Bearer ${anonKey}`, "content-type": "application/json" };
    const before = (await backend().query("select count(*)::int as n from private.account_deletion_requests")).rows[0];
    const call = await fetch(`${url}/rest/v1/rpc/request_account_deletion`, { method: "POST", headers, body: "{}" });
    expect(call.ok).toBe(false);
    const table = await fetch(`${url}/rest/v1/account_deletion_requests`, { headers });
    expect(table.ok).toBe(false);
    // Comparing with the earlier count instead of zero keeps rows left by other tests from
    // mattering.
    expect((await backend().query("select count(*)::int as n from private.account_deletion_requests")).rows[0]).toEqual(before);
  });

  it("a backend failure comes back as its message", async () => {
    await signUpUser(backend().client());
    backend().faults.push(restPath("rpc/request_account_deletion"));
    await expect(requestAccountDeletion()).rejects.toThrow("simulated outage");
  });
});
