/*
 * Checks alert wording, the confirm and withdraw time limits, and the community services run
 * against a test backend. The pure functions are tested from tables of boundary values. The
 * services act for whichever client was installed last, so the tests change user by installing
 * another client. The long scenario depends on its order, since each step builds on the state left
 * by the one before.
 */
import { describe, expect, it } from "vitest";
import {
  alertMessage,
  confirmQueueReport,
  getAlertUnreadCount,
  getAlerts,
  getConfirmedReportIds,
  getLeaderboard,
  isConfirmable,
  isWithdrawable,
  markAlertsRead,
  SIGN_IN_TO_CONFIRM,
  SIGN_IN_TO_WITHDRAW,
  withdrawQueueReport,
} from "./community-actions";
import { createQueueReport } from "./places";
import { resetSupabaseClientForTests } from "./client";
import { setupBackendFixture, signUpUser } from "./testing/backend-fixture";
import { PLACE_IDS, PLACE_ROWS_SQL } from "./testing/fixture-sql";

const backend = setupBackendFixture(PLACE_ROWS_SQL);

describe("alertMessage", () => {
  // Rows sit on the edges between the sentences. A wait of 15 after 16 is good news, but 15 after
  // 15 is no drop and 16 after 40 is over the limit, so both get the plain form; 44 stays plain
  // and 45 turns busy. A null previous wait cannot count as a drop.
  it.each([
    [8, 20, "low", "Jollibee San Pablo is now only 8 minutes."],
    [1, 5, "low", "Jollibee San Pablo is now only 1 minute."],
    [15, 16, "medium", "Jollibee San Pablo is now only 15 minutes."],
    [15, 15, "medium", "Jollibee San Pablo: 15 min wait, Moderate."],
    [8, null, "low", "Jollibee San Pablo: 8 min wait, Light."],
    [16, 40, "medium", "Jollibee San Pablo: 16 min wait, Moderate."],
    [44, 10, "high", "Jollibee San Pablo: 44 min wait, Heavy."],
    [45, 10, "high", "Jollibee San Pablo is busy: about 45 minutes."],
  ])("%i min after %s", (wait, previous, crowd, text) => {
    expect(alertMessage({ place_name: "Jollibee San Pablo", wait_minutes: wait, previous_wait_minutes: previous, crowd_level: crowd })).toBe(text);
  });
});

describe("time windows", () => {
  const now = Date.parse("2026-12-24T10:00:00Z");
  // Both limits are inclusive: 08:00:00 is exactly 7,200,000 ms before now and still confirmable,
  // one second earlier is not. Unparsable text gives NaN and fails both checks.
  it.each([
    ["2026-12-24T08:00:00Z", true, false],
    ["2026-12-24T07:59:59Z", false, false],
    ["2026-12-24T09:50:00Z", true, true],
    ["2026-12-24T09:49:59Z", true, false],
    ["not a time", false, false],
  ])("a report from %s", (at, confirmable, withdrawable) => {
    expect([isConfirmable(at, now), isWithdrawable(at, now)]).toEqual([confirmable, withdrawable]);
  });
});

describe("community services through the backend", () => {
  it("a visitor reads nothing and is told to sign in before writing", async () => {
    expect(await getAlerts()).toEqual([]);
    expect(await getAlertUnreadCount()).toBe(0);
    expect(await getConfirmedReportIds(["00000000-0000-4000-8000-0000000000ff"])).toEqual([]);
    await expect(confirmQueueReport("00000000-0000-4000-8000-0000000000ff")).rejects.toThrow(SIGN_IN_TO_CONFIRM);
    await expect(withdrawQueueReport("00000000-0000-4000-8000-0000000000ff")).rejects.toThrow(SIGN_IN_TO_WITHDRAW);
    // The empty answers and refusals must come from the local session check, so no data request
    // may have gone out.
    expect(backend().requests.filter((r) => r.path.startsWith("/rest/"))).toEqual([]);
  });

  it("reports, alerts, confirms, ranks and withdraws", async () => {
    const readerClient = backend().useNewClient();
    const reader = await signUpUser(readerClient, { full_name: "Reader" });
    await readerClient.from("favorites").insert({ user_id: reader.id, place_id: PLACE_IDS.bdoSanPablo });

    const authorClient = backend().useNewClient();
    await signUpUser(authorClient, { full_name: "Author" });
    const reportId = await createQueueReport({ placeId: PLACE_IDS.bdoSanPablo, waitMinutes: 50, crowdLevel: "high" });
    expect(reportId).toMatch(/^[0-9a-f-]{36}$/);
    await expect(confirmQueueReport(reportId)).rejects.toThrow("You cannot confirm your own report.");

    // The services take no client argument; installing the reader's client makes the reader the
    // caller again.
    resetSupabaseClientForTests({ client: readerClient });
    expect(await getAlertUnreadCount()).toBe(1);
    const [alert] = await getAlerts();
    expect(alertMessage(alert!)).toBe("BDO San Pablo is busy: about 50 minutes.");
    await markAlertsRead(alert!.reported_at);
    expect(await getAlertUnreadCount()).toBe(0);

    expect(await confirmQueueReport(reportId)).toBe(1);
    await expect(confirmQueueReport(reportId)).rejects.toThrow("You already confirmed this report.");
    expect(await getConfirmedReportIds([reportId])).toEqual([reportId]);
    const week = await getLeaderboard("week");
    expect(week.find((row) => row.display_name === "Author")).toMatchObject({ report_count: 1, confirmation_count: 1 });
    await expect(withdrawQueueReport(reportId)).rejects.toThrow("You can only withdraw your own report.");

    resetSupabaseClientForTests({ client: authorClient });
    await withdrawQueueReport(reportId);
    // The author's only report is gone, so the row disappears instead of staying with a count of
    // zero.
    expect((await getLeaderboard("week")).some((row) => row.display_name === "Author")).toBe(false);
  });
});
