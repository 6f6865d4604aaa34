-- A profile's bio and hometown belong to its owner (and the administrators): other accounts read
-- the public columns only, as visitors already do. Row-level security cannot hide columns, so the
-- column privileges do it, and the owner reads the two through profile_details().

revoke select on table public.profiles from authenticated;
grant select (id, full_name, username, avatar_url, helpful_count, created_at, updated_at)
  on public.profiles to authenticated;

create or replace function public.profile_details(profile_id uuid)
returns table (bio text, hometown text)
language sql
stable
security definer
set search_path = ''
as $$
  select p.bio, p.hometown
  from public.profiles p
  where p.id = profile_id
    and (p.id = (select auth.uid()) or public.is_admin())
$$;

revoke all on function public.profile_details(uuid) from public;
grant execute on function public.profile_details(uuid) to authenticated, service_role;
