-- Administrators are decided by the backend: a private table of their addresses, read only
-- through is_admin(), so no page ever receives the list.
-- Hosted project: add each address once, in the SQL editor:
--   insert into private.administrators (email) values ('admin@example.com') on conflict do nothing;
-- The embedded backend sets the table to the ADMIN_EMAIL setting at each start.

create schema if not exists private;
revoke all on schema private from public;

create table if not exists private.administrators (
  email text primary key check (email = lower(btrim(email)) and email <> ''),
  created_at timestamptz not null default now()
);
revoke all on table private.administrators from public;

-- The signed-in account, by its confirmed address; a guest is never an administrator.
create or replace function public.is_admin() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from auth.users u
    join private.administrators a on a.email = lower(u.email)
    where u.id = (select auth.uid())
      and not coalesce(u.is_anonymous, false)
      and u.email_confirmed_at is not null
  )
$$;

-- Whether the admin area is set up at all, so the page can tell "not configured" from "denied".
create or replace function public.admin_configured() returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from private.administrators)
$$;

revoke all on function public.is_admin(), public.admin_configured() from public;
grant execute on function public.is_admin(), public.admin_configured() to anon, authenticated, service_role;
