import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTestClient } from "../test-client";
import { startTestBackend, type TestBackend } from "../testing";

const BANK = "a0000000-0000-4000-8000-000000000001";
const BANK_2 = "a0000000-0000-4000-8000-000000000002";
const FOOD = "a0000000-0000-4000-8000-000000000003";
const HIDDEN = "a0000000-0000-4000-8000-000000000004";

const FIXTURE = `
insert into public.places (id, category_id, name, branch_name, city, province, latitude, longitude, status) values
  ('${BANK}', (select id from public.place_categories where slug = 'bank'), 'BDO', 'San Pablo', 'San Pablo', 'Laguna', 14.07, 121.32, 'active'),
  ('${BANK_2}', (select id from public.place_categories where slug = 'bank'), 'BDO', 'Calamba', 'Calamba', 'Laguna', 14.21, 121.16, 'active'),
  ('${FOOD}', (select id from public.place_categories where slug = 'food'), 'Jollibee', 'Los Baños', 'Los Baños', 'Laguna', 14.17, 121.22, 'active'),
  ('${HIDDEN}', null, 'Closed Branch', null, null, null, null, null, 'inactive');
create function public.places_named(search text) returns setof public.places
  language sql stable as $$ select * from public.places where name = search order by branch_name $$;
create function public.add_minutes(base integer, extra integer default 5) returns integer
  language sql immutable as $$ select base + extra $$;
`;

let t: TestBackend;
let anon: SupabaseClient;
let alice: SupabaseClient;
let bob: SupabaseClient;
let aliceId: string;
let bobId: string;

async function signUp(email: string, fullName: string): Promise<[SupabaseClient, string]> {
  const client = createTestClient(t.url, t.anonKey);
  const { data, error } = await client.auth.signUp({ email, password: "correct horse", options: { data: { full_name: fullName } } });
  if (error || !data.user) throw error ?? new Error("no user");
  return [client, data.user.id];
}

async function placeCount(): Promise<number> {
  const { rows } = await t.backend.query("select count(*)::int as n from public.places");
  return rows[0].n;
}

beforeAll(async () => {
  t = await startTestBackend({ sql: FIXTURE });
  anon = createTestClient(t.url, t.anonKey);
  [alice, aliceId] = await signUp("alice@example.com", "Alice Reyes");
  [bob, bobId] = await signUp("bob@example.com", "Bob Cruz");
  // Reports of different ages; the newest per place is what place_latest_reports shows.
  await t.backend.query(
    `insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, note, created_at) values
      ($1, $3, 30, 'high', 'old', now() - interval '3 hours'),
      ($1, $4, 12, 'medium', 'new', now() - interval '10 minutes'),
      ($2, $4, 5, 'low', null, now() - interval '2 days')`,
    [BANK, FOOD, aliceId, bobId],
  );
});

afterAll(async () => {
  await t?.close();
});

describe("reads as the data services make them", () => {
  it("lists active places by name with their category embedded as an object", async () => {
    const { data, error } = await anon.from("places").select("*, place_categories(id, slug, name, icon)").eq("status", "active").order("name", { ascending: true });
    expect(error).toBeNull();
    expect(data!.map((p) => p.name)).toEqual(["BDO", "BDO", "Jollibee"]);
    expect(data![0].place_categories).toMatchObject({ slug: "bank", name: "Banks", icon: "landmark" });
    expect(typeof data![0].latitude).toBe("number");
  });

  it("gives null for a many-to-one embed without a row", async () => {
    const { data } = await alice.from("places").select("id, place_categories(slug)").eq("id", HIDDEN);
    // Inactive places are hidden from everyone but their creator.
    expect(data).toEqual([]);
    await t.backend.query("update public.places set status = 'active' where id = $1", [HIDDEN]);
    const shown = await anon.from("places").select("id, place_categories(slug)").eq("id", HIDDEN).single();
    expect(shown.data).toEqual({ id: HIDDEN, place_categories: null });
    await t.backend.query("update public.places set status = 'inactive' where id = $1", [HIDDEN]);
  });

  it.each([
    ["jolli", ["Jollibee"]],
    ["BD", ["BDO", "BDO"]],
    ["zzz", []],
  ])("searches names with ilike %%%s%%", async (search, names) => {
    const { data, error } = await anon.from("places").select("name").eq("status", "active").ilike("name", `%${search}%`).order("name");
    expect(error).toBeNull();
    expect(data!.map((p) => p.name)).toEqual(names);
  });

  it("reads the newest report of each listed place from place_latest_reports", async () => {
    const { data, error } = await anon.from("place_latest_reports").select("*").in("place_id", [BANK, FOOD, BANK_2]);
    expect(error).toBeNull();
    const byPlace = Object.fromEntries(data!.map((row) => [row.place_id, row]));
    expect(Object.keys(byPlace).sort()).toEqual([BANK, FOOD].sort());
    expect(byPlace[BANK]).toMatchObject({ wait_minutes: 12, crowd_level: "medium" });
    expect(Date.parse(byPlace[BANK].reported_at)).toBeGreaterThan(Date.now() - 11 * 60_000);
  });

  it("embeds the view one-to-many from places through the traced foreign key", async () => {
    const { data, error } = await anon.from("places").select("id, place_latest_reports(wait_minutes)").eq("id", BANK).single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: BANK, place_latest_reports: [{ wait_minutes: 12 }] });
  });

  it("lists recent reports newest first with place and reporter profile, limited", async () => {
    const { data, error } = await anon
      .from("queue_reports")
      .select("*, places(id, name, branch_name, city, address), profiles(id, full_name, avatar_url)")
      .order("created_at", { ascending: false })
      .limit(2);
    expect(error).toBeNull();
    expect(data!.map((r) => r.note)).toEqual(["new", "old"]);
    expect(data![0].places).toEqual({ id: BANK, name: "BDO", branch_name: "San Pablo", city: "San Pablo", address: null });
    expect(data![0].profiles).toEqual({ id: bobId, full_name: "Bob Cruz", avatar_url: null });
  });

  it("counts exactly without rows, also since a time", async () => {
    const all = await anon.from("queue_reports").select("*", { count: "exact", head: true });
    expect(all).toMatchObject({ error: null, data: null, count: 3 });
    const since = new Date(Date.now() - 3600_000).toISOString();
    const recent = await anon.from("queue_reports").select("*", { count: "exact", head: true }).gte("created_at", since);
    expect(recent.count).toBe(1);
    const counted = await anon.from("places").select("id", { count: "exact" }).limit(1);
    expect(counted.data).toHaveLength(1);
    expect(counted.count).toBe(3);
  });

  it("maybeSingle gives null for no row, single gives PGRST116", async () => {
    const missing = "a0000000-0000-4000-8000-0000000000ff";
    const maybe = await anon.from("places").select("*").eq("id", missing).maybeSingle();
    expect(maybe).toMatchObject({ data: null, error: null });
    const single = await anon.from("places").select("*").eq("id", missing).single();
    expect(single.status).toBe(406);
    expect(single.error).toMatchObject({ code: "PGRST116" });
  });

  it("renames columns, filters with or, neq, is and offsets", async () => {
    const { data, error } = await anon
      .from("places")
      .select("title:name, branch:branch_name")
      .or(`branch_name.eq.Calamba,name.eq.Jollibee`)
      .neq("status", "inactive")
      .not("city", "is", null)
      .order("name", { ascending: false })
      .range(0, 0);
    expect(error).toBeNull();
    expect(data).toEqual([{ title: "Jollibee", branch: "Los Baños" }]);
  });

  it("filters and orders an embedded one-to-many list", async () => {
    const { data, error } = await anon
      .from("places")
      .select("id, queue_reports(note, wait_minutes)")
      .eq("id", BANK)
      .order("wait_minutes", { referencedTable: "queue_reports", ascending: false })
      .single();
    expect(error).toBeNull();
    expect(data!.queue_reports.map((r: { note: string }) => r.note)).toEqual(["old", "new"]);
    const inner = await anon.from("places").select("id, place_categories!inner(slug)").eq("place_categories.slug", "food");
    expect(inner.data).toEqual([{ id: FOOD, place_categories: { slug: "food" } }]);
  });
});

describe("functions", () => {
  it("calls set-returning and scalar functions with named arguments and defaults", async () => {
    const rows = await anon.rpc("places_named", { search: "BDO" });
    expect(rows.error).toBeNull();
    expect(rows.data.map((p: { branch_name: string }) => p.branch_name)).toEqual(["Calamba", "San Pablo"]);
    expect((await anon.rpc("add_minutes", { base: 10 })).data).toBe(15);
    expect((await anon.rpc("add_minutes", { base: 10, extra: 1 })).data).toBe(11);
  });

  it.each([
    ["an unknown function", "nope", {}],
    ["an unknown argument", "add_minutes", { base: 1, evil: "x" }],
    ["a missing argument", "add_minutes", { extra: 1 }],
  ])("answers %s with 404 PGRST202", async (_what, fn, args) => {
    const { error, status } = await anon.rpc(fn, args);
    expect(status).toBe(404);
    expect(error).toMatchObject({ code: "PGRST202" });
  });
});

describe("writes and row level security", () => {
  it("inserts a place as the signed-in user and returns its id", async () => {
    const { data, error } = await alice
      .from("places")
      .insert({ name: "Landbank", branch_name: "Los Baños", province: "Laguna", latitude: 14.16, longitude: 121.24, created_by: aliceId, status: "active" })
      .select("id")
      .single();
    expect(error).toBeNull();
    expect(data!.id).toMatch(/^[0-9a-f-]{36}$/);
    const { rows } = await t.backend.query("select created_by::text as c from public.places where id = $1", [data!.id]);
    expect(rows[0].c).toBe(aliceId);
  });

  it("inserts a report without returning rows", async () => {
    const result = await alice.from("queue_reports").insert({ place_id: BANK_2, reporter_id: aliceId, wait_minutes: 0, crowd_level: "low", note: "x".repeat(240) });
    expect(result.error).toBeNull();
    expect(result.status).toBe(201);
  });

  it("upserts a profile by id, merging into the existing row", async () => {
    await t.backend.query("update public.profiles set hometown = 'Calamba' where id = $1", [aliceId]);
    const { data, error } = await alice.from("profiles").upsert({ id: aliceId, avatar_url: "http://127.0.0.1/a.png" }, { onConflict: "id" }).select("id, full_name, avatar_url").single();
    expect(error).toBeNull();
    expect(data).toMatchObject({ id: aliceId, full_name: "Alice Reyes", avatar_url: "http://127.0.0.1/a.png" });
    expect((await alice.rpc("profile_details", { profile_id: aliceId })).data).toEqual([{ bio: null, hometown: "Calamba" }]);
  });

  it("saves, reads and deletes own favourites by id", async () => {
    const saved = await alice.from("favorites").insert({ user_id: aliceId, place_id: BANK }).select("id").single();
    expect(saved.error).toBeNull();
    const mine = await alice.from("favorites").select("place_id").eq("user_id", aliceId).order("created_at", { ascending: false });
    expect(mine.data).toEqual([{ place_id: BANK }]);
    const found = await alice.from("favorites").select("id").eq("user_id", aliceId).eq("place_id", BANK).maybeSingle();
    expect(found.data).toEqual({ id: saved.data!.id });
    const duplicate = await alice.from("favorites").insert({ user_id: aliceId, place_id: BANK });
    expect(duplicate.status).toBe(409);
    expect(duplicate.error).toMatchObject({ code: "23505" });
    const removed = await alice.from("favorites").delete().eq("id", saved.data!.id);
    expect(removed.error).toBeNull();
    expect((await alice.from("favorites").select("id")).data).toEqual([]);
  });

  it.each([
    ["a place", () => anon.from("places").insert({ name: "X", created_by: null })],
    ["a report", () => anon.from("queue_reports").insert({ place_id: BANK, reporter_id: aliceId, wait_minutes: 1, crowd_level: "low" })],
    ["a favourite", () => anon.from("favorites").insert({ user_id: aliceId, place_id: BANK })],
    ["a profile", () => anon.from("profiles").insert({ id: aliceId, full_name: "X" })],
  ])("refuses anonymous visitors inserting %s", async (_what, attempt) => {
    const { error, status } = await attempt();
    expect(status).toBe(401);
    expect(error).toMatchObject({ code: "42501" });
    expect(error!.message).toMatch(/^permission denied for table/);
  });

  it.each([
    ["a report as B", () => alice.from("queue_reports").insert({ place_id: BANK, reporter_id: bobId, wait_minutes: 1, crowd_level: "low" }), "queue_reports"],
    ["a place as B", () => alice.from("places").insert({ name: "Fake", created_by: bobId }), "places"],
    ["a favourite for B", () => alice.from("favorites").insert({ user_id: bobId, place_id: BANK }), "favorites"],
    ["B's profile row", () => alice.from("profiles").upsert({ id: bobId, full_name: "Hacked" }), "profiles"],
  ])("refuses user A inserting %s with PostgreSQL's message", async (_what, attempt, table) => {
    const { error, status } = await attempt();
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: "42501" });
    expect(error!.message).toMatch(new RegExp(`^new row violates row-level security policy (for table|\\(USING expression\\) for table) "${table}"`));
  });

  it("keeps B's favourites and profile out of A's reach", async () => {
    const saved = await bob.from("favorites").insert({ user_id: bobId, place_id: FOOD }).select("id").single();
    expect((await alice.from("favorites").select("*").eq("user_id", bobId)).data).toEqual([]);
    const deleted = await alice.from("favorites").delete().eq("id", saved.data!.id).select();
    expect(deleted.data).toEqual([]);
    const changed = await alice.from("profiles").update({ full_name: "Hacked" }).eq("id", bobId).select("id, full_name");
    expect(changed.data).toEqual([]);
    const { rows } = await t.backend.query(
      "select (select count(*)::int from public.favorites where user_id = $1) as favs, (select full_name from public.profiles where id = $1) as name",
      [bobId],
    );
    expect(rows[0]).toEqual({ favs: 1, name: "Bob Cruz" });
  });

  it("updates the user's own profile and returns it", async () => {
    const { data, error } = await alice.from("profiles").update({ bio: "Banks on Fridays" }).eq("id", aliceId).select("id, full_name").single();
    expect(error).toBeNull();
    expect(data).toEqual({ id: aliceId, full_name: "Alice Reyes" });
    expect((await alice.rpc("profile_details", { profile_id: aliceId })).data).toMatchObject([{ bio: "Banks on Fridays" }]);
  });

  it.each([
    ["the columns by name", () => bob.from("profiles").select("id, bio, hometown").eq("id", aliceId)],
    ["every column", () => bob.from("profiles").select("*").eq("id", aliceId)],
    ["the column in a filter", () => bob.from("profiles").select("id").eq("id", aliceId).not("bio", "is", null)],
    ["through a report's embed", () => bob.from("queue_reports").select("id, profiles(bio)").limit(1)],
  ])("keeps another user's bio and hometown from a signed-in user: %s", async (_what, attempt) => {
    const { error, status } = await attempt();
    expect(status).toBe(403);
    expect(error).toMatchObject({ code: "42501" });
  });

  it("hands bio and hometown to their owner and administrators only", async () => {
    await t.backend.query("update public.profiles set bio = 'Banks on Fridays', hometown = 'Calamba' where id = $1", [aliceId]);
    const details = (client: SupabaseClient) => client.rpc("profile_details", { profile_id: aliceId });
    expect((await details(alice)).data).toEqual([{ bio: "Banks on Fridays", hometown: "Calamba" }]);
    expect((await details(bob)).data).toEqual([]);
    expect((await details(anon)).status).toBe(401);
    await t.backend.query("insert into private.administrators (email) values ('bob@example.com')");
    try {
      expect((await details(bob)).data).toEqual([{ bio: "Banks on Fridays", hometown: "Calamba" }]);
    } finally {
      await t.backend.query("delete from private.administrators");
    }
    // What everyone sees of a profile stays readable.
    expect((await bob.from("profiles").select("id, full_name, username, avatar_url, helpful_count, created_at").eq("id", aliceId)).data).toHaveLength(1);
  });

  it("does not let users raise their own counters", async () => {
    const { error } = await alice.from("profiles").update({ helpful_count: 999 }).eq("id", aliceId);
    expect(error).toMatchObject({ code: "42501" });
  });

  it.each([
    [{ wait_minutes: 601, crowd_level: "low" }, "queue_reports_wait_minutes_check"],
    [{ wait_minutes: -1, crowd_level: "low" }, "queue_reports_wait_minutes_check"],
    [{ wait_minutes: 10, crowd_level: "huge" }, "queue_reports_crowd_level_check"],
    [{ wait_minutes: 10, crowd_level: "low", note: "x".repeat(241) }, "queue_reports_note_check"],
  ])("refuses a report breaking a check (%o)", async (values, constraint) => {
    const { error, status } = await alice.from("queue_reports").insert({ place_id: BANK, reporter_id: aliceId, ...values });
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "23514" });
    expect(error!.message).toBe(`new row for relation "queue_reports" violates check constraint "${constraint}"`);
  });

  it.each([
    ["a name of a million characters", { full_name: "x".repeat(1_000_000) }, "profiles_full_name_length"],
    ["a long username", { username: "u".repeat(31) }, "profiles_username_length"],
    ["a long bio", { bio: "b".repeat(501) }, "profiles_bio_length"],
    ["a long hometown", { hometown: "h".repeat(101) }, "profiles_hometown_length"],
  ])("refuses a profile with %s and keeps the stored row", async (_what, values, constraint) => {
    const row = async () => (await t.backend.query("select full_name, username, bio, hometown from public.profiles where id = $1", [aliceId])).rows[0];
    const before = await row();
    const { error, status } = await alice.from("profiles").update(values).eq("id", aliceId);
    expect(status).toBe(400);
    expect(error).toMatchObject({ code: "23514" });
    expect(error!.message).toContain(constraint);
    expect(await row()).toEqual(before);
  });

  it.each([
    ["a long name", { name: "n".repeat(201) }, "places_name_length"],
    ["a long branch name", { name: "BDO", branch_name: "b".repeat(201) }, "places_branch_name_length"],
    ["a long address", { name: "BDO", address: "a".repeat(501) }, "places_address_length"],
    ["a long city", { name: "BDO", city: "c".repeat(101) }, "places_city_length"],
  ])("refuses a place with %s and adds nothing", async (_what, values, constraint) => {
    const before = await placeCount();
    const { error, status } = await alice.from("places").insert({ ...values, created_by: aliceId });
    expect(status).toBe(400);
    expect(error!.message).toContain(constraint);
    expect(await placeCount()).toBe(before);
  });

  it("gives a sign-up with an overlong name the first hundred characters instead of failing", async () => {
    const [, id] = await signUp("long.name@example.com", "L".repeat(5000));
    const { rows } = await t.backend.query("select char_length(full_name) as n from public.profiles where id = $1", [id]);
    expect(rows[0].n).toBe(100);
  });

  it("refuses a whole-number wait given as a fraction", async () => {
    const { error, status } = await alice.from("queue_reports").insert({ place_id: BANK, reporter_id: aliceId, wait_minutes: 12.5, crowd_level: "low" });
    expect(status).toBe(400);
    expect(error!.code).toBe("22P02");
  });
});

describe("hostile input changes nothing", () => {
  async function raw(path: string, init: RequestInit = {}) {
    const response = await fetch(`${t.url}/rest/v1/${path}`, {
      ...init,
      headers: { apikey: t.anonKey, authorization: `Bearer ${t.anonKey}`, "content-type": "application/json", ...init.headers },
    });
    return { status: response.status, body: await response.json().catch(() => null) };
  }

  it.each([
    ["a column named like SQL", `places?select=${encodeURIComponent("name;drop table places")}`, 400],
    ["a quoted column named like SQL", `places?select=${encodeURIComponent('"name;drop table places"')}`, 400],
    ["a filter value with quotes", `places?name=eq.${encodeURIComponent("'); drop table places;--")}`, 200],
    ["an order with a statement", `places?order=${encodeURIComponent("id desc; select 1")}`, 400],
    ["an order direction with SQL", `places?order=${encodeURIComponent("id.desc;select 1")}`, 400],
    ["a filter column with SQL", `places?${encodeURIComponent("id;drop table places")}=eq.1`, 400],
    ["an embed that is no relation", `places?select=${encodeURIComponent("*,pg_user(*)")}`, 400],
    ["an unknown operator", `places?id=${encodeURIComponent("xx.1")}`, 400],
    ["a limit with SQL", `places?limit=${encodeURIComponent("1; drop table places")}`, 400],
    ["an unknown table", "pg_authid", 404],
    ["a schema-qualified table", encodeURIComponent("auth.users"), 404],
    ["an in-list with quotes", `places?id=in.${encodeURIComponent(`("a'); drop table places;--",b)`)}`, 400],
  ])("%s", async (_what, path, status) => {
    const before = await placeCount();
    const result = await raw(path);
    expect(result.status).toBe(status);
    if (status === 200) expect(result.body).toEqual([]);
    else expect(result.body).toHaveProperty("message");
    expect(await placeCount()).toBe(before);
  });

  it.each([
    ["a filter on an embed that does not exist", "places?select=id&nosuch.id=eq.1"],
    ["a filter on a relation that is not selected", "places?select=id&queue_reports.wait_minutes=gt.1000"],
    ["an order on an embed that is not selected", "places?select=id&queue_reports.order=created_at.desc"],
    ["a limit on an embed that is not selected", "places?select=id,place_categories(slug)&queue_reports.limit=1"],
    ["a filter under the table name of an aliased embed's child", "places?select=id,cat:place_categories(slug)&cat.nosuch.slug=eq.bank"],
  ])("refuses %s with 400 instead of dropping it", async (_what, path) => {
    const result = await raw(path);
    expect(result.status).toBe(400);
    expect(result.body).toMatchObject({ code: "PGRST108" });
  });

  it("refuses a delete filtered through an embed it does not select, and deletes nothing", async () => {
    await alice.from("favorites").insert({ user_id: aliceId, place_id: BANK_2 });
    const { rows } = await t.backend.query("select count(*)::int as n from public.favorites");
    const result = await fetch(`${t.url}/rest/v1/favorites?user_id=eq.${aliceId}&places.name=eq.Nowhere`, {
      method: "DELETE",
      headers: { apikey: t.anonKey, authorization: `Bearer ${(await alice.auth.getSession()).data.session!.access_token}` },
    });
    expect(result.status).toBe(400);
    expect((await result.json()).code).toBe("PGRST108");
    expect((await t.backend.query("select count(*)::int as n from public.favorites")).rows[0].n).toBe(rows[0].n);
  });

  it("keeps quoted values out of SQL in the in-list", async () => {
    const result = await raw(`places?select=name&name=in.${encodeURIComponent('("BDO","x\\"); drop table places;--")')}`);
    expect(result.status).toBe(200);
    expect(result.body).toHaveLength(2);
  });

  it.each([
    ["an unknown payload column", { name: "x", "name;drop": 1 }, 400, "PGRST204"],
  ])("refuses %s on insert", async (_what, payload, status, code) => {
    const result = await raw("places", { method: "POST", body: JSON.stringify(payload) });
    expect(result.status).toBe(status);
    expect(result.body.code).toBe(code);
  });

  it.each([
    ["malformed JSON", "{name:", 400],
    ["an empty body", "", 400],
    ["a JSON scalar", "42", 400],
  ])("answers %s with 400", async (_what, body, status) => {
    const result = await raw("places", { method: "POST", body });
    expect(result.status).toBe(status);
    expect(result.body.code).toBe("PGRST102");
  });

  it("refuses a body over the size limit with 413", async () => {
    const result = await raw("places", { method: "POST", body: JSON.stringify({ name: "x".repeat(1_100_000) }) });
    expect(result.status).toBe(413);
  });

  it.each([
    ["no key", (): Record<string, string> => ({})],
    ["a wrong key", (): Record<string, string> => ({ apikey: "nope" })],
    [
      "a token not signed by this server",
      (): Record<string, string> => ({
        apikey: t.anonKey,
        authorization: "Bearer eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJl",
      }),
    ],
    ["an unsigned token", (): Record<string, string> => ({ apikey: t.anonKey, authorization: "Bearer eyJhbGciOiJub25lIn0.eyJyb2xlIjoic2VydmljZV9yb2xlIn0." })],
  ])("refuses a request with %s", async (_what, headers) => {
    const response = await fetch(`${t.url}/rest/v1/places`, { headers: headers() });
    expect(response.status).toBe(401);
  });

  it("answers an unknown route with 404 and a wrong method with 405", async () => {
    expect((await fetch(`${t.url}/rest/v2/places`)).status).toBe(404);
    expect((await raw("places", { method: "PUT", body: "{}" })).status).toBe(405);
    expect((await raw("rpc/nope", { method: "GET" })).status).toBe(404);
    expect((await raw("rpc/is_admin", { method: "PATCH", body: "{}" })).status).toBe(405);
  });

  it("refuses a function that writes when it is called by GET, and it writes nothing", async () => {
    const token = (await bob.auth.getSession()).data.session!.access_token;
    const response = await fetch(`${t.url}/rest/v1/rpc/request_account_deletion`, {
      headers: { apikey: t.anonKey, authorization: `Bearer ${token}` },
    });
    expect(response.status).toBe(405);
    const { rows } = await t.backend.query("select count(*)::int as n from private.account_deletion_requests");
    expect(rows[0]!.n).toBe(0);
  });

  it("refuses update and delete without filters", async () => {
    const result = await fetch(`${t.url}/rest/v1/favorites`, { method: "DELETE", headers: { apikey: t.anonKey } });
    expect(result.status).toBe(400);
  });
});

describe("repeated reads stay current", () => {
  it.each([
    ["a report through the API", async () => {
      const { error } = await bob.from("queue_reports").insert({ place_id: FOOD, reporter_id: bobId, wait_minutes: 44, crowd_level: "high" });
      expect(error).toBeNull();
    }],
    ["a change made directly in the database", async () => {
      await t.backend.query("insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level) values ($1, $2, 55, 'high')", [FOOD, bobId]);
    }],
  ])("shows %s on the next identical read", async (_what, write) => {
    const read = () => anon.from("place_latest_reports").select("wait_minutes").eq("place_id", FOOD).single();
    const count = () => anon.from("queue_reports").select("*", { count: "exact", head: true }).eq("place_id", FOOD);
    const before = await read();
    const countBefore = (await count()).count!;
    expect((await read()).data).toEqual(before.data);
    await write();
    const after = await read();
    expect(after.data).not.toEqual(before.data);
    expect((await count()).count).toBe(countBefore + 1);
  });

  it("shows a report in the place cards and the fastest places on the next identical read", async () => {
    const from = new Date(Math.floor(Date.now() / 60_000) * 60_000);
    const window = { p_from: from.toISOString(), p_until: new Date(from.getTime() + 60_000).toISOString() };
    const card = () => anon.from("place_cards").select("place_latest_reports").eq("id", FOOD).single();
    const fastest = async () => {
      const { data, error } = await anon.rpc("home_fastest_places", { ...window, p_cells: JSON.stringify({ other: 600 }), p_limit: 50 }, { get: true });
      expect(error).toBeNull();
      return (data as { id: string; place_latest_reports: { wait_minutes: number } | null }[]).find((row) => row.id === FOOD);
    };
    await fastest();
    await card();
    const { error } = await bob.from("queue_reports").insert({ place_id: FOOD, reporter_id: bobId, wait_minutes: 1, crowd_level: "low" });
    expect(error).toBeNull();
    expect((await card()).data?.place_latest_reports).toMatchObject({ wait_minutes: 1 });
    expect((await fastest())?.place_latest_reports).toMatchObject({ wait_minutes: 1 });
  });

  it("keeps one user's answer from another", async () => {
    await alice.from("favorites").insert({ user_id: aliceId, place_id: FOOD });
    const mine = await alice.from("favorites").select("user_id");
    const theirs = await bob.from("favorites").select("user_id");
    expect(new Set(mine.data!.map((row) => row.user_id))).toEqual(new Set([aliceId]));
    expect(new Set(theirs.data!.map((row) => row.user_id))).toEqual(new Set([bobId]));
  });
});
