/** A small catalogue: active places of three categories, one inactive place, a few reports. */
export const PLACE_IDS = {
  bdoCalamba: "00000000-0000-4000-8000-000000000001",
  bdoSanPablo: "00000000-0000-4000-8000-000000000002",
  jollibee: "00000000-0000-4000-8000-000000000003",
  juice: "00000000-0000-4000-8000-000000000004",
  kiosk: "00000000-0000-4000-8000-000000000005",
  lto: "00000000-0000-4000-8000-000000000006",
  closed: "00000000-0000-4000-8000-000000000007",
} as const;

/**
 * Looks the category up by slug, so the rows need no fixed category ids. The slug goes into the
 * SQL unescaped, so it must not contain a quote.
 */
const category = (slug: string) => `(select id from public.place_categories where slug = '${slug}')`;

/**
 * "100% Fresh Juice" and "Kiosk 1_2" carry the LIKE wildcards and share one position, so distance
 * cannot tell them apart. "Closed Canteen" shares its position with the LTO row but is inactive,
 * which keeps it out of `ACTIVE_PLACE_NAMES`.
 */
export const PLACE_ROWS_SQL = `
insert into public.places (id, category_id, name, branch_name, address, city, province, latitude, longitude, status) values
  ('${PLACE_IDS.bdoCalamba}', ${category("bank")}, 'BDO Calamba', 'Calamba', 'Crossing, Calamba', 'Calamba', 'Laguna', 14.2117, 121.1653, 'active'),
  ('${PLACE_IDS.bdoSanPablo}', ${category("bank")}, 'BDO San Pablo', 'San Pablo', 'Rizal Ave, San Pablo', 'San Pablo', 'Laguna', 14.0696, 121.3258, 'active'),
  ('${PLACE_IDS.jollibee}', ${category("food")}, 'Jollibee Siniloan', 'Siniloan', null, 'Siniloan', 'Laguna', 14.4213, 121.4464, 'active'),
  ('${PLACE_IDS.juice}', ${category("food")}, '100% Fresh Juice', '', null, 'San Pablo', 'Laguna', 14.07, 121.32, 'active'),
  ('${PLACE_IDS.kiosk}', ${category("other")}, 'Kiosk 1_2', '', null, 'San Pablo', 'Laguna', 14.07, 121.32, 'active'),
  ('${PLACE_IDS.lto}', ${category("government")}, 'LTO San Pablo', 'San Pablo', null, 'San Pablo', 'Laguna', 14.06, 121.31, 'active'),
  ('${PLACE_IDS.closed}', ${category("food")}, 'Closed Canteen', '', null, 'San Pablo', 'Laguna', 14.06, 121.31, 'inactive');
`;

/**
 * The places come first because the reports refer to their ids. BDO Calamba has two reports, and
 * the newest is the 15-minute one, not the 40-minute one from three hours ago. Ages are relative
 * to `now()`, so they hold whenever the tests run. The places not named here have no report at
 * all.
 */
export const PLACES_SQL = `${PLACE_ROWS_SQL}
insert into public.queue_reports (place_id, wait_minutes, crowd_level, note, created_at) values
  ('${PLACE_IDS.bdoCalamba}', 40, 'high', 'long line', now() - interval '3 hours'),
  ('${PLACE_IDS.bdoCalamba}', 15, 'medium', null, now() - interval '10 minutes'),
  ('${PLACE_IDS.jollibee}', 5, 'low', null, now() - interval '1 day');
`;

/** Names of the active places, in the order the backend sorts them. */
export const ACTIVE_PLACE_NAMES = [
  "100% Fresh Juice",
  "BDO Calamba",
  "BDO San Pablo",
  "Jollibee Siniloan",
  "Kiosk 1_2",
  "LTO San Pablo",
];
