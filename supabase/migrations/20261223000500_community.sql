-- Community: confirmations of reports, alerts read state, the contributors' leaderboard and the
-- author's short window to withdraw a report. Every write goes through the functions below; the
-- exposed names are thin security-invoker wrappers around definer functions in `private`.

create schema if not exists private;
revoke all on schema private from public;

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

-- One confirmation per person per report; the report's helpful_count is their number.
create table public.report_confirmations (
  report_id uuid not null references public.queue_reports (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (report_id, user_id)
);
create index report_confirmations_user_idx on public.report_confirmations (user_id);

alter table public.report_confirmations enable row level security;
revoke all on table public.report_confirmations from public;
do $$
begin
  if exists (select from pg_roles where rolname = 'anon') then
    execute 'revoke all on table public.report_confirmations from anon, authenticated';
  end if;
end;
$$;
-- People see only which reports they confirmed themselves, so the button knows its state.
grant select on public.report_confirmations to authenticated;
grant all on public.report_confirmations to service_role;
create policy "Users read their own confirmations"
  on public.report_confirmations for select to authenticated
  using (user_id = (select auth.uid()));

-- When each account last opened its alerts; read and written only through the functions.
create table private.alert_reads (
  user_id uuid primary key references auth.users (id) on delete cascade,
  read_until timestamptz not null
);
alter table private.alert_reads enable row level security;
revoke all on table private.alert_reads from public;

-- ---------------------------------------------------------------------------------------------
-- Confirmations
-- ---------------------------------------------------------------------------------------------

create function private.confirm_queue_report(report_id uuid) returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  report record;
  new_count integer;
begin
  if caller is null then
    raise exception 'Sign in to confirm a report.' using errcode = '42501';
  end if;
  select q.id, q.reporter_id, q.created_at into report
  from public.queue_reports q
  where q.id = confirm_queue_report.report_id
  for update;
  if not found then
    raise exception 'This report no longer exists.' using errcode = 'P0002';
  end if;
  if report.reporter_id = caller then
    raise exception 'You cannot confirm your own report.' using errcode = '42501';
  end if;
  if report.created_at < now() - interval '2 hours' then
    raise exception 'This report is too old to confirm.' using errcode = '22023';
  end if;
  insert into public.report_confirmations (report_id, user_id)
  values (report.id, caller)
  on conflict do nothing;
  if not found then
    raise exception 'You already confirmed this report.' using errcode = '23505';
  end if;
  update public.queue_reports q set helpful_count = q.helpful_count + 1
  where q.id = report.id
  returning q.helpful_count into new_count;
  if report.reporter_id is not null then
    update public.profiles p set helpful_count = p.helpful_count + 1 where p.id = report.reporter_id;
  end if;
  return new_count;
end;
$$;

create function public.confirm_queue_report(report_id uuid) returns integer
language sql
security invoker
set search_path = ''
as $$
  select private.confirm_queue_report(report_id);
$$;

-- ---------------------------------------------------------------------------------------------
-- Withdrawal: the author may take a report back within ten minutes
-- ---------------------------------------------------------------------------------------------

create function private.withdraw_queue_report(report_id uuid) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  report record;
begin
  if caller is null then
    raise exception 'Sign in to withdraw a report.' using errcode = '42501';
  end if;
  select q.id, q.reporter_id, q.created_at, q.helpful_count into report
  from public.queue_reports q
  where q.id = withdraw_queue_report.report_id
  for update;
  if not found then
    raise exception 'This report no longer exists.' using errcode = 'P0002';
  end if;
  if report.reporter_id is distinct from caller then
    raise exception 'You can only withdraw your own report.' using errcode = '42501';
  end if;
  if report.created_at < now() - interval '10 minutes' then
    raise exception 'Reports can only be withdrawn within 10 minutes.' using errcode = '22023';
  end if;
  -- The confirmations go with the report, so the author's total drops by as many.
  update public.profiles p set helpful_count = greatest(p.helpful_count - report.helpful_count, 0)
  where p.id = caller and report.helpful_count > 0;
  delete from public.queue_reports q where q.id = report.id;
end;
$$;

create function public.withdraw_queue_report(report_id uuid) returns void
language sql
security invoker
set search_path = ''
as $$
  select private.withdraw_queue_report(report_id);
$$;

-- ---------------------------------------------------------------------------------------------
-- Alerts: reports by others at the caller's favourite places in the last day
-- ---------------------------------------------------------------------------------------------

create function private.get_alerts() returns table (
  report_id uuid,
  place_id uuid,
  place_name text,
  wait_minutes integer,
  crowd_level text,
  reported_at timestamptz,
  previous_wait_minutes integer,
  unread boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  seen timestamptz;
begin
  if caller is null then
    return;
  end if;
  select r.read_until into seen from private.alert_reads r where r.user_id = caller;
  return query
  select q.id, p.id, p.name, q.wait_minutes, q.crowd_level, q.created_at,
    (
      select b.wait_minutes from public.queue_reports b
      where b.place_id = q.place_id
        and (b.created_at, b.id) < (q.created_at, q.id)
      order by b.created_at desc, b.id desc
      limit 1
    ),
    seen is null or q.created_at > seen
  from public.favorites f
  join public.places p on p.id = f.place_id
  join public.queue_reports q on q.place_id = f.place_id
  where f.user_id = caller
    and q.created_at > now() - interval '24 hours'
    and q.reporter_id is distinct from caller
  order by q.created_at desc, q.id desc
  limit 100;
end;
$$;

create function public.get_alerts() returns table (
  report_id uuid,
  place_id uuid,
  place_name text,
  wait_minutes integer,
  crowd_level text,
  reported_at timestamptz,
  previous_wait_minutes integer,
  unread boolean
)
language sql
stable
security invoker
set search_path = ''
as $$
  select * from private.get_alerts();
$$;

create function private.alert_unread_count() returns integer
language sql
stable
security definer
set search_path = ''
as $$
  select count(*)::integer
  from public.favorites f
  join public.queue_reports q on q.place_id = f.place_id
  left join private.alert_reads r on r.user_id = f.user_id
  where f.user_id = (select auth.uid())
    and q.created_at > now() - interval '24 hours'
    and q.reporter_id is distinct from f.user_id
    and (r.read_until is null or q.created_at > r.read_until)
$$;

create function public.alert_unread_count() returns integer
language sql
stable
security invoker
set search_path = ''
as $$
  select private.alert_unread_count();
$$;

-- Marks alerts read up to the newest one the screen showed, so one that arrives meanwhile
-- stays unread; never moves the mark back.
create function private.mark_alerts_read(seen_until timestamptz) returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  mark timestamptz := least(coalesce(seen_until, now()), now());
begin
  if caller is null then
    raise exception 'Sign in to see your alerts.' using errcode = '42501';
  end if;
  insert into private.alert_reads as r (user_id, read_until) values (caller, mark)
  on conflict (user_id) do update set read_until = greatest(r.read_until, excluded.read_until);
end;
$$;

create function public.mark_alerts_read(seen_until timestamptz) returns void
language sql
security invoker
set search_path = ''
as $$
  select private.mark_alerts_read(seen_until);
$$;

-- ---------------------------------------------------------------------------------------------
-- Leaderboard: this Philippine week (from Monday) or month, public fields only
-- ---------------------------------------------------------------------------------------------

-- Ranked by reports in the period, then confirmations those reports received, then by who
-- reached their count first; the caller's own row follows when outside the first `size`.
create function private.get_leaderboard(period text, at_time timestamptz) returns table (
  rank integer,
  user_id uuid,
  display_name text,
  avatar_url text,
  report_count integer,
  confirmation_count integer,
  is_self boolean
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  size constant integer := 20;
  -- Philippine time is UTC+8 all year.
  local_now timestamp := timezone('UTC', coalesce(at_time, now())) + interval '8 hours';
  local_start timestamp;
  period_start timestamptz;
  period_end timestamptz;
  caller uuid := auth.uid();
begin
  if period = 'week' then
    local_start := date_trunc('week', local_now);
    period_end := timezone('UTC', local_start + interval '7 days' - interval '8 hours');
  elsif period = 'month' then
    local_start := date_trunc('month', local_now);
    period_end := timezone('UTC', local_start + interval '1 month' - interval '8 hours');
  else
    raise exception 'Unknown leaderboard period: choose week or month.' using errcode = '22023';
  end if;
  period_start := timezone('UTC', local_start - interval '8 hours');
  return query
  with totals as (
    select q.reporter_id as uid,
      count(*)::integer as reports,
      coalesce(sum(q.helpful_count), 0)::integer as confirmations,
      max(q.created_at) as reached_at
    from public.queue_reports q
    where q.reporter_id is not null
      and q.created_at >= period_start
      and q.created_at < period_end
    group by q.reporter_id
  ),
  ranked as (
    select t.*, row_number() over (
      order by t.reports desc, t.confirmations desc, t.reached_at asc, t.uid asc
    )::integer as position
    from totals t
  )
  select r.position,
    r.uid,
    coalesce(nullif(btrim(p.full_name), ''), nullif(btrim(p.username), ''), 'Community member'),
    p.avatar_url,
    r.reports,
    r.confirmations,
    caller is not null and r.uid = caller
  from ranked r
  join public.profiles p on p.id = r.uid
  where r.position <= size or (caller is not null and r.uid = caller)
  order by r.position;
end;
$$;

create function public.get_leaderboard(period text, at_time timestamptz default null) returns table (
  rank integer,
  user_id uuid,
  display_name text,
  avatar_url text,
  report_count integer,
  confirmation_count integer,
  is_self boolean
)
language sql
stable
security invoker
set search_path = ''
as $$
  select * from private.get_leaderboard(period, at_time);
$$;

-- ---------------------------------------------------------------------------------------------
-- Privileges
-- ---------------------------------------------------------------------------------------------

revoke all on function private.confirm_queue_report(uuid), public.confirm_queue_report(uuid),
  private.withdraw_queue_report(uuid), public.withdraw_queue_report(uuid),
  private.get_alerts(), public.get_alerts(),
  private.alert_unread_count(), public.alert_unread_count(),
  private.mark_alerts_read(timestamptz), public.mark_alerts_read(timestamptz),
  private.get_leaderboard(text, timestamptz), public.get_leaderboard(text, timestamptz)
  from public;
do $$
begin
  if exists (select from pg_roles where rolname = 'anon') then
    execute 'grant usage on schema private to anon';
    execute 'grant execute on function private.get_leaderboard(text, timestamptz), public.get_leaderboard(text, timestamptz) to anon';
  end if;
end;
$$;
grant usage on schema private to authenticated;
grant execute on function private.confirm_queue_report(uuid), public.confirm_queue_report(uuid),
  private.withdraw_queue_report(uuid), public.withdraw_queue_report(uuid),
  private.get_alerts(), public.get_alerts(),
  private.alert_unread_count(), public.alert_unread_count(),
  private.mark_alerts_read(timestamptz), public.mark_alerts_read(timestamptz),
  private.get_leaderboard(text, timestamptz), public.get_leaderboard(text, timestamptz)
  to authenticated;
