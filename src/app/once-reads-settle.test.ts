/*
 * Tests when onceReadsSettle runs its work: after the last read in flight, at once on an idle
 * client, at its deadline, or not at all once cancelled. Reads that the test releases by hand, or
 * that never finish, keep the client busy for as long as a case needs.
 */
import { QueryClient } from "@tanstack/react-query";
import { afterEach, describe, expect, it, vi } from "vitest";
import { onceReadsSettle } from "./once-reads-settle";

afterEach(() => {
  vi.useRealTimers();
});

/**
 * A zero timeout fires after the queued microtasks, so the check that onceReadsSettle queues has
 * run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("onceReadsSettle", () => {
  it("waits for every read in flight, then runs once", async () => {
    const client = new QueryClient();
    let release: (value: number) => void = () => {};
    void client.fetchQuery({ queryKey: ["a"], queryFn: () => new Promise<number>((resolve) => (release = resolve)) });
    const work = vi.fn();
    onceReadsSettle(client, work);
    await flush();
    expect(work).not.toHaveBeenCalled();
    release(1);
    await vi.waitFor(() => expect(work).toHaveBeenCalledTimes(1));
    // A later read changes the cache again, and the count stays at one because the work has
    // already run.
    await client.fetchQuery({ queryKey: ["b"], queryFn: async () => 2 });
    await flush();
    expect(work).toHaveBeenCalledTimes(1);
  });

  it("runs at once when nothing is being read, and at the latest after its wait", async () => {
    const idle = vi.fn();
    onceReadsSettle(new QueryClient(), idle);
    await flush();
    expect(idle).toHaveBeenCalledTimes(1);

    // Switched on only now, because flush above waits on a real timer.
    vi.useFakeTimers();
    const client = new QueryClient();
    void client.fetchQuery({ queryKey: ["never"], queryFn: () => new Promise(() => {}) });
    const late = vi.fn();
    onceReadsSettle(client, late, 1_000);
    // The wait is 1,000 ms: nothing may run at 999, and the one further millisecond reaches the
    // deadline.
    await vi.advanceTimersByTimeAsync(999);
    expect(late).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it("can be called off", async () => {
    const client = new QueryClient();
    void client.fetchQuery({ queryKey: ["slow"], queryFn: () => new Promise(() => {}) });
    const work = vi.fn();
    const cancel = onceReadsSettle(client, work, 10);
    cancel();
    // Sleeps past the 10 ms deadline, so a timer left running would have called the work.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(work).not.toHaveBeenCalled();
  });
});
