-- Account deletion requests: the app records the request; deletion itself is done by the
-- operators, so the privacy policy's promise is kept without the app removing data itself.

create schema if not exists private;
revoke all on schema private from public;

create table private.account_deletion_requests (
  user_id uuid primary key references auth.users (id) on delete cascade,
  requested_at timestamptz not null default now()
);

-- Nobody reads or writes the table over the API; the function below is the only way in.
alter table private.account_deletion_requests enable row level security;
revoke all on table private.account_deletion_requests from public;

-- Records the calling user once; asking again keeps the first request and its time.
create function private.request_account_deletion() returns timestamptz
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  first_request timestamptz;
begin
  if caller is null then
    raise exception 'Sign in to request account deletion.' using errcode = '42501';
  end if;
  insert into private.account_deletion_requests (user_id) values (caller)
  on conflict (user_id) do nothing;
  select requested_at into first_request
  from private.account_deletion_requests
  where user_id = caller;
  return first_request;
end;
$$;

-- The exposed name; it runs as the caller, who may only reach the private function.
create function public.request_account_deletion() returns timestamptz
language sql
security invoker
set search_path = ''
as $$
  select private.request_account_deletion();
$$;

revoke all on function private.request_account_deletion() from public;
revoke all on function public.request_account_deletion() from public;
do $$
begin
  if exists (select from pg_roles where rolname = 'anon') then
    execute 'revoke all on function public.request_account_deletion() from anon';
  end if;
end;
$$;
grant usage on schema private to authenticated;
grant execute on function private.request_account_deletion() to authenticated;
grant execute on function public.request_account_deletion() to authenticated;
