-- =============================================================================================
-- DEMO DATA FOR LOCAL USE ONLY. Do not run this on a production project.
-- Loaded by the embedded local backend when its database is new. Demo accounts have no usable
-- password unless the PILANTA_DEMO_PASSWORD setting gives them one at start.
-- Report times are relative to now(), so a fresh start shows live and estimated statuses.
-- =============================================================================================

insert into auth.users (id, aud, role, email, encrypted_password, email_confirmed_at,
  raw_app_meta_data, raw_user_meta_data, is_anonymous, created_at, updated_at)
values
  ('d0000000-0000-4000-8000-000000000001', 'authenticated', 'authenticated', 'maria.santos@demo.example.com', '',
   now() - interval '60 days', '{"provider":"email","providers":["email"],"demo":true}',
   '{"full_name":"Maria Santos"}', false, now() - interval '60 days', now() - interval '60 days'),
  ('d0000000-0000-4000-8000-000000000002', 'authenticated', 'authenticated', 'jose.reyes@demo.example.com', '',
   now() - interval '45 days', '{"provider":"email","providers":["email"],"demo":true}',
   '{"full_name":"Jose Reyes"}', false, now() - interval '45 days', now() - interval '45 days'),
  ('d0000000-0000-4000-8000-000000000003', 'authenticated', 'authenticated', 'ana.cruz@demo.example.com', '',
   now() - interval '30 days', '{"provider":"email","providers":["email"],"demo":true}',
   '{"full_name":"Ana Cruz"}', false, now() - interval '30 days', now() - interval '30 days'),
  ('d0000000-0000-4000-8000-000000000004', 'authenticated', 'authenticated', 'paolo.garcia@demo.example.com', '',
   now() - interval '20 days', '{"provider":"email","providers":["email"],"demo":true}',
   '{"full_name":"Paolo Garcia"}', false, now() - interval '20 days', now() - interval '20 days'),
  ('d0000000-0000-4000-8000-000000000005', 'authenticated', 'authenticated', 'liza.mendoza@demo.example.com', '',
   now() - interval '7 days', '{"provider":"email","providers":["email"],"demo":true}',
   '{"full_name":"Liza Mendoza"}', false, now() - interval '7 days', now() - interval '7 days')
on conflict (id) do nothing;

-- Profiles come from the sign-up trigger; fill in what a profile screen shows.
insert into public.profiles (id, full_name) values
  ('d0000000-0000-4000-8000-000000000001', 'Maria Santos'),
  ('d0000000-0000-4000-8000-000000000002', 'Jose Reyes'),
  ('d0000000-0000-4000-8000-000000000003', 'Ana Cruz'),
  ('d0000000-0000-4000-8000-000000000004', 'Paolo Garcia'),
  ('d0000000-0000-4000-8000-000000000005', 'Liza Mendoza')
on conflict (id) do nothing;

update public.profiles p set username = v.username, hometown = v.hometown, bio = v.bio,
  helpful_count = v.helpful, created_at = u.created_at
from (values
  ('d0000000-0000-4000-8000-000000000001'::uuid, 'mariasantos', 'San Pablo', 'Checks the bank lines before work.', 14),
  ('d0000000-0000-4000-8000-000000000002'::uuid, 'josereyes', 'Calamba', 'LTO regular.', 9),
  ('d0000000-0000-4000-8000-000000000003'::uuid, 'anacruz', 'Quezon City', null, 5),
  ('d0000000-0000-4000-8000-000000000004'::uuid, 'paologarcia', 'Santa Rosa', 'Food trip every weekend.', 2),
  ('d0000000-0000-4000-8000-000000000005'::uuid, 'lizamendoza', 'Makati', null, 0)
) as v(id, username, hometown, bio, helpful)
join auth.users u on u.id = v.id
where p.id = v.id;

insert into public.places (id, category_id, name, branch_name, address, city, province,
  latitude, longitude, status, created_by)
select ('a0000000-0000-4000-8000-' || lpad(v.n::text, 12, '0'))::uuid, c.id, v.name, v.branch,
  v.address, v.city, v.province, v.lat, v.lng, 'active', null
from (values
  (1, 'bank', 'BDO', 'San Pablo Rizal Avenue', 'Rizal Ave, San Pablo City', 'San Pablo', 'Laguna', 14.0683, 121.3256),
  (2, 'bank', 'BDO', 'Calamba Crossing', 'National Highway, Crossing, Calamba', 'Calamba', 'Laguna', 14.2117, 121.1653),
  (3, 'bank', 'BDO', 'Makati Ayala Avenue', 'Ayala Ave, Makati', 'Makati', 'Metro Manila', 14.5547, 121.0244),
  (4, 'bank', 'BPI', 'Santa Cruz', 'P. Guevara Ave, Santa Cruz', 'Santa Cruz', 'Laguna', 14.2784, 121.4163),
  (5, 'bank', 'BPI', 'Ortigas Center', 'ADB Ave, Ortigas Center, Pasig', 'Pasig', 'Metro Manila', 14.5869, 121.0614),
  (6, 'bank', 'Landbank', 'Los Baños', 'Lopez Ave, Batong Malake, Los Baños', 'Los Baños', 'Laguna', 14.1699, 121.2441),
  (7, 'bank', 'Metrobank', 'Biñan', 'A. Bonifacio St, Biñan', 'Biñan', 'Laguna', 14.3364, 121.0807),
  (8, 'government', 'LTO', 'San Pablo District Office', 'Maharlika Highway, San Pablo City', 'San Pablo', 'Laguna', 14.0754, 121.3197),
  (9, 'government', 'LTO', 'Calamba District Office', 'Chipeco Ave, Calamba', 'Calamba', 'Laguna', 14.2046, 121.1565),
  (10, 'government', 'LTO', 'East Avenue Main Office', 'East Ave, Diliman, Quezon City', 'Quezon City', 'Metro Manila', 14.6502, 121.0470),
  (11, 'government', 'SSS', 'Santa Rosa', 'Old National Highway, Santa Rosa', 'Santa Rosa', 'Laguna', 14.3122, 121.1114),
  (12, 'government', 'SSS', 'Diliman Main Office', 'East Ave, Diliman, Quezon City', 'Quezon City', 'Metro Manila', 14.6497, 121.0494),
  (13, 'government', 'PhilHealth', 'San Pablo', 'Colago Ave, San Pablo City', 'San Pablo', 'Laguna', 14.0697, 121.3261),
  (14, 'government', 'PSA', 'Calamba Serbilis Center', 'Calamba City Hall Compound', 'Calamba', 'Laguna', 14.2089, 121.1610),
  (15, 'government', 'Pag-IBIG', 'Santa Cruz', 'Gomez St, Santa Cruz', 'Santa Cruz', 'Laguna', 14.2791, 121.4140),
  (16, 'government', 'NBI Clearance', 'Robinsons Galleria', 'EDSA cor. Ortigas Ave, Quezon City', 'Quezon City', 'Metro Manila', 14.5907, 121.0586),
  (17, 'food', 'Jollibee', 'San Pablo Rizal Avenue', 'Rizal Ave, San Pablo City', 'San Pablo', 'Laguna', 14.0688, 121.3249),
  (18, 'food', 'Jollibee', 'Los Baños Crossing', 'National Highway, Crossing, Los Baños', 'Los Baños', 'Laguna', 14.1766, 121.2218),
  (19, 'food', 'Jollibee', 'SM Megamall', 'EDSA, Ortigas Center, Mandaluyong', 'Mandaluyong', 'Metro Manila', 14.5850, 121.0566),
  (20, 'food', 'McDonald''s', 'Calamba Crossing', 'National Highway, Crossing, Calamba', 'Calamba', 'Laguna', 14.2130, 121.1660),
  (21, 'food', 'McDonald''s', 'Taft Avenue', 'Taft Ave, Malate, Manila', 'Manila', 'Metro Manila', 14.5636, 120.9951),
  (22, 'food', 'Chowking', 'Santa Rosa Balibago', 'Balibago, Santa Rosa', 'Santa Rosa', 'Laguna', 14.3096, 121.1040),
  (23, 'food', 'Mang Inasal', 'San Pablo', 'Maharlika Highway, San Pablo City', 'San Pablo', 'Laguna', 14.0700, 121.3270),
  (24, 'telecom', 'Globe Store', 'SM City San Pablo', 'SM City San Pablo, Maharlika Highway', 'San Pablo', 'Laguna', 14.0809, 121.3150),
  (25, 'telecom', 'Globe Store', 'SM Megamall', 'EDSA, Ortigas Center, Mandaluyong', 'Mandaluyong', 'Metro Manila', 14.5849, 121.0560),
  (26, 'telecom', 'Smart Store', 'Calamba', 'Parian, Calamba', 'Calamba', 'Laguna', 14.2040, 121.1570),
  (27, 'telecom', 'Smart Store', 'Greenbelt', 'Greenbelt 3, Makati', 'Makati', 'Metro Manila', 14.5520, 121.0220),
  (28, 'telecom', 'DITO Store', 'Santa Rosa', 'Paseo de Santa Rosa', 'Santa Rosa', 'Laguna', 14.3130, 121.1100),
  (29, 'other', 'Mercury Drug', 'San Pablo Rizal Avenue', 'Rizal Ave, San Pablo City', 'San Pablo', 'Laguna', 14.0686, 121.3260),
  (30, 'other', 'Mercury Drug', 'Calamba', 'National Highway, Calamba', 'Calamba', 'Laguna', 14.2110, 121.1650),
  (31, 'other', 'Meralco', 'Santa Rosa Business Center', 'Balibago, Santa Rosa', 'Santa Rosa', 'Laguna', 14.3140, 121.1120),
  (32, 'other', 'Philippine General Hospital', 'Ermita', 'Taft Ave, Ermita, Manila', 'Manila', 'Metro Manila', 14.5781, 120.9857),
  (33, 'other', 'Cebuana Lhuillier', 'Los Baños', 'Lopez Ave, Los Baños', 'Los Baños', 'Laguna', 14.1690, 121.2430)
) as v(n, slug, name, branch, address, city, province, lat, lng)
join public.place_categories c on c.slug = v.slug
on conflict (id) do nothing;

-- (place, reporter, wait, crowd, note, minutes ago)
insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, note, created_at)
select ('a0000000-0000-4000-8000-' || lpad(v.place::text, 12, '0'))::uuid,
  ('d0000000-0000-4000-8000-' || lpad(v.reporter::text, 12, '0'))::uuid,
  v.wait, v.crowd, v.note, now() - make_interval(mins => v.ago)
from (values
  (1, 1, 35, 'high', 'Payday crowd, only two tellers open.', 12),
  (1, 2, 20, 'medium', null, 190),
  (2, 2, 10, 'low', null, 45),
  (2, 4, 25, 'medium', 'Line moves slowly near lunch.', 1500),
  (3, 3, 15, 'medium', null, 300),
  (4, 1, 8, 'low', 'Quick today.', 70),
  (5, 3, 30, 'high', null, 2900),
  (6, 5, 12, 'low', null, 400),
  (8, 2, 90, 'high', 'License renewal queue out the door.', 25),
  (8, 1, 60, 'high', null, 1440),
  (9, 2, 45, 'high', 'Bring your own pen.', 100),
  (10, 3, 120, 'high', null, 4300),
  (11, 4, 40, 'medium', 'Number stubs run out by 11.', 55),
  (12, 3, 50, 'high', null, 720),
  (13, 1, 18, 'medium', null, 260),
  (14, 2, 30, 'medium', 'Birth certificate window busy.', 1000),
  (16, 3, 75, 'high', 'Online appointment holders first.', 35),
  (17, 1, 5, 'low', null, 8),
  (17, 4, 15, 'medium', 'Drive-thru faster than counter.', 600),
  (18, 5, 22, 'high', 'Students on lunch break.', 40),
  (19, 3, 25, 'high', null, 150),
  (20, 2, 6, 'low', null, 20),
  (21, 5, 12, 'medium', null, 3000),
  (22, 4, 10, 'low', null, 95),
  (23, 1, 20, 'medium', 'Unli-rice day.', 520),
  (24, 1, 15, 'medium', null, 65),
  (25, 3, 35, 'high', 'SIM registration help desk.', 110),
  (26, 2, 5, 'low', null, 2000),
  (28, 4, 8, 'low', null, 180),
  (29, 1, 10, 'medium', null, 30),
  (30, 2, 4, 'low', null, 800),
  (31, 4, 28, 'medium', 'Bill payment windows 1-3 open.', 15),
  (32, 3, 180, 'high', 'OPD registration.', 5000),
  (33, 5, 3, 'low', null, 240)
) as v(place, reporter, wait, crowd, note, ago);
