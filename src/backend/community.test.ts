/*
 * Checks the community totals against a seeded database whose reports lie on both sides of the
 * 30-day limit. Every test starts with a new client, so a sign-in does not carry over. Failing one
 * table at a time shows that the two counts are independent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { getCommunityFigures } from "./community";
import { restPath, setupBackendFixture, signUpUser } from "./testing/backend-fixture";
import { PLACE_IDS, PLACE_ROWS_SQL } from "./testing/fixture-sql";

/**
 * The keys state each user's reporting history in the seed below: reports at 29 and 31 days put
 * one user just inside the limit and one just outside.
 */
const USERS = {
  recentTwice: "10000000-0000-4000-8000-000000000001",
  recentOnce: "10000000-0000-4000-8000-000000000002",
  longAgo: "10000000-0000-4000-8000-000000000003",
  never: "10000000-0000-4000-8000-000000000004",
};

// Two people reported lately (one of them twice), one only long ago, one never; one report
// has no reporter left. Only the first two count as active; every report counts.
const SQL = `${PLACE_ROWS_SQL}
insert into auth.users (id, email) values
  ${Object.values(USERS).map((id, i) => `('${id}', 'figures${i}@example.ph')`).join(",\n  ")};
insert into public.profiles (id, full_name) values
  ${Object.values(USERS).map((id, i) => `('${id}', 'Figure ${i}')`).join(",\n  ")}
  on conflict (id) do nothing;
insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level, created_at) values
  ('${PLACE_IDS.lto}', '${USERS.recentTwice}', 20, 'medium', now() - interval '1 hour'),
  ('${PLACE_IDS.jollibee}', '${USERS.recentTwice}', 5, 'low', now() - interval '3 days'),
  ('${PLACE_IDS.lto}', '${USERS.recentOnce}', 30, 'high', now() - interval '29 days'),
  ('${PLACE_IDS.bdoCalamba}', '${USERS.longAgo}', 10, 'low', now() - interval '31 days'),
  ('${PLACE_IDS.bdoCalamba}', null, 15, 'medium', now() - interval '2 hours');
`;

const backend = setupBackendFixture(SQL);

describe("getCommunityFigures", () => {
  beforeEach(() => {
    backend().useNewClient();
  });

  it("counts every report and the people who reported in the last 30 days", async () => {
    // The person with two recent reports counts once, because the query counts profiles joined to
    // reports, not the reports themselves.
    expect(await getCommunityFigures()).toEqual({ reports: 5, activeUsers: 2 });
  });

  it("counts a signed-in visitor's view the same", async () => {
    // Signing up adds a user without reports, who must not raise the active count.
    await signUpUser(backend().client());
    expect(await getCommunityFigures()).toEqual({ reports: 5, activeUsers: 2 });
  });

  it.each([
    ["queue_reports", { reports: null, activeUsers: 2 }],
    ["profiles", { reports: 5, activeUsers: null }],
  ])("a failing %s count reads as unknown, not zero", async (table, figures) => {
    // Faults match the request path. The active-user query is addressed to `profiles` and only
    // embeds `queue_reports`, so failing one table leaves the other count intact.
    backend().faults.push(restPath(table));
    expect(await getCommunityFigures()).toEqual(figures);
  });
});
