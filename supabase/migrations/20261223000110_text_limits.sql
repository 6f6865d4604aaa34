-- Bounds on the text people write, at the lengths a form offers. NOT VALID: rows stored before
-- keep working; every new or changed row is checked.

alter table public.profiles
  add constraint profiles_full_name_length check (char_length(full_name) <= 100) not valid,
  add constraint profiles_username_length check (char_length(username) <= 30) not valid,
  add constraint profiles_bio_length check (char_length(bio) <= 500) not valid,
  add constraint profiles_hometown_length check (char_length(hometown) <= 100) not valid,
  add constraint profiles_avatar_url_length check (char_length(avatar_url) <= 2048) not valid;

alter table public.places
  add constraint places_name_length check (char_length(name) <= 200) not valid,
  add constraint places_branch_name_length check (char_length(branch_name) <= 200) not valid,
  add constraint places_address_length check (char_length(address) <= 500) not valid,
  add constraint places_city_length check (char_length(city) <= 100) not valid,
  add constraint places_province_length check (char_length(province) <= 100) not valid;

-- An account's name comes from its sign-up data, which the limits above do not reach: the new
-- profile takes at most the first 100 characters instead of failing the sign-up.
create or replace function public.handle_new_user() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  meta jsonb := coalesce(new.raw_user_meta_data, '{}'::jsonb);
  picture text := coalesce(nullif(meta ->> 'avatar_url', ''), nullif(meta ->> 'picture', ''));
begin
  insert into public.profiles (id, full_name, avatar_url)
  values (
    new.id,
    left(coalesce(
      nullif(btrim(meta ->> 'full_name'), ''),
      nullif(btrim(meta ->> 'name'), ''),
      case when coalesce(new.is_anonymous, false) then 'Guest' end
    ), 100),
    case when char_length(picture) <= 2048 then picture end
  )
  on conflict (id) do nothing;
  return new;
end;
$$;

revoke all on function public.handle_new_user() from public;
