-- The home ranking made cheap enough to run over every place: each place's newest report read
-- straight from an index, the wait rule inlined into the ranking, and no JIT compilation.

-- Each place's newest report straight from the index, the report's figures included.
create index queue_reports_place_newest_idx
  on public.queue_reports (place_id, created_at desc, id desc) include (wait_minutes, crowd_level);

-- The waiting minutes of one place: a report at most two hours old as it stands, otherwise
-- the time-of-day cell of its category (the caller sends the cells for its own clock, so the
-- table lives in one place), nudged towards an older report. Rounds half up like the app.
-- One expression without a search path of its own, so the planner inlines it into a ranking.
create or replace function public.estimated_wait_minutes(
  p_slug text,
  p_wait integer,
  p_reported_at timestamptz,
  p_now timestamptz,
  p_cells jsonb
) returns integer
language sql
stable
as $$
  select case
    when p_wait is not null and p_reported_at is not null and p_reported_at >= p_now - interval '2 hours'
      then p_wait
    when p_wait is not null
      then floor(0.65::float8 * coalesce((p_cells ->> p_slug)::integer, (p_cells ->> 'other')::integer) + 0.35::float8 * p_wait)::integer
        + case
            when 0.65::float8 * coalesce((p_cells ->> p_slug)::integer, (p_cells ->> 'other')::integer) + 0.35::float8 * p_wait
              - floor(0.65::float8 * coalesce((p_cells ->> p_slug)::integer, (p_cells ->> 'other')::integer) + 0.35::float8 * p_wait) >= 0.5
            then 1 else 0
          end
    else coalesce((p_cells ->> p_slug)::integer, (p_cells ->> 'other')::integer)
  end
$$;

-- The places that can be among the shortest waits at any moment from p_from until p_until:
-- the first by wait (ties by name) of those whose status stays put in that time, and every
-- place whose report turns stale in it. Answered in name order, so the caller sorts them by
-- its own clock and keeps name order on equal waits. One answer serves every caller in the
-- same window. The window must not cross an hour, where the cells change.
create or replace function public.home_fastest_places(
  p_from timestamptz,
  p_until timestamptz,
  p_cells jsonb,
  p_pattern text default null,
  p_limit integer default 3
) returns setof public.place_cards
language sql
stable
security invoker
set search_path = ''
-- Compiling the plan costs more than it saves on one pass over the places.
set jit = off
as $$
  with latest as (
    select p.id, p.name, c.slug, r.wait_minutes, r.created_at,
      r.created_at >= p_from - interval '2 hours' and r.created_at < p_until - interval '2 hours' as turning
    from public.places p
    left join public.place_categories c on c.id = p.category_id
    left join lateral (
      select q.wait_minutes, q.created_at
      from public.queue_reports q
      where q.place_id = p.id
      order by q.created_at desc, q.id desc
      limit 1
    ) r on true
    where p.status = 'active'
      and (p_pattern is null or p_pattern = '' or p.name ~* p_pattern)
  ),
  steady as (
    select id from latest
    where turning is not true
    order by public.estimated_wait_minutes(slug, wait_minutes, created_at, p_from, p_cells), name, id
    limit least(greatest(coalesce(p_limit, 3), 0), 50)
  ),
  turning_places as (
    -- Bounded: reports that reach two hours of age within one window.
    select id from latest where turning order by name, id limit 200
  )
  select pc.*
  from public.place_cards pc
  where pc.id in (select id from steady union select id from turning_places)
  order by pc.name, pc.id;
$$;
