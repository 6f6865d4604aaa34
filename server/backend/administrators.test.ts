/*
 * Checks who counts as an administrator, first in the parser of the setting and then in the
 * database functions that the API exposes. Two backends are started, one with a filled list and
 * one whose setting holds only separators. A helper prepares a client for each kind of caller, and
 * the tests ask is_admin and admin_configured through that client, as the app would.
 */
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseAdminEmails } from "./administrators";
import { createTestClient } from "./test-client";
import { startTestBackend, type TestBackend } from "./testing";

describe("administrator list", () => {
  it.each([
    ["", []],
    [" , ,", []],
    ["Admin@Pilanta.app", ["admin@pilanta.app"]],
    ["Admin@Pilanta.app ,  ops@pilanta.app ,", ["admin@pilanta.app", "ops@pilanta.app"]],
    ["a@x.ph,,b@x.ph", ["a@x.ph", "b@x.ph"]],
  ])("%j parses to %j", (setting, list) => {
    expect(parseAdminEmails(setting)).toEqual(list);
  });
});

describe("is_admin() decides on the backend", () => {
  let listed: TestBackend;
  let unlisted: TestBackend;
  beforeAll(async () => {
    // The listed setting mixes capitals and stray spaces, so the answers below also depend on its
    // being normalised.
    [listed, unlisted] = await Promise.all([
      startTestBackend({ backend: { adminEmails: "Admin@Pilanta.app, ops@pilanta.app ,later@pilanta.app, guest@pilanta.app" } }),
      startTestBackend({ backend: { adminEmails: " , " } }),
    ]);
  });
  afterAll(async () => Promise.all([listed?.close(), unlisted?.close()]));

  // Returns a client in the state the kind names. A visitor never signs in, a guest signs in
  // anonymously, and the others sign up with a throwaway address that is then replaced in the
  // database.
  async function account(backend: TestBackend, kind: string): Promise<SupabaseClient> {
    const client = createTestClient(backend.url, backend.anonKey);
    if (kind === "visitor") return client;
    if (kind.startsWith("guest")) {
      const { data } = await client.auth.signInAnonymously();
      if (kind === "guest with a listed address") await backend.backend.query("update auth.users set email = 'guest@pilanta.app' where id = $1", [data.user!.id]);
      return client;
    }
    // Turns the kind into a valid address: "listed, unconfirmed" becomes "listed-unconfirmed-"
    // plus random characters.
    const email = `${kind.replace(/\W+/g, "-")}-${Math.random().toString(36).slice(2, 8)}@example.com`;
    const { data, error } = await client.auth.signUp({ email, password: "secret1" });
    if (error) throw error;
    // "unlisted" has no entry here, so that account keeps its throwaway address.
    const stored = { listed: "admin@pilanta.app", "listed, other letter case": "OPS@Pilanta.App", "listed, unconfirmed": "later@pilanta.app" }[kind];
    if (stored) await backend.backend.query("update auth.users set email = $2 where id = $1", [data.user!.id, stored]);
    if (kind === "listed, unconfirmed") await backend.backend.query("update auth.users set email_confirmed_at = null where id = $1", [data.user!.id]);
    return client;
  }

  it.each([
    ["listed", true],
    ["listed, other letter case", true],
    ["listed, unconfirmed", false],
    ["unlisted", false],
    ["guest", false],
    ["guest with a listed address", false],
    ["visitor", false],
  ])("%s: %s", async (kind, expected) => {
    const client = await account(listed, kind);
    // True even for a visitor, since it describes the list and not the caller.
    expect(await client.rpc("admin_configured")).toMatchObject({ data: true, error: null });
    expect(await client.rpc("is_admin")).toMatchObject({ data: expected, error: null });
  });

  it("accepts nobody and reports the area unconfigured with an empty list", async () => {
    const client = await account(unlisted, "unlisted");
    expect((await client.rpc("admin_configured")).data).toBe(false);
    expect((await client.rpc("is_admin")).data).toBe(false);
  });

  it.each([
    ["the table", "administrators?select=email"],
    ["the table by its schema", "private.administrators?select=email"],
  ])("keeps the list itself out of reach: %s", async (_what, path) => {
    // The expected answer is 404 and not a permission error, so the reply does not confirm that
    // the table exists.
    const response = await fetch(`${listed.url}/rest/v1/${path}`, { headers: { apikey: listed.anonKey } });
    expect(response.status).toBe(404);
  });
});
