-- The home search also finds places by their category's name, and the fastest places are
-- ranked from indexes instead of a pass over every active place: each place keeps its newest
-- report on its own row, so places can be walked in the order of their waits.

-- ---------------------------------------------------------------------------------------------
-- Each place's newest report, on the place
-- ---------------------------------------------------------------------------------------------

alter table public.places
  add column latest_report_id uuid,
  add column latest_wait_minutes integer,
  add column latest_reported_at timestamptz;

-- The place's own fields changed, not only its newest report: only then is it "updated".
drop trigger places_set_updated_at on public.places;
create trigger places_set_updated_at before update on public.places
  for each row
  when ((to_jsonb(old) - array['latest_report_id', 'latest_wait_minutes', 'latest_reported_at', 'updated_at'])
    is distinct from (to_jsonb(new) - array['latest_report_id', 'latest_wait_minutes', 'latest_reported_at', 'updated_at']))
  execute function public.set_updated_at();

-- Runs after every change of reports. The rows are locked first and read by a statement of its
-- own, whose snapshot then holds every report of a writer that had them before: two reports
-- (or a report and an undo) arriving together cannot leave an older report behind.
create function private.queue_reports_refresh_latest() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  place_ids uuid[];
begin
  if tg_level = 'ROW' then
    place_ids := array[old.place_id, new.place_id];
  else
    place_ids := array(select distinct c.place_id from changed_reports c);
  end if;
  perform 1 from public.places p where p.id = any (place_ids) order by p.id for update;
  update public.places p
  set latest_report_id = n.id, latest_wait_minutes = n.wait_minutes, latest_reported_at = n.created_at
  from (
    select x.place_id, r.id, r.wait_minutes, r.created_at
    from unnest(place_ids) as x (place_id)
    left join lateral (
      select q.id, q.wait_minutes, q.created_at
      from public.queue_reports q
      where q.place_id = x.place_id
      order by q.created_at desc, q.id desc
      limit 1
    ) r on true
  ) n
  where p.id = n.place_id
    and (p.latest_report_id, p.latest_wait_minutes, p.latest_reported_at)
      is distinct from (n.id, n.wait_minutes, n.created_at);
  return null;
end;
$$;

create function private.queue_reports_clear_latest() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.places p
  set latest_report_id = null, latest_wait_minutes = null, latest_reported_at = null
  where p.latest_report_id is not null;
  return null;
end;
$$;

revoke all on function private.queue_reports_refresh_latest(), private.queue_reports_clear_latest() from public;

create trigger queue_reports_latest_insert after insert on public.queue_reports
  referencing new table as changed_reports
  for each statement execute function private.queue_reports_refresh_latest();
create trigger queue_reports_latest_delete after delete on public.queue_reports
  referencing old table as changed_reports
  for each statement execute function private.queue_reports_refresh_latest();
-- Row by row: a trigger with a column list cannot see the statement's rows. Only moves and
-- corrections of a report come here, not its helpful count.
create trigger queue_reports_latest_update after update of place_id, wait_minutes, created_at on public.queue_reports
  for each row
  when (old.place_id is distinct from new.place_id
    or old.wait_minutes is distinct from new.wait_minutes
    or old.created_at is distinct from new.created_at)
  execute function private.queue_reports_refresh_latest();
create trigger queue_reports_latest_truncate after truncate on public.queue_reports
  for each statement execute function private.queue_reports_clear_latest();

update public.places p
set latest_report_id = r.id, latest_wait_minutes = r.wait_minutes, latest_reported_at = r.created_at
from (
  select distinct on (q.place_id) q.place_id, q.id, q.wait_minutes, q.created_at
  from public.queue_reports q
  order by q.place_id, q.created_at desc, q.id desc
) r
where p.id = r.place_id;

-- Places by category (no category as one more), then by the wait of their newest report, -1
-- for none, then by name: a category's lowest waits, and its places without reports by name,
-- are the first entries of one range.
create index places_wait_rank_idx on public.places (
  (coalesce(category_id, '00000000-0000-0000-0000-000000000000'::uuid)),
  (coalesce(latest_wait_minutes, -1)),
  name,
  id
) where status = 'active';

-- Places with a report of the last hours: the live ones and those turning stale.
create index places_latest_reported_idx on public.places (latest_reported_at) where status = 'active';

-- The first active places by name, when many share a name (one brand's branches).
create index places_active_name_idx on public.places (name, id) where status = 'active';

-- ---------------------------------------------------------------------------------------------
-- Place cards, searchable by category name
-- ---------------------------------------------------------------------------------------------

drop function public.home_fastest_places(timestamptz, timestamptz, jsonb, text, integer);
drop view public.place_cards;

-- Security invoker: the caller's own policies apply to every table read. A count over the view
-- drops the category join (one category at most per place) and never runs the report subquery.
-- The place's own columns, as before: the newest-report columns serve the ranking only.
create view public.place_cards with (security_invoker = true) as
select
  p.id, p.category_id, p.name, p.branch_name, p.address, p.city, p.province, p.latitude, p.longitude,
  p.status, p.created_by, p.created_at, p.updated_at,
  case when c.id is null then null
    else json_build_object('id', c.id, 'slug', c.slug, 'name', c.name, 'icon', c.icon)
  end as place_categories,
  (
    select json_build_object(
      'place_id', q.place_id,
      'wait_minutes', q.wait_minutes,
      'crowd_level', q.crowd_level,
      'reported_at', q.created_at,
      'report_id', q.id
    )
    from public.queue_reports q
    where q.place_id = p.id
    order by q.created_at desc, q.id desc
    limit 1
  ) as place_latest_reports,
  -- For the search, which matches the place's name or its category's.
  c.name as category_name
from public.places p
left join public.place_categories c on c.id = p.category_id;

-- ---------------------------------------------------------------------------------------------
-- The fastest places, from bounded reads
-- ---------------------------------------------------------------------------------------------

-- The places that can be among the shortest waits at any moment from p_from until p_until:
-- the first by wait (ties by name) of those whose status stays put in that time, and every
-- place whose report turns stale in it. Answered in name order, so the caller sorts them by
-- its own clock and keeps name order on equal waits. One answer serves every caller in the
-- same window. The window must not cross an hour, where the cells change.
--
-- Without reading every place: a steady place is live (its report's wait), or has an older
-- report (the category's cell nudged by that report, a wait that never falls as the report's
-- wait rises) or none (the cell). So the first few are among
--   * the live places, by wait: as many as reports of the last two hours;
--   * per category, the first places by (report wait, name). Any place ahead of them has one
--     of their waits or one of the two waits above the last (equal rounded estimates span at
--     most three consecutive whole waits, 0.35 apart): per such wait, its first places by name;
--   * per category, the first places without a report by name.
create function public.home_fastest_places(
  p_from timestamptz,
  p_until timestamptz,
  p_cells jsonb,
  p_pattern text default null,
  p_limit integer default 3
) returns setof public.place_cards
language sql
stable
-- As its owner: under the row policies the planner may not walk these indexes with the tests
-- below. It answers active places only, which everyone may read anyway.
security definer
set search_path = ''
set jit = off
as $$
  -- The parameters are constants to the planner: without a search the name tests drop out.
  with groups as (
    select
      coalesce(c.id, '00000000-0000-0000-0000-000000000000'::uuid) as key,
      coalesce(p_pattern, '') = '' or coalesce(c.name ~* p_pattern, false) as named
    from (select id, name from public.place_categories union all select null, null) c
  ),
  first_waits as (
    select g.key, f.wait
    from groups g
    cross join lateral (
      select coalesce(p.latest_wait_minutes, -1) as wait
      from public.places p
      where p.status = 'active'
        and coalesce(p.category_id, '00000000-0000-0000-0000-000000000000'::uuid) = g.key
        and coalesce(p.latest_wait_minutes, -1) >= 0
        and p.latest_reported_at < p_from - interval '2 hours'
        and (g.named or p.name ~* p_pattern)
      order by coalesce(p.latest_wait_minutes, -1), p.name, p.id
      limit least(greatest(coalesce(p_limit, 3), 0), 50)
    ) f
  ),
  waits as (
    select key, wait from first_waits
    union select key, max(wait) + 1 from first_waits group by key
    union select key, max(wait) + 2 from first_waits group by key
    union select key, -1 from groups
  ),
  -- Matching places with a report of the last hours: live ones and those turning stale.
  recent as (
    select p.id, p.name, p.latest_wait_minutes, p.latest_reported_at
    from public.places p
    where p.status = 'active'
      and p.latest_reported_at >= p_from - interval '2 hours'
      and (coalesce(p_pattern, '') = ''
        or p.name ~* p_pattern
        or exists (select from groups g where g.named and g.key = coalesce(p.category_id, '00000000-0000-0000-0000-000000000000'::uuid)))
  ),
  steady_candidates as (
    select c.id
    from waits w
    join groups g on g.key = w.key
    cross join lateral (
      select p.id
      from public.places p
      where p.status = 'active'
        and coalesce(p.category_id, '00000000-0000-0000-0000-000000000000'::uuid) = w.key
        and coalesce(p.latest_wait_minutes, -1) = w.wait
        and (p.latest_reported_at is null or p.latest_reported_at < p_from - interval '2 hours')
        and (g.named or p.name ~* p_pattern)
      order by p.name, p.id
      limit least(greatest(coalesce(p_limit, 3), 0), 50)
    ) c
    union
    (
      select r.id from recent r
      where r.latest_reported_at >= p_until - interval '2 hours'
      order by r.latest_wait_minutes, r.name, r.id
      limit least(greatest(coalesce(p_limit, 3), 0), 50)
    )
  ),
  steady as (
    select p.id
    from steady_candidates sc
    join public.places p on p.id = sc.id
    left join public.place_categories c on c.id = p.category_id
    order by public.estimated_wait_minutes(c.slug, p.latest_wait_minutes, p.latest_reported_at, p_from, p_cells), p.name, p.id
    limit least(greatest(coalesce(p_limit, 3), 0), 50)
  ),
  turning_places as (
    -- Bounded: reports that reach two hours of age within one window.
    select r.id from recent r
    where r.latest_reported_at < p_until - interval '2 hours'
    order by r.name, r.id
    limit 200
  )
  select pc.*
  from public.place_cards pc
  where pc.id = any (array(select id from steady union select id from turning_places))
  order by pc.name, pc.id;
$$;

revoke all on public.place_cards from anon, authenticated;
grant select on public.place_cards to anon, authenticated, service_role;
revoke all on function public.home_fastest_places(timestamptz, timestamptz, jsonb, text, integer) from public;
grant execute on function public.home_fastest_places(timestamptz, timestamptz, jsonb, text, integer) to anon, authenticated, service_role;
