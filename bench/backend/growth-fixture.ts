// The catalogue the growth benchmarks run on: `places` places of five categories with 20
// reports each over the last two weeks, and 50 reporters.
export const REPORTS_PER_PLACE = 20;

/**
 * Each place gets exactly REPORTS_PER_PLACE reports because the report count is a multiple of
 * `places`: with 1,000 places, n runs to 20,000 and n % 1000 meets each remainder 20 times. Ages
 * are (n * 7) % 20000 minutes, so the oldest is just under 14 days. The count is written straight
 * into the SQL and must be a whole number. Ids are fixed, so load it into emptied tables.
 */
export const growthFixture = (places: number) => `
insert into auth.users (id, email, raw_user_meta_data)
select ('b0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid, 'bench' || n || '@example.com', jsonb_build_object('full_name', 'Bench ' || n)
from generate_series(1, 50) n;

insert into public.places (id, category_id, name, branch_name, address, city, province, latitude, longitude)
select ('c0000000-0000-4000-8000-' || lpad(n::text, 12, '0'))::uuid,
  (select id from public.place_categories order by slug offset (n % 5) limit 1),
  (array['BDO', 'BPI', 'Jollibee', 'LTO', 'SSS', 'Globe Store', 'Mercury Drug', 'McDonald''s'])[1 + n % 8],
  'Branch ' || n, 'Street ' || n, 'City ' || (n % 40), 'Laguna', 5 + (n % 1300) / 100.0, 117 + (n % 900) / 100.0
from generate_series(1, ${places}) n;

insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, created_at)
select ('c0000000-0000-4000-8000-' || lpad((1 + n % ${places})::text, 12, '0'))::uuid,
  ('b0000000-0000-4000-8000-' || lpad((1 + n % 50)::text, 12, '0'))::uuid,
  n % 90, (array['low', 'medium', 'high'])[1 + n % 3], now() - make_interval(mins => (n * 7) % 20000)
from generate_series(1, ${places * REPORTS_PER_PLACE}) n;
analyze;
`;
