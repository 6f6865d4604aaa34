/*
 * Exercises the local sign-in service over HTTP, through the Supabase client for ordinary use and
 * through raw requests where status, headers or wrong input matter. Two backends are shared by
 * many of the tests: one confirms new accounts at once, the other holds them until a mailed link
 * is followed. Their databases keep growing, so tests take fresh addresses from a counter and
 * compare counts taken before and after. Database queries also age tokens and codes, which spares
 * the tests from waiting. Groups that need other settings start backends of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestClient } from "../test-client";
import { ConsentStore } from "./google-stand-in";
import { startTestBackend, type TestBackend } from "../testing";

let t: TestBackend;
let confirming: TestBackend;
/**
 * Receives what the confirming backend logs, so a test can check that a mailed link's token also
 * appears there.
 */
const logLines: string[] = [];

beforeAll(async () => {
  [t, confirming] = await Promise.all([
    startTestBackend(),
    startTestBackend({ backend: { confirmEmail: true, log: (line) => logLines.push(line) } }),
  ]);
});

afterAll(async () => {
  // If either start failed, neither variable was assigned; the optional calls then keep the
  // teardown from adding a second error.
  await Promise.all([t?.close(), confirming?.close()]);
});

let counter = 0;
const newEmail = () => `person${++counter}@example.com`;

async function userCount(backend: TestBackend): Promise<number> {
  // The cast matters because count(*) is a bigint, which a driver may hand over as something other
  // than a plain number.
  return (await backend.backend.query("select count(*)::int as n from auth.users")).rows[0].n;
}

/**
 * Sends a request without the client library, so status, headers and error body can be seen as
 * they are. Redirects are not followed, and the caller's headers are merged over the defaults, so
 * adding an authorization header keeps the public key.
 */
async function rawAuth(backend: TestBackend, path: string, init: RequestInit = {}) {
  const response = await fetch(`${backend.url}/auth/v1/${path}`, {
    redirect: "manual",
    ...init,
    headers: { apikey: backend.anonKey, "content-type": "application/json", ...init.headers },
  });
  // A response body can be read only once, so it is taken as text and then parsed where possible.
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // HTML pages and empty answers stay text
  }
  return { status: response.status, body: body as Record<string, unknown>, headers: response.headers };
}

describe("e-mail and password", () => {
  it("signs up with metadata, signs in, and reads the user", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const email = newEmail();
    const signUp = await client.auth.signUp({ email, password: "secret1", options: { data: { full_name: "Maria Santos" }, emailRedirectTo: `${t.url}/auth/callback` } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session?.access_token).toBeTruthy();
    expect(signUp.data.user).toMatchObject({ email, is_anonymous: false, user_metadata: { full_name: "Maria Santos" }, app_metadata: { provider: "email" } });

    const other = createTestClient(t.url, t.anonKey);
    // Signing in with the address in capitals must reach the same account, which the comparison of
    // ids below proves.
    const signIn = await other.auth.signInWithPassword({ email: email.toUpperCase(), password: "secret1" });
    expect(signIn.error).toBeNull();
    const { data } = await other.auth.getUser();
    expect(data.user?.id).toBe(signUp.data.user!.id);
    // The sign-up trigger created the profile with the account's name.
    const profile = await other.from("profiles").select("full_name").eq("id", data.user!.id).single();
    expect(profile.data).toEqual({ full_name: "Maria Santos" });
  });

  it.each([
    ["a wrong password", "known", "wrong-password"],
    ["an unknown address", "unknown", "secret1"],
  ])("answers %s with the same invalid_credentials error", async (_what, which, password) => {
    // The account is created in both cases. Only the address or the password of the second call
    // differs, so the equal errors show that a reply does not tell whether an address is
    // registered.
    const client = createTestClient(t.url, t.anonKey);
    const email = newEmail();
    await client.auth.signUp({ email, password: "secret1" });
    const { error, data } = await client.auth.signInWithPassword({ email: which === "known" ? email : newEmail(), password });
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: "invalid_credentials", message: "Invalid login credentials" });
  });

  it("refuses a second account for the same address, in any letter case", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const email = newEmail();
    await client.auth.signUp({ email, password: "secret1" });
    // Counted after the first sign-up, so the second one must leave the number unchanged.
    const before = await userCount(t);
    const again = await client.auth.signUp({ email: email.toUpperCase(), password: "secret2" });
    expect(again.error).toMatchObject({ status: 422, code: "user_already_exists", message: "User already registered" });
    expect(await userCount(t)).toBe(before);
  });

  // The second column says whether the account is confirmed before the repeated sign-up, the third
  // how many further mails that sign-up may send: none to a confirmed account, one new link to an
  // unconfirmed one.
  it.each([
    ["a confirmed account", true, 0],
    ["an account that never followed its link", false, 1],
  ])("with confirmation on, answers a sign-up for %s exactly as for a new address", async (_what, confirmed, mails) => {
    const email = newEmail();
    const client = createTestClient(confirming.url, confirming.anonKey);
    // The answer for a really new address is the pattern that the repeated sign-up has to match.
    const fresh = await rawAuth(confirming, "signup", { method: "POST", body: JSON.stringify({ email: newEmail(), password: "secret1" }) });
    await client.auth.signUp({ email, password: "secret1" });
    if (confirmed) await confirming.backend.query("update auth.users set email_confirmed_at = now() where email = $1", [email]);
    const mailCount = async () => (await confirming.backend.query("select count(*)::int as n from pilanta_local.outbox where recipient = $1", [email])).rows[0].n;
    const [usersBefore, mailsBefore] = [await userCount(confirming), await mailCount()];
    const again = await rawAuth(confirming, "signup", { method: "POST", body: JSON.stringify({ email: email.toUpperCase(), password: "other-password" }) });
    expect(again.status).toBe(fresh.status);
    // Replaces each leaf value by its type and keeps the keys, so { id: "ab", n: 1 } becomes { id:
    // "string", n: "number" }. Ids and times may then differ while a missing or extra field still
    // fails the comparison.
    const shape = (value: unknown): unknown =>
      Array.isArray(value) ? value.map(shape) : value && typeof value === "object" ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shape(v)])) : typeof value;
    expect(shape(again.body)).toEqual(shape(fresh.body));
    expect(again.body.email).toBe(email);
    // This field would give a confirmed account away, even if the rest of the answer looked new.
    expect(again.body).not.toHaveProperty("email_confirmed_at");
    expect(await userCount(confirming)).toBe(usersBefore);
    expect(await mailCount()).toBe(mailsBefore + mails);
    // The account keeps its password.
    if (confirmed) expect((await client.auth.signInWithPassword({ email, password: "secret1" })).error).toBeNull();
  });

  it("refuses a password shorter than six characters as weak", async () => {
    const client = createTestClient(t.url, t.anonKey);
    // Five characters, one below the minimum, so the length limit is tested at its edge.
    const { error } = await client.auth.signUp({ email: newEmail(), password: "12345" });
    expect(error).toMatchObject({ name: "AuthWeakPasswordError", status: 422, code: "weak_password", reasons: ["length"] });
  });

  it("rotates refresh tokens and ends the session when a used one comes back", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const { data } = await client.auth.signUp({ email: newEmail(), password: "secret1" });
    const first = data.session!.refresh_token;
    const refreshed = await client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!.refresh_token;
    expect(second).not.toBe(first);

    // Past the reuse interval a spent token is a replay.
    await t.backend.query("update auth.refresh_tokens set revoked_at = now() - interval '11 seconds' where revoked");
    // The update above moved the revocation 11 seconds back, one past the ten-second window, so
    // the first token now counts as replayed without a real wait.
    const reused = await rawAuth(t, "token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: first }) });
    expect(reused).toMatchObject({ status: 400, body: { code: "refresh_token_already_used" } });
    // Someone replayed a spent token: its whole session ends, the newer token too.
    const after = await rawAuth(t, "token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: second }) });
    expect(after.status).toBe(400);
  });

  it("gives two tabs refreshing with the same token within ten seconds the same session", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const { data } = await client.auth.signUp({ email: newEmail(), password: "secret1" });
    const shared = data.session!.refresh_token;
    const refresh = (token: string) => rawAuth(t, "token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: token }) });
    // The array's calls run one after the other, because the first await finishes before the
    // second begins. The second call therefore presents a token already spent, but still inside
    // the ten-second window.
    const [one, two] = [await refresh(shared), await refresh(shared)];
    expect(one.status).toBe(200);
    expect(two.status).toBe(200);
    // The middle part of a JWT is base64url-encoded JSON. The claims are read here without
    // checking the signature, since only the session id is compared.
    const claims = (token: unknown) => JSON.parse(Buffer.from(String(token).split(".")[1]!, "base64url").toString());
    expect(claims(two.body.access_token).session_id).toBe(claims(one.body.access_token).session_id);
    // Neither tab signed the other out: both new tokens still refresh.
    expect((await refresh(String(one.body.refresh_token))).status).toBe(200);
    expect((await refresh(String(two.body.refresh_token))).status).toBe(200);
  });

  it("a new password ends every other session of the account and keeps the one that changed it", async () => {
    const email = newEmail();
    const changer = createTestClient(t.url, t.anonKey);
    await changer.auth.signUp({ email, password: "secret1" });
    const other = createTestClient(t.url, t.anonKey);
    const { data } = await other.auth.signInWithPassword({ email, password: "secret1" });
    const otherSession = data.session!;
    // Counts sessions by the account's address, so sessions left by other tests in the shared
    // database do not matter.
    const sessions = async () => (await t.backend.query("select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1", [email])).rows[0].n;
    // One from the sign-up and one from the sign-in on the second client.
    expect(await sessions()).toBe(2);

    expect((await changer.auth.updateUser({ password: "secret2" })).error).toBeNull();
    expect(await sessions()).toBe(1);
    const refused = await rawAuth(t, "token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: otherSession.refresh_token }) });
    expect(refused.status).toBe(400);
    // The access token is refused although its lifetime has not run out: the server looks up the
    // session it names, and that session is gone.
    expect(await rawAuth(t, "user", { headers: { authorization: `Bearer ${otherSession.access_token}` } })).toMatchObject({ status: 403, body: { code: "session_not_found" } });
    expect((await changer.auth.getUser()).error).toBeNull();
    expect((await changer.auth.refreshSession()).error).toBeNull();
    // A change of name alone signs nobody out.
    const third = createTestClient(t.url, t.anonKey);
    await third.auth.signInWithPassword({ email, password: "secret2" });
    expect((await changer.auth.updateUser({ data: { full_name: "Same Person" } })).error).toBeNull();
    // The changer's session and the new third one; a drop to one would mean that the name change
    // had ended a session.
    expect(await sessions()).toBe(2);
  });

  it("signs out: the refresh token and the session stop working", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const { data } = await client.auth.signUp({ email: newEmail(), password: "secret1" });
    // Kept aside before signing out, because the client forgets its session and the old tokens are
    // needed to show that they no longer work.
    const session = data.session!;
    expect((await client.auth.signOut()).error).toBeNull();
    const refresh = await rawAuth(t, "token?grant_type=refresh_token", { method: "POST", body: JSON.stringify({ refresh_token: session.refresh_token }) });
    expect(refresh.status).toBe(400);
    const user = await rawAuth(t, "user", { headers: { authorization: `Bearer ${session.access_token}` } });
    expect(user).toMatchObject({ status: 403, body: { code: "session_not_found" } });
  });

  it("signs in anonymously as a guest who may report and save favourites", async () => {
    const client = createTestClient(t.url, t.anonKey);
    const { data, error } = await client.auth.signInAnonymously();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ is_anonymous: true, email: "" });
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split(".")[1]!, "base64url").toString());
    // A guest carries the same "authenticated" role as a full account; the is_anonymous claim is
    // what tells them apart. The subject is the user's id.
    expect(claims).toMatchObject({ role: "authenticated", aud: "authenticated", is_anonymous: true, sub: data.user!.id });
    // Both claims are in seconds, so an access token lasts one hour.
    expect(claims.exp - claims.iat).toBe(3600);
    expect(claims.session_id).toBeTruthy();

    // The place is created directly in the database, so the report and the favourite below have
    // something to refer to and only the guest's own writes go through the API.
    const { rows } = await t.backend.query("insert into public.places (name) values ('Guest Test Place') returning id::text as id");
    const report = await client.from("queue_reports").insert({ place_id: rows[0].id, reporter_id: data.user!.id, wait_minutes: 10, crowd_level: "medium" });
    expect(report.error).toBeNull();
    const favourite = await client.from("favorites").insert({ user_id: data.user!.id, place_id: rows[0].id });
    expect(favourite.error).toBeNull();
    const profile = await client.from("profiles").select("full_name").eq("id", data.user!.id).single();
    expect(profile.data).toEqual({ full_name: "Guest" });
  });

  it("answers a reset request for an unknown address exactly as for a known one", async () => {
    const email = newEmail();
    await createTestClient(confirming.url, confirming.anonKey).auth.signUp({ email, password: "secret1" });
    // Measures the whole round trip, so a difference in the server's work would show in the time
    // as well as in the answer.
    const timed = async (address: string) => {
      const started = performance.now();
      const answer = await rawAuth(confirming, "recover", { method: "POST", body: JSON.stringify({ email: address }) });
      return { ...answer, ms: performance.now() - started };
    };
    const known = await timed(email);
    const unknown = await timed(newEmail());
    expect(unknown.status).toBe(known.status);
    expect(unknown.body).toEqual(known.body);
    // Both wait for the same floor, far above the few queries that tell them apart.
    expect(Math.min(known.ms, unknown.ms)).toBeGreaterThanOrEqual(240);
    expect(Math.abs(known.ms - unknown.ms)).toBeLessThan(100);
    // Only the known address got a mail. The query reads all reset mails of this shared backend,
    // so the test depends on no earlier test having requested a reset there; the later one that
    // does comes after it.
    const { rows } = await confirming.backend.query("select recipient from pilanta_local.outbox where subject = 'Reset your password'");
    expect(rows.map((row) => row.recipient)).toEqual([email]);
  });

  // Each row gives a path, a raw body, and the status and code expected for it. Bodies are
  // strings, because the first row must send text that is not valid JSON.
  it.each([
    ["malformed JSON", "signup", "{email:", 400, "bad_json"],
    ["an unknown grant type", "token?grant_type=magic", "{}", 400, "unsupported_grant_type"],
    ["a password grant without fields", "token?grant_type=password", "{}", 400, "validation_failed"],
    ["a PKCE grant without a verifier", "token?grant_type=pkce", JSON.stringify({ auth_code: "x" }), 400, "validation_failed"],
    ["an unknown PKCE code", "token?grant_type=pkce", JSON.stringify({ auth_code: "x", code_verifier: "y".repeat(43) }), 404, "flow_state_not_found"],
    ["an e-mail without a password", "signup", JSON.stringify({ email: "x@example.com" }), 422, "validation_failed"],
    ["a malformed address", "signup", JSON.stringify({ email: "not-an-address", password: "secret1" }), 400, "validation_failed"],
  ])("answers %s with a 4xx error and writes nothing", async (_what, path, body, status, code) => {
    const before = await userCount(t);
    const result = await rawAuth(t, path, { method: "POST", body });
    expect(result.status).toBe(status);
    // The code is repeated under both names, so a caller that reads either field finds it.
    expect(result.body).toMatchObject({ code, error_code: code });
    expect(typeof result.body.msg).toBe("string");
    // The client library looks at this header to decide which body field holds the error code.
    expect(result.headers.get("x-supabase-api-version")).toBe("2024-01-01");
    expect(await userCount(t)).toBe(before);
  });

  it("requires the public key on API routes", async () => {
    // A direct fetch, because the helper would add the public key whose absence is being tested.
    const response = await fetch(`${t.url}/auth/v1/settings`);
    expect(response.status).toBe(401);
    const settings = await rawAuth(t, "settings");
    // Automatic confirmation is reported as on because this backend was started without
    // confirmEmail.
    expect(settings.body).toMatchObject({ external: { google: true, email: true }, mailer_autoconfirm: true });
  });
});

describe("rate limits per client address", () => {
  // One backend per case: each starts with fresh windows.
  const started: TestBackend[] = [];
  afterAll(async () => Promise.all(started.map((backend) => backend.close())));
  // Remembers each backend it starts, so the group's teardown can close them even when a test
  // fails halfway.
  const limitedBackend = async () => {
    const backend = await startTestBackend({ backend: { rateLimits: true } });
    started.push(backend);
    return backend;
  };

  // The body is a function and is called for each request. Sign-ups thus get a new address each
  // time, while wrong passwords and reset requests keep naming the same one.
  it.each([
    ["wrong passwords", "token?grant_type=password", () => ({ email: "victim@example.com", password: "guess-123" })],
    ["sign-ups", "signup", () => ({ email: newEmail(), password: "secret1" })],
    ["guest sign-ups", "signup", () => ({})],
    ["reset requests", "recover", () => ({ email: "victim@example.com" })],
  ])("answers 429 in GoTrue's shape once an address sends too many %s", async (_what, path, body) => {
    const limited = await limitedBackend();
    const before = await userCount(limited);
    const statuses: number[] = [];
    let last: Awaited<ReturnType<typeof rawAuth>> | undefined;
    // Thirty requests are allowed and the thirty-first is the one to be refused; "last" ends up
    // holding its answer.
    for (let i = 0; i < 31; i++) {
      last = await rawAuth(limited, path, { method: "POST", body: JSON.stringify(body()) });
      statuses.push(last.status);
    }
    // The first thirty may fail for other reasons, as wrong passwords do, but not because of the
    // limit.
    expect(statuses.slice(0, 30).every((status) => status !== 429)).toBe(true);
    expect(last).toMatchObject({ status: 429, body: { code: "over_request_rate_limit", error_code: "over_request_rate_limit", msg: "Request rate limit reached" } });
    expect(Number(last!.headers.get("retry-after"))).toBeGreaterThan(0);
    // The refused request did nothing: at most the 30 counted ones wrote.
    expect((await userCount(limited)) - before).toBeLessThanOrEqual(30);
  }, 30_000);

  it("answers 429 for links followed too often", async () => {
    const limited = await limitedBackend();
    let status = 0;
    // Only the last status is kept, which belongs to the thirty-first request. The token is
    // invalid throughout, so failed attempts are shown to count too.
    for (let i = 0; i < 31; i++) status = (await fetch(`${limited.url}/auth/v1/verify?type=signup&token=nope`, { redirect: "manual" })).status;
    expect(status).toBe(429);
  });
});

describe("pending consent forms", () => {
  it("stay few however many are asked for", () => {
    const store = new ConsentStore(60_000, 1000);
    // Adds twenty times as many forms as the limit of 1000 given to the store. Each address
    // carries its index, so a form can be recognised when it is taken out.
    const tokens = Array.from({ length: 20_000 }, (_, i) => store.add({ redirectTo: `http://127.0.0.1/${i}`, challenge: null }));
    expect(store.size).toBe(1000);
    // When the store is full, the oldest form makes way: the first token is gone, while the last,
    // number 19999, is still there.
    expect(store.take(tokens[0]!)).toBeNull();
    expect(store.take(tokens[tokens.length - 1]!)).toMatchObject({ redirectTo: "http://127.0.0.1/19999" });
  });

  it("refuses a return address too long to keep", async () => {
    // The address lies on the server's own host, which other tests use successfully, so its length
    // is the only reason left to refuse it.
    const target = `${t.url}/auth/callback?x=${"a".repeat(3000)}`;
    const response = await fetch(`${t.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`);
    expect(response.status).toBe(400);
  });
});

describe("a server reachable from other machines", () => {
  let open: TestBackend;
  beforeAll(async () => {
    open = await startTestBackend({ backend: { googleStandIn: false, outbox: false } });
  });
  afterAll(async () => open?.close());

  it("answers GoTrue's provider error instead of the consent page, and writes nothing", async () => {
    const before = await userCount(open);
    // The return address is an acceptable one, so the refusal can only concern the provider, which
    // this backend has switched off.
    const authorize = await fetch(`${open.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(`${open.url}/auth/callback`)}`, { redirect: "manual" });
    expect(authorize.status).toBe(400);
    expect(await authorize.json()).toMatchObject({ error_code: "validation_failed", msg: "Unsupported provider: provider is not enabled" });
    // Posting straight to the form's address, without asking for the page first, must not get any
    // further.
    const consent = await fetch(`${open.url}/auth/v1/authorize/consent`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ csrf: "x", action: "continue", email: "x@example.com" }).toString(),
    });
    expect(consent.status).toBe(400);
    expect((await rawAuth(open, "settings")).body).toMatchObject({ external: { google: false } });
    expect(await userCount(open)).toBe(before);
  });
});

describe("links and pages never trust the request's Host", () => {
  it.each([
    ["a reset request", "recover", "Reset your password"],
    ["a sign-up", "signup", "Confirm your signup"],
  ])("%s with Host: evil.example stores a link to the real site", async (_what, path, subject) => {
    const email = newEmail();
    // A reset mail goes only to an existing account, so one is made first. The sign-up case
    // creates its own account with the request under test.
    if (path === "recover") await createTestClient(confirming.url, confirming.anonKey).auth.signUp({ email, password: "secret1" });
    // The request goes directly to the backend's handler, because a network fetch to this address
    // would try to reach that host instead of presenting it as the request's own.
    const response = await confirming.backend.fetch(
      new Request(`http://evil.example/auth/v1/${path}`, {
        method: "POST",
        headers: { apikey: confirming.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email, password: "secret1" }),
      }),
    );
    expect(response.status).toBe(200);
    const { rows } = await confirming.backend.query("select link from pilanta_local.outbox where recipient = $1 and subject = $2", [email, subject]);
    expect(rows).toHaveLength(1);
    // The stored link holds two addresses, its own and the redirect_to inside it. Both are
    // checked, since either could have been built from the request's host.
    const link = new URL(rows[0].link);
    expect(link.origin).toBe(confirming.url);
    expect(new URL(link.searchParams.get("redirect_to")!).origin).toBe(confirming.url);
  });

  it("refuses a redirect_to on the forged host", async () => {
    // Here the request's host and the return address agree with each other, so the refusal shows
    // that redirect_to is not judged by the host the request claims.
    const response = await t.backend.fetch(
      new Request(`http://evil.example/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent("http://evil.example/auth/callback")}`),
    );
    expect(response.status).toBe(400);
  });

  it("serves the outbox only under its own loopback address", async () => {
    expect((await confirming.backend.fetch(new Request(`${confirming.url}/auth/v1/outbox`))).status).toBe(200);
    // The forged address keeps the real port, so the host name is the only difference from the
    // request that succeeded above.
    const rebound = await confirming.backend.fetch(new Request(`http://evil.example:${new URL(confirming.url).port}/auth/v1/outbox`));
    expect(rebound.status).toBe(404);
    expect(await rebound.text()).not.toContain("Open link");
  });
});

describe("confirmation links", () => {
  it("holds the session until the e-mailed link is followed, then completes PKCE", async () => {
    // With the PKCE flow the client keeps a secret verifier from the sign-up and needs it for the
    // exchange at the end, so the same client must do both steps.
    const client = createTestClient(confirming.url, confirming.anonKey, "pkce");
    const email = newEmail();
    const redirectTo = `${confirming.url}/auth/callback`;
    const signUp = await client.auth.signUp({ email, password: "secret1", options: { emailRedirectTo: redirectTo } });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    const refused = await client.auth.signInWithPassword({ email, password: "secret1" });
    expect(refused.error).toMatchObject({ code: "email_not_confirmed" });

    const outbox = await fetch(`${confirming.url}/auth/v1/outbox`).then((r) => r.text());
    // The page writes "&" as "&#38;" inside its links, which is undone before use. Earlier tests
    // mailed sign-up links through the same outbox, so taking the first match counts on the newest
    // mail being listed first.
    const link = [...outbox.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!.replace(/&#38;/g, "&")).find((href) => href.includes("type=signup"))!;
    expect(logLines.some((line) => line.includes(new URL(link).searchParams.get("token")!))).toBe(true);
    const followed = await fetch(link, { redirect: "manual" });
    expect(followed.status).toBe(303);
    const location = new URL(followed.headers.get("location")!);
    // Compared without the query, because the server has added the code there.
    expect(location.origin + location.pathname).toBe(redirectTo);
    const code = location.searchParams.get("code")!;
    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);

    // A confirmation link works once. Following it again still redirects to the app, but with an
    // error in the query where the code was.
    const again = await fetch(link, { redirect: "manual" });
    expect(new URL(again.headers.get("location")!).searchParams.get("error_code")).toBe("otp_expired");
  });
});

describe("Google sign-in through the local consent page", () => {
  // Opens the consent page as the app would, only without a browser: the client hands over the
  // address instead of navigating to it. The client is returned too, since it holds the verifier
  // needed to exchange the code later.
  async function startGoogle(redirectTo: string) {
    const client = createTestClient(t.url, t.anonKey, "pkce");
    const { data, error } = await client.auth.signInWithOAuth({
      provider: "google",
      options: { redirectTo, skipBrowserRedirect: true, queryParams: { access_type: "offline", prompt: "consent" } },
    });
    expect(error).toBeNull();
    const page = await fetch(data.url!);
    return { client, page, html: await page.text() };
  }

  // Reads the one-time token and the target address from the page, as a browser would when the
  // form is sent. If either is missing, the lookup throws and the test stops here.
  function formOf(html: string) {
    const csrf = /name="csrf" value="([^"]+)"/.exec(html)![1]!;
    const action = /<form method="post" action="([^"]+)"/.exec(html)![1]!;
    return { csrf, action };
  }

  // Sends the form in a browser's encoding and leaves the redirect unfollowed, because the tests
  // read the code or the error from its location. Further headers let a test state another origin.
  async function submit(action: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
    return fetch(`${t.url}${action}`, {
      method: "POST",
      redirect: "manual",
      headers: { "content-type": "application/x-www-form-urlencoded", ...headers },
      body: new URLSearchParams(fields).toString(),
    });
  }

  it("completes the PKCE round trip and gives the account Google's name and picture", async () => {
    // The return address has a query of its own, which must survive the round trip:
    // "next=%2Ffavorites" goes in and is read back as "/favorites" beside the added code.
    const redirectTo = `${t.url}/auth/callback?next=%2Ffavorites`;
    const { client, page, html } = await startGoogle(redirectTo);
    expect(page.status).toBe(200);
    // Forbids other pages to show the consent form inside a frame.
    expect(page.headers.get("x-frame-options")).toBe("DENY");
    expect(html).toContain("Continue");
    expect(html).toContain("Cancel");
    const { csrf, action } = formOf(html);
    const answer = await submit(action, { csrf, action: "continue", name: "Juan Dela Cruz", email: "juan@example.com" });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get("location")!);
    expect(location.searchParams.get("next")).toBe("/favorites");
    const code = location.searchParams.get("code")!;

    const { data, error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toBeNull();
    expect(data.user).toMatchObject({
      email: "juan@example.com",
      app_metadata: { provider: "google" },
      user_metadata: { full_name: "Juan Dela Cruz" },
    });
    const avatar = await fetch(String(data.user!.user_metadata.avatar_url));
    expect(avatar.headers.get("content-type")).toBe("image/svg+xml");
    // The picture shows the initials of the first and the last word: "Juan Dela Cruz" gives JC,
    // without the D.
    expect(await avatar.text()).toContain(">JC<");

    // A used code gets the same 404 as one that never existed. The verifier has 43 characters, the
    // shortest length PKCE allows, so its form is not what is refused.
    const reused = await rawAuth(t, "token?grant_type=pkce", { method: "POST", body: JSON.stringify({ auth_code: code, code_verifier: "x".repeat(43) }) });
    expect(reused.status).toBe(404);
    // The consent token was single-use too.
    expect((await submit(action, { csrf, action: "continue", name: "Again", email: "juan@example.com" })).status).toBe(400);
  });

  it("refuses a wrong code verifier without using up the code", async () => {
    const { client, html } = await startGoogle(`${t.url}/auth/callback`);
    const { csrf, action } = formOf(html);
    const answer = await submit(action, { csrf, action: "continue", name: "Ana", email: "ana.g@example.com" });
    const code = new URL(answer.headers.get("location")!).searchParams.get("code")!;
    // Long enough to be a valid verifier, so the request gets as far as the comparison and fails
    // there. The exchange below then succeeds with the same code, since the failed attempt did not
    // spend it.
    const wrong = await rawAuth(t, "token?grant_type=pkce", { method: "POST", body: JSON.stringify({ auth_code: code, code_verifier: "w".repeat(43) }) });
    expect(wrong).toMatchObject({ status: 400, body: { code: "bad_code_verifier" } });
    expect((await client.auth.exchangeCodeForSession(code)).error).toBeNull();
  });

  it("refuses an expired code", async () => {
    const { client, html } = await startGoogle(`${t.url}/auth/callback`);
    const { csrf, action } = formOf(html);
    const answer = await submit(action, { csrf, action: "continue", name: "Late", email: "late@example.com" });
    const code = new URL(answer.headers.get("location")!).searchParams.get("code")!;
    // Moves the expiry of the pending codes into the past, which stands in for waiting until they
    // run out.
    await t.backend.query("update auth.flow_state set expires_at = now() - interval '1 second'");
    const sessionsBefore = (await t.backend.query("select count(*)::int as n from auth.sessions")).rows[0].n;
    const { error } = await client.auth.exchangeCodeForSession(code);
    expect(error).toMatchObject({ status: 400, code: "flow_state_expired" });
    // The refused exchange must not have opened a session before it noticed the expiry.
    expect((await t.backend.query("select count(*)::int as n from auth.sessions")).rows[0].n).toBe(sessionsBefore);
    // The refusal removed the code for good: it is not found the next time.
    expect((await t.backend.query("select count(*)::int as n from auth.flow_state")).rows[0].n).toBe(0);
    const again = await rawAuth(t, "token?grant_type=pkce", { method: "POST", body: JSON.stringify({ auth_code: code, code_verifier: "x".repeat(43) }) });
    expect(again).toMatchObject({ status: 404, body: { code: "flow_state_not_found" } });
  });

  it("returns to the app with access_denied when cancelled", async () => {
    // An address with the app's own scheme is accepted as a return address, although it is not on
    // the server's host.
    const { html } = await startGoogle("pilanta://auth/callback?next=%2Fhome");
    const { csrf, action } = formOf(html);
    const before = await userCount(t);
    // Name and address stay blank, because cancelling needs neither.
    const answer = await submit(action, { csrf, action: "cancel", name: "", email: "" });
    expect(answer.status).toBe(303);
    const location = new URL(answer.headers.get("location")!);
    expect(location.protocol).toBe("pilanta:");
    // Cancelling still returns to the app, so the outcome has to be in the query: an error with a
    // description, and no code that could be exchanged.
    expect(location.searchParams.get("error")).toBe("access_denied");
    expect(location.searchParams.get("error_description")).toBeTruthy();
    expect(location.searchParams.has("code")).toBe(false);
    expect(await userCount(t)).toBe(before);
  });

  it("escapes what it echoes back", async () => {
    const { html } = await startGoogle(`${t.url}/auth/callback`);
    const { csrf, action } = formOf(html);
    // Both fields carry markup. The address is also malformed, so the answer is an error page and
    // not a redirect, and that page repeats what was typed.
    const answer = await submit(action, { csrf, action: "continue", name: `<script>alert(1)</script>`, email: `"><img src=x onerror=alert(1)>` });
    expect(answer.status).toBe(400);
    const text = await answer.text();
    expect(text).not.toContain("<script>alert");
    expect(text).not.toContain("<img src=x");
    // Finding the escaped form proves that the name was really shown again; without this check, a
    // page that left it out would pass as well.
    expect(text).toContain("&#60;script&#62;");
  });

  it.each([
    ["another site", "https://evil.example/callback"],
    ["a look-alike host", `http://127.0.0.1.evil.example/auth/callback`],
    ["a script address", "javascript:alert(1)"],
    ["user info before the host", `http://user@evil.example/`],
  ])("refuses redirect_to on %s with 400", async (_what, target) => {
    const url = `${t.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}`;
    const response = await fetch(url, { redirect: "manual" });
    expect(response.status).toBe(400);
    // A refusal must not send the browser anywhere, so the answer may carry no redirect target.
    expect(response.headers.get("location")).toBeNull();
  });

  // "null" is the literal text browsers send as the origin of a sandboxed frame or a data: page. A
  // port is part of an origin, so the same host on port 1 counts as another site.
  it.each([
    ["another site", "https://evil.example"],
    ["a sandboxed frame or data: page", "null"],
    ["the same host on another port", "http://127.0.0.1:1"],
  ])("refuses a consent form sent from %s", async (_what, origin) => {
    const { html } = await startGoogle(`${t.url}/auth/callback`);
    const { csrf, action } = formOf(html);
    const before = await userCount(t);
    // The token and the fields are valid, so the origin header is the only thing that can cause
    // the 403.
    const answer = await submit(action, { csrf, action: "continue", name: "X", email: "cross.site@example.com" }, { origin });
    expect(answer.status).toBe(403);
    expect(await userCount(t)).toBe(before);
  });

  // Each case supplies a function and not an address, because the table is built before the shared
  // backend has started; the account is made once the test runs.
  it.each([
    ["a password account", async () => {
      const email = newEmail();
      await createTestClient(t.url, t.anonKey).auth.signUp({ email, password: "secret1", options: { data: { full_name: "Real Owner" } } });
      return email;
    }],
    ["a demo account", async () => {
      const email = `demo${++counter}@demo.example.com`;
      // Inserted directly, because the demo mark sits in the account's app metadata. The shared
      // counter keeps its address unique too.
      await t.backend.query(
        `insert into auth.users (email, encrypted_password, email_confirmed_at, raw_app_meta_data, raw_user_meta_data)
         values ($1, '', now(), '{"provider":"email","providers":["email"],"demo":true}', '{"full_name":"Real Owner"}')`,
        [email],
      );
      return email;
    }],
  ])("never signs in to %s, nor changes it", async (_what, makeAccount) => {
    const email = await makeAccount();
    // Reading updated_at as well means that even a write which left the other values unchanged
    // would be noticed.
    const account = () => t.backend.query("select raw_app_meta_data, raw_user_meta_data, updated_at from auth.users where email = $1", [email]);
    const before = (await account()).rows[0];
    // Pending codes are counted too, since a code issued despite the refusal could still be
    // exchanged for a session.
    const codes = async () => (await t.backend.query("select count(*)::int as n from auth.flow_state")).rows[0].n;
    const codesBefore = await codes();
    const { html } = await startGoogle(`${t.url}/auth/callback`);
    const { csrf, action } = formOf(html);
    // Sent in capitals, so the existing account must be found whatever the letter case. The
    // different name would show in the metadata if the account had been altered.
    const answer = await submit(action, { csrf, action: "continue", name: "Attacker", email: email.toUpperCase() });
    expect(answer.status).toBe(403);
    expect(answer.headers.get("location")).toBeNull();
    expect(await answer.text()).toContain("already exists and signs in with its password");
    expect((await account()).rows[0]).toEqual(before);
    expect(await codes()).toBe(codesBefore);
  });

  it("signs in again to an account it made itself", async () => {
    const first = await startGoogle(`${t.url}/auth/callback`);
    const form = formOf(first.html);
    // The first round ends with the form and its code is never exchanged. The second round names
    // the same address and must be let in, unlike the accounts of the test above.
    await submit(form.action, { csrf: form.csrf, action: "continue", name: "Lea", email: "lea.g@example.com" });
    const second = await startGoogle(`${t.url}/auth/callback`);
    const again = formOf(second.html);
    const answer = await submit(again.action, { csrf: again.csrf, action: "continue", name: "Lea", email: "lea.g@example.com" });
    expect(answer.status).toBe(303);
    const { data } = await second.client.auth.exchangeCodeForSession(new URL(answer.headers.get("location")!).searchParams.get("code")!);
    // Signing in twice leaves a single entry, so the provider is not added again.
    expect(data.user?.app_metadata.providers).toEqual(["google"]);
  });

  it("refuses a consent form without its token", async () => {
    // The path is written out because no page was opened to read it from, and the csrf field is
    // left out entirely.
    const answer = await submit("/auth/v1/authorize/consent", { action: "continue", name: "X", email: "x@example.com" });
    expect(answer.status).toBe(400);
  });
});
