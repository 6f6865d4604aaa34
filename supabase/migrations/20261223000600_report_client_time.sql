-- Reports made without a connection are sent later: the device names each one (so a repeat of
-- the same report is ignored) and says when the queue was seen, so its live window starts then.

grant insert (id, created_at) on public.queue_reports to authenticated;

-- A device's clock is trusted only for a report at most 20 minutes old and never for one in the
-- future; anything else is stamped with the server's time. Owner scripts (seed, admin) keep theirs.
create function public.queue_reports_client_time() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and (new.created_at is null
          or new.created_at > now()
          or new.created_at < now() - interval '20 minutes') then
    new.created_at := now();
  end if;
  return new;
end;
$$;

create trigger queue_reports_client_time before insert on public.queue_reports
  for each row execute function public.queue_reports_client_time();
