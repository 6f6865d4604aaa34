import { describe, expect, it } from "vitest";
import { getPlaceWaitStatus } from "@/estimate/wait-status";
import { estimateCellsAt, getHomePlaces, getPlaces } from "@/backend/places";
import { HOME_BROWSE_COUNT, HOME_SEARCH_RESULTS_COUNT } from "@/backend/home-limits";
import { setupBackendFixture } from "@/backend/testing/backend-fixture";
import { fastestPlaces } from "./home-logic";

const backend = setupBackendFixture();

/** A small fixed-seed generator, so a failure repeats. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(state ^ (state >>> 15), 0x2c1b3c6d) + 0x6d2b79f5) >>> 0;
    return state / 4294967296;
  };
}

const HOUR = 3_600_000;
const LIVE_LIMIT = 2 * HOUR;
const SLUGS = ["bank", "government", "food", "telecom", "other", "pharmacy", null] as const;

// Weekdays and weekend days, every slot and its edges, in Philippine time (UTC+8).
const CLOCKS = [
  "2026-12-21T01:30:00.000Z", // Mon 09:30
  "2026-12-22T03:59:59.999Z", // Tue 11:59
  "2026-12-23T06:00:00.000Z", // Wed 14:00
  "2026-12-24T09:15:00.000Z", // Thu 17:15
  "2026-12-25T11:59:59.999Z", // Fri 19:59
  "2026-12-25T12:00:00.000Z", // Fri 20:00
  "2026-12-26T00:00:00.000Z", // Sat 08:00
  "2026-12-26T04:30:00.000Z", // Sat 12:30
  "2026-12-27T10:00:00.000Z", // Sun 18:00
  "2026-12-27T23:59:59.000Z", // Mon 07:59
].map(Date.parse);

/** A report age: fresh, on the two-hour edge, in the future, stale or very old. */
function reportAge(next: () => number): number {
  const pick = next();
  if (pick < 0.15) return LIVE_LIMIT;
  if (pick < 0.3) return LIVE_LIMIT + 1;
  if (pick < 0.35) return -Math.floor(next() * HOUR);
  // Turns stale within the next minute.
  if (pick < 0.45) return LIVE_LIMIT - Math.floor(next() * 60_000);
  if (pick < 0.65) return Math.floor(next() * LIVE_LIMIT);
  return LIVE_LIMIT + Math.floor(next() * 30 * 24 * HOUR);
}

/** A time as the database writes it, sometimes with microseconds the browser drops. */
function reportTime(ms: number, next: () => number): string {
  const iso = new Date(ms).toISOString();
  return next() < 0.5 ? iso : iso.replace("Z", `${Math.floor(next() * 1000).toString().padStart(3, "0")}+00:00`);
}

describe("the database's wait minutes", () => {
  it("match the app's rule on thousands of random places and clocks", async () => {
    const next = random(15);
    const cases = Array.from({ length: 6000 }, (_, i) => {
      const now = i < CLOCKS.length * 200 ? CLOCKS[i % CLOCKS.length] : Date.parse("2026-01-01T00:00:00Z") + Math.floor(next() * 365 * 24 * HOUR);
      const slug = SLUGS[Math.floor(next() * SLUGS.length)];
      const kind = next();
      // No report, a stale or live one, and (never stored, but the rule allows it) one without a time.
      const wait = kind < 0.25 ? null : Math.floor(next() * 601);
      const at = wait === null || kind > 0.97 ? null : reportTime(now - reportAge(next), next);
      return { i, now, slug, wait, at, cells: estimateCellsAt(now) };
    });
    const { rows } = await backend().query(
      `select (c->>'i')::int as i,
         public.estimated_wait_minutes(c->>'slug', (c->>'wait')::int, (c->>'at')::timestamptz, (c->>'now')::timestamptz, c->'cells') as minutes
       from jsonb_array_elements($1::jsonb) c`,
      [JSON.stringify(cases.map((c) => ({ ...c, now: new Date(c.now).toISOString() })))],
    );
    const fromDatabase = new Map(rows.map((row) => [Number(row.i), Number(row.minutes)]));
    const mismatches = cases.filter((c) => {
      const place = {
        place_categories: c.slug === null ? null : { slug: c.slug },
        place_latest_reports: c.wait === null ? null : { wait_minutes: c.wait, reported_at: c.at, crowd_level: "low" },
      };
      return getPlaceWaitStatus(place, c.now).waitMinutes !== fromDatabase.get(c.i);
    });
    expect(mismatches.slice(0, 5)).toEqual([]);
    // The sample really holds live, blended and plain estimates.
    const sources = new Set(cases.map((c) => (c.wait === null ? "none" : c.at && c.now - Date.parse(c.at) <= LIVE_LIMIT ? "live" : "old")));
    expect([...sources].sort()).toEqual(["live", "none", "old"]);
  });
});

/** Each place's newest report as its row keeps it, against the reports themselves. */
const STALE_LATEST_SQL = `
select p.id from public.places p
left join lateral (
  select q.id, q.wait_minutes, q.created_at from public.queue_reports q
  where q.place_id = p.id order by q.created_at desc, q.id desc limit 1
) r on true
where (p.latest_report_id, p.latest_wait_minutes, p.latest_reported_at) is distinct from (r.id, r.wait_minutes, r.created_at)`;

// Spread waits and names; crowded ones where many places share a category, a name and waits
// whose estimates round alike, so ties decide; and the same with old reports only, so the
// estimates of whole categories compete for the first places.
const CATALOGUES = [
  { label: "spread", rounds: 4, places: 120, names: ["Alpha", "beta", "Gamma", "Delta"], numbers: 5, waits: 60, live: true },
  { label: "crowded", rounds: 5, places: 160, names: ["Alpha", "beta"], numbers: 3, waits: 8, live: true },
  { label: "estimated", rounds: 8, places: 200, names: ["Alpha", "beta"], numbers: 3, waits: 9, live: false },
];
// Names, a category's name only ("bank" finds the Banks, "pharm" the Pharmacy), both, and nothing.
const SEARCHES = ["", "a", "Delta", "bank", "pharm", "od", "zzz"];

describe("getHomePlaces", () => {
  it.each(CATALOGUES)("picks the places the whole list gives, on random $label catalogues at fixed clocks", async (catalogue) => {
    const next = random(2026 + catalogue.waits);
    await backend().query("insert into public.place_categories (slug, name, icon) values ('pharmacy', 'Pharmacy', 'pill') on conflict do nothing");
    const pick = <T,>(list: readonly T[]) => list[Math.floor(next() * list.length)];
    for (let round = 0; round < catalogue.rounds; round++) {
      await backend().query("delete from public.places");
      const clock = pick(CLOCKS);
      const places = Array.from({ length: catalogue.places }, () => ({
        // Few names, so equal waits and equal names both occur.
        name: `${pick(catalogue.names)} ${Math.floor(next() * catalogue.numbers)}`,
        slug: pick(SLUGS),
        status: next() < 0.9 ? "active" : "pending",
        reports: Array.from({ length: Math.floor(next() * 3) }, () => ({
          wait: Math.floor(next() * catalogue.waits),
          at: new Date(clock - (catalogue.live ? reportAge(next) : LIVE_LIMIT + 1 + Math.floor(next() * 30 * 24 * HOUR))).toISOString(),
        })),
        id: crypto.randomUUID(),
      }));
      await backend().query(
        `insert into public.places (id, name, status, category_id)
         select (e->>'id')::uuid, e->>'name', e->>'status', (select id from public.place_categories where slug = e->>'slug')
         from jsonb_array_elements($1::jsonb) e`,
        [JSON.stringify(places)],
      );
      await backend().query(
        `insert into public.queue_reports (place_id, wait_minutes, crowd_level, created_at)
         select (r->>'id')::uuid, (r->>'wait')::int, 'medium', (r->>'at')::timestamptz
         from jsonb_array_elements($1::jsonb) r`,
        [JSON.stringify(places.flatMap((place) => place.reports.map((report) => ({ ...report, id: place.id }))))],
      );
      await expectSameAsWholeList(`${catalogue.label} round ${round}`, clock);

      // Undone, corrected and moved reports: each place's newest report follows.
      await backend().query(
        `delete from public.queue_reports where ('x' || substr(md5(id::text || $1), 1, 8))::bit(32)::int % 4 = 0`,
        [String(round)],
      );
      const changes = places.filter(() => next() < 0.3).map((place) => ({
        id: place.id,
        to: pick(places).id,
        wait: Math.floor(next() * catalogue.waits),
        at: new Date(clock - reportAge(next)).toISOString(),
      }));
      await backend().query(
        `update public.queue_reports q
         set place_id = (c->>'to')::uuid, wait_minutes = (c->>'wait')::int, created_at = (c->>'at')::timestamptz
         from jsonb_array_elements($1::jsonb) c
         where q.id = (select id from public.queue_reports where place_id = (c->>'id')::uuid order by id limit 1)`,
        [JSON.stringify(changes)],
      );
      expect((await backend().query(STALE_LATEST_SQL)).rows).toEqual([]);
      await expectSameAsWholeList(`${catalogue.label} round ${round}, after changes`, clock);
    }
  });
});

async function expectSameAsWholeList(label: string, clock: number) {
  for (const search of SEARCHES) {
    const all = await getPlaces(search);
    const sent = backend().requests.length;
    const home = await getHomePlaces(search, clock);
    expect(backend().requests.length - sent).toBe(2);
    const ids = (list: { id: string }[]) => list.map((place) => place.id);
    const where = `${label}, search "${search}"`;
    expect({ where, total: home.total }).toEqual({ where, total: all.length });
    const shown = search.trim() === "" ? HOME_BROWSE_COUNT : HOME_SEARCH_RESULTS_COUNT;
    expect({ where, browse: home.browse }).toEqual({ where, browse: all.slice(0, shown) });
    // One answer holds for the whole minute, as reports turn stale within it.
    const minute = Math.floor(clock / 60_000) * 60_000;
    for (const at of [clock, Math.min(clock + 1, minute + 59_999), minute, minute + 59_999]) {
      expect({ where, at, fastest: ids(fastestPlaces(home.fastest, at).map((f) => f.place)) }).toEqual({
        where,
        at,
        fastest: ids(fastestPlaces(all, at).map((f) => f.place)),
      });
    }
  }
}
