-- Pilanta: places, queue reports, profiles and favourites.
-- Runs as is on a hosted Supabase project (SQL editor or `supabase db push`) and on the
-- embedded local backend, which provides the same auth schema, roles and auth.* functions.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table public.place_categories (
  id uuid primary key default gen_random_uuid(),
  slug text not null unique,
  name text not null,
  icon text not null,
  created_at timestamptz not null default now()
);

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  full_name text,
  username text unique,
  avatar_url text,
  bio text,
  hometown text,
  helpful_count integer not null default 0 check (helpful_count >= 0),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.places (
  id uuid primary key default gen_random_uuid(),
  category_id uuid references public.place_categories (id) on delete set null,
  name text not null check (char_length(btrim(name)) > 0),
  branch_name text,
  address text,
  city text,
  province text,
  latitude double precision check (latitude between -90 and 90),
  longitude double precision check (longitude between -180 and 180),
  status text not null default 'active',
  created_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.queue_reports (
  id uuid primary key default gen_random_uuid(),
  place_id uuid not null references public.places (id) on delete cascade,
  -- Reports outlive a deleted account: the community figures stay, the name goes.
  reporter_id uuid references public.profiles (id) on delete set null,
  wait_minutes integer not null check (wait_minutes between 0 and 600),
  crowd_level text not null check (crowd_level in ('low', 'medium', 'high')),
  note text check (note is null or char_length(note) <= 240),
  helpful_count integer not null default 0 check (helpful_count >= 0),
  created_at timestamptz not null default now()
);

create table public.favorites (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  place_id uuid not null references public.places (id) on delete cascade,
  created_at timestamptz not null default now(),
  unique (user_id, place_id)
);

-- ---------------------------------------------------------------------------------------------
-- Indexes: the app's list orders, and the columns the policies compare with auth.uid()
-- ---------------------------------------------------------------------------------------------

create index queue_reports_place_created_idx on public.queue_reports (place_id, created_at desc);
create index queue_reports_created_idx on public.queue_reports (created_at desc);
create index queue_reports_reporter_idx on public.queue_reports (reporter_id);
create index favorites_user_created_idx on public.favorites (user_id, created_at desc);
create index favorites_place_idx on public.favorites (place_id);
create index places_name_idx on public.places (name);
create index places_category_idx on public.places (category_id);
create index places_created_by_idx on public.places (created_by);
create index profiles_created_idx on public.profiles (created_at desc);

-- ---------------------------------------------------------------------------------------------
-- Newest report of each place
-- ---------------------------------------------------------------------------------------------

-- One index probe per place: a filter on place_id reaches the places key, and the latest
-- report comes from queue_reports (place_id, created_at desc) without sorting every report.
-- Security invoker: the caller's own policies apply to both tables.
create view public.place_latest_reports with (security_invoker = true) as
select
  p.id as place_id,
  r.wait_minutes,
  r.crowd_level,
  r.created_at as reported_at,
  r.id as report_id
from public.places p
cross join lateral (
  select q.id, q.wait_minutes, q.crowd_level, q.created_at
  from public.queue_reports q
  where q.place_id = p.id
  order by q.created_at desc, q.id desc
  limit 1
) r;

-- ---------------------------------------------------------------------------------------------
-- Triggers
-- ---------------------------------------------------------------------------------------------

create function public.set_updated_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end;
$$;

create trigger places_set_updated_at before update on public.places
  for each row execute function public.set_updated_at();
create trigger profiles_set_updated_at before update on public.profiles
  for each row execute function public.set_updated_at();

-- Every account gets its profile row at once, so reports and report cards never miss one.
create function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
begin
  insert into public.profiles (id, full_name, avatar_url)
  values (
    new.id,
    coalesce(
      nullif(btrim(meta ->> 'full_name'), ''),
      nullif(btrim(meta ->> 'name'), ''),
      case when coalesce(new.is_anonymous, false) then 'Guest' end
    ),
    coalesce(nullif(meta ->> 'avatar_url', ''), nullif(meta ->> 'picture', ''))
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.handle_new_user() from public;

create trigger on_auth_user_created after insert on auth.users
  for each row execute function public.handle_new_user();

-- ---------------------------------------------------------------------------------------------
-- Privileges: least privilege per role; the policies below decide which rows
-- ---------------------------------------------------------------------------------------------

revoke all on table public.place_categories, public.places, public.queue_reports,
  public.profiles, public.favorites, public.place_latest_reports from anon, authenticated;

grant usage on schema public to anon, authenticated, service_role;

grant select on public.place_categories to anon, authenticated;
grant select on public.places to anon, authenticated;
grant select on public.queue_reports to anon, authenticated;
grant select on public.place_latest_reports to anon, authenticated;
-- Visitors see only what report cards and the leaderboard show.
grant select (id, full_name, username, avatar_url, helpful_count, created_at)
  on public.profiles to anon;
grant select on public.profiles to authenticated;

grant insert (category_id, name, branch_name, address, city, province, latitude, longitude,
  status, created_by) on public.places to authenticated;
grant insert (place_id, reporter_id, wait_minutes, crowd_level, note)
  on public.queue_reports to authenticated;
-- Counters and timestamps are not the user's to set.
grant insert (id, full_name, username, avatar_url, bio, hometown) on public.profiles to authenticated;
grant update (id, full_name, username, avatar_url, bio, hometown) on public.profiles to authenticated;
grant select, delete on public.favorites to authenticated;
grant insert (user_id, place_id) on public.favorites to authenticated;

grant all on public.place_categories, public.places, public.queue_reports, public.profiles,
  public.favorites to service_role;
grant select on public.place_latest_reports to service_role;

-- ---------------------------------------------------------------------------------------------
-- Row Level Security
-- ---------------------------------------------------------------------------------------------

alter table public.place_categories enable row level security;
alter table public.places enable row level security;
alter table public.queue_reports enable row level security;
alter table public.profiles enable row level security;
alter table public.favorites enable row level security;

create policy "Categories are public"
  on public.place_categories for select to anon, authenticated
  using (true);

create policy "Active places are public"
  on public.places for select to anon, authenticated
  using (status = 'active' or created_by = (select auth.uid()));

create policy "Users add places as themselves"
  on public.places for insert to authenticated
  with check (created_by = (select auth.uid()));

create policy "Reports are public"
  on public.queue_reports for select to anon, authenticated
  using (true);

create policy "Users report as themselves"
  on public.queue_reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));

create policy "Profiles are public"
  on public.profiles for select to anon, authenticated
  using (true);

create policy "Users create their own profile"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));

create policy "Users update their own profile"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

create policy "Users read their own favorites"
  on public.favorites for select to authenticated
  using (user_id = (select auth.uid()));

create policy "Users add their own favorites"
  on public.favorites for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "Users remove their own favorites"
  on public.favorites for delete to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Categories
-- ---------------------------------------------------------------------------------------------

insert into public.place_categories (slug, name, icon) values
  ('bank', 'Banks', 'landmark'),
  ('government', 'Government', 'building-2'),
  ('food', 'Food', 'utensils'),
  ('telecom', 'Telecom', 'smartphone'),
  ('other', 'Other', 'map-pin')
on conflict (slug) do nothing;
