-- The places a busy place's screen chooses another branch from, read by the place's id alone: the
-- active places whose name holds the first word of this place's name (case ignored, the word taken
-- literally), by name then id, at most 50. Needing no earlier answer, the place page can ask for
-- them together with the place itself. The caller's own rights apply (security invoker).
create function public.place_alternatives(place_id uuid) returns setof public.place_cards
language sql
stable
security invoker
set search_path = ''
as $$
  select c.*
  from public.place_cards p
  join public.place_cards c
    on c.status = 'active'
   and strpos(lower(c.name), lower((regexp_split_to_array(btrim(p.name), '\s'))[1])) > 0
  where p.id = place_alternatives.place_id
  order by c.name, c.id
  limit 50
$$;
