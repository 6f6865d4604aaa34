/*
 * Exercises the offline report outbox against an in-memory storage, a fixed clock and a fake send,
 * so no backend is needed. Reports are written through keepPendingReport, flushed in rounds, and
 * then checked both in the returned outcome and in what remains stored. The remaining cases cover
 * damaged storage, duplicate ids and the sorting of errors into connection failures, which keep a
 * report, and refusals, which drop it.
 */
import { describe, expect, it, vi } from "vitest";
import { BACKEND_UNREACHABLE_MESSAGE } from "./backend-error";
import {
  REPORT_OUTBOX_STORAGE_KEY,
  flushOutbox,
  isConnectionFailure,
  keepPendingReport,
  readOutbox,
  type PendingReport,
} from "./report-outbox";
import { MemoryStorage } from "./testing/memory-storage";

/**
 * A fixed instant passed in as the clock, so report ages are exact to the millisecond.
 */
const T0 = Date.UTC(2026, 11, 24, 2, 0);
const MINUTE = 60_000;

/**
 * A larger second argument means an older report: 8 puts madeAt 480,000 ms before T0.
 */
function pending(id: string, minutesBeforeT0: number, userId = "me"): PendingReport {
  return { id, userId, madeAt: T0 - minutesBeforeT0 * MINUTE, placeId: `place-${id}`, poi: null, waitMinutes: 10, crowdLevel: "low", note: "" };
}

function outboxWith(...reports: PendingReport[]) {
  const storage = new MemoryStorage();
  // Reports are appended in argument order, which lets a test store them out of age order.
  for (const report of reports) keepPendingReport(storage, report);
  return storage;
}

const ids = (reports: PendingReport[]) => reports.map((report) => report.id);

describe("flushOutbox", () => {
  it("sends each kept report once, oldest first, and empties the outbox", async () => {
    // The newer report is stored first, so the order a, b can only come from sorting by madeAt.
    const storage = outboxWith(pending("b", 3), pending("a", 8));
    const send = vi.fn(async (_report: PendingReport) => {});
    const outcome = await flushOutbox({ storage, userId: "me", now: () => T0, send });
    expect(send.mock.calls.map(([report]) => report.id)).toEqual(["a", "b"]);
    expect(ids(outcome.sent)).toEqual(["a", "b"]);
    // An emptied outbox removes its storage entry rather than storing an empty array, hence null.
    expect(storage.getItem(REPORT_OUTBOX_STORAGE_KEY)).toBeNull();
    await flushOutbox({ storage, userId: "me", now: () => T0, send });
    expect(send).toHaveBeenCalledTimes(2);
  });

  // The age limit is exclusive: 20 minutes is 1,200,000 ms, equal to the limit and still sent,
  // while 21 minutes is 1,260,000 ms and over it.
  it.each([
    ["20 minutes old is still sent", 20, ["r"], []],
    ["21 minutes old is discarded unsent", 21, [], ["r"]],
  ])("a report %s", async (_label, minutes, sent, discarded) => {
    const storage = outboxWith(pending("r", 0));
    const send = vi.fn(async () => {});
    const outcome = await flushOutbox({ storage, userId: "me", now: () => T0 + minutes * MINUTE, send });
    expect(ids(outcome.sent)).toEqual(sent);
    expect(ids(outcome.discarded)).toEqual(discarded);
    expect(send).toHaveBeenCalledTimes(sent.length);
    expect(readOutbox(storage)).toEqual([]);
  });

  it("keeps everything from the first connection failure on, for the next round", async () => {
    const storage = outboxWith(pending("a", 9), pending("b", 5), pending("c", 1));
    // Report a goes out, b fails to connect and ends the round, so c is never tried: two calls,
    // with b and c still stored.
    const send = vi.fn(async (report: PendingReport) => {
      if (report.id === "b") throw new Error(BACKEND_UNREACHABLE_MESSAGE);
    });
    const outcome = await flushOutbox({ storage, userId: "me", now: () => T0, send });
    expect(ids(outcome.sent)).toEqual(["a"]);
    expect(ids(readOutbox(storage))).toEqual(["b", "c"]);
    expect(send).toHaveBeenCalledTimes(2);
  });

  it("drops a report the backend refused, with its message", async () => {
    const storage = outboxWith(pending("a", 2), pending("b", 1));
    // Unlike a connection failure, a refusal does not stop the loop: a is dropped with its message
    // and b is still sent.
    const send = vi.fn(async (report: PendingReport) => {
      if (report.id === "a") throw new Error("violates foreign key constraint");
    });
    const outcome = await flushOutbox({ storage, userId: "me", now: () => T0, send });
    expect(outcome.refused).toEqual([{ report: expect.objectContaining({ id: "a" }), message: "violates foreign key constraint" }]);
    expect(ids(outcome.sent)).toEqual(["b"]);
    expect(readOutbox(storage)).toEqual([]);
  });

  it("leaves another account's reports for that account, dropping stale ones silently", async () => {
    // Age is checked before ownership, so the 30-minute report leaves storage although it belongs
    // to another account, but it is not listed as discarded for this user.
    const storage = outboxWith(pending("mine", 1), pending("theirs", 1, "other"), pending("old", 30, "other"));
    const send = vi.fn(async () => {});
    const outcome = await flushOutbox({ storage, userId: "me", now: () => T0, send });
    expect(ids(outcome.sent)).toEqual(["mine"]);
    expect(outcome.discarded).toEqual([]);
    expect(ids(readOutbox(storage))).toEqual(["theirs"]);
  });

  it("runs one round at a time, so overlapping triggers send nothing twice", async () => {
    const storage = outboxWith(pending("a", 1));
    let release = () => {};
    // The send stays pending until release is called, which holds the first round open while the
    // second trigger arrives.
    const send = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const first = flushOutbox({ storage, userId: "me", now: () => T0, send });
    // Gets the promise of the round already running; its own options are not used.
    const second = flushOutbox({ storage, userId: "me", now: () => T0, send });
    // Until send has been called, release is still the empty function, and calling it then would
    // leave the round waiting forever.
    await vi.waitFor(() => expect(send).toHaveBeenCalled());
    release();
    await Promise.all([first, second]);
    expect(send).toHaveBeenCalledTimes(1);
  });
});

describe("outbox storage", () => {
  // One case for each guard: text that does not parse, valid JSON that is not an array, and an
  // array whose items lack the required fields.
  it.each([["not json {"], ['{"id":"x"}'], ['[{"id":"x"}, 3]']])("reads a damaged entry %j as empty", (raw) => {
    const storage = new MemoryStorage();
    storage.setItem(REPORT_OUTBOX_STORAGE_KEY, raw);
    expect(readOutbox(storage)).toEqual([]);
  });

  it("keeps one entry per id", () => {
    // The later entry replaces the whole earlier one, so both its time and its wait of 30 minutes
    // are kept.
    const storage = outboxWith(pending("a", 2), { ...pending("a", 1), waitMinutes: 30 });
    expect(readOutbox(storage)).toEqual([{ ...pending("a", 1), waitMinutes: 30 }]);
  });
});

describe("isConnectionFailure", () => {
  // The last row is a bare string: anything that is not an Error counts as no connection failure,
  // even with matching text, so a flush would drop that report as refused.
  it.each([
    [new Error(BACKEND_UNREACHABLE_MESSAGE), true],
    [new Error("TypeError: Failed to fetch"), true],
    [new Error("You must be signed in to report a wait time."), false],
    [new Error("new row violates row-level security policy"), false],
    ["Failed to fetch", false],
  ])("%s → %s", (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });
});
