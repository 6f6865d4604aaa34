-- The map reads the active places inside a latitude/longitude box around the user.
-- Latitude leads: the box's latitude range narrows the scan, longitude is checked from the index.
create index if not exists places_active_position_idx
  on public.places (latitude, longitude)
  where status = 'active';
