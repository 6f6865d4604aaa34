// @vitest-environment happy-dom
import { QueryClient, useQuery } from "@tanstack/react-query";
import type { PersistedClient, Persister } from "@tanstack/react-query-persist-client";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { KeptQueryClientProvider, readKeptCache } from "./KeptQueryClientProvider";

/**
 * The saved cache is expected to be used only within one day, 86,400,000 ms, and with this same
 * buster.
 */
const RULES = { maxAge: 24 * 60 * 60_000, buster: "1" };
const KEY = ["place", "p1"];

afterEach(cleanup);

/** A saved cache holding one answer for KEY, saved `ageMs` ago. */
function saved(ageMs: number, overrides: Partial<PersistedClient> = {}): PersistedClient {
  // One moment serves as the save time, checked against maxAge, and as the time of the answer
  // itself. At an age of 60,000 ms the answer is within the day but past the 30,000 ms staleTime,
  // so it is shown and then refreshed.
  const at = Date.now() - ageMs;
  return {
    buster: RULES.buster,
    timestamp: at,
    clientState: {
      mutations: [],
      queries: [
        {
          queryKey: KEY,
          queryHash: JSON.stringify(KEY),
          dehydratedAt: at,
          state: {
            data: "kept answer",
            dataUpdateCount: 1,
            dataUpdatedAt: at,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: "success",
            fetchStatus: "idle",
          },
        },
      ],
    },
    ...overrides,
  };
}

function memoryPersister(restore: () => Promise<PersistedClient | undefined>) {
  return {
    persistClient: vi.fn<Persister["persistClient"]>(),
    restoreClient: vi.fn(restore),
    removeClient: vi.fn<Persister["removeClient"]>(),
  };
}

/**
 * Shared by the whole suite, so a test that counts its calls clears it first; mockClear drops the
 * recorded calls but keeps the answer.
 */
const fetchAnswer = vi.fn(async () => "fresh answer");

function Answer({ label }: { label: string }) {
  // Uses the same key and stale time as FirstDrawSpy, so both read one cache entry and share one
  // request.
  const query = useQuery({ queryKey: KEY, queryFn: fetchAnswer, staleTime: 30_000 });
  return <p data-testid={label}>{query.data ?? "loading"}</p>;
}

/** Like a screen that shows its content only once the page runs: drawn after the first commit. */
function DrawnAfterStart({ onFirstDraw }: { onFirstDraw: (text: string) => void }) {
  const [started, setStarted] = useState(false);
  // The effect runs after the first commit and the microtask after that, when the provider's
  // layout effect has already had its chance to put the kept answer in the cache.
  useEffect(() => queueMicrotask(() => setStarted(true)), []);
  return started ? <FirstDrawSpy onFirstDraw={onFirstDraw} /> : null;
}

function FirstDrawSpy({ onFirstDraw }: { onFirstDraw: (text: string) => void }) {
  const query = useQuery({ queryKey: KEY, queryFn: fetchAnswer, staleTime: 30_000 });
  // The initialiser runs only for the first render, so `first` still holds what was drawn then
  // after the query has refreshed.
  const [first] = useState(() => query.data ?? "loading");
  useEffect(() => onFirstDraw(first), [first, onFirstDraw]);
  return <p data-testid="late">{query.data ?? "loading"}</p>;
}

async function renderKept(persister: ReturnType<typeof memoryPersister>, read: ReturnType<typeof readKeptCache>, onFirstDraw = vi.fn()) {
  // A new client for each render keeps the answers of one test out of the next.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <KeptQueryClientProvider client={client} persister={persister} read={read} rules={RULES}>
      <Answer label="early" />
      <DrawnAfterStart onFirstDraw={onFirstDraw} />
    </KeptQueryClientProvider>,
  );
  // Lets the screen drawn after start-up appear (it waits for a microtask).
  await act(async () => {});
  return { client, onFirstDraw };
}

describe("KeptQueryClientProvider", () => {
  it("draws a screen that appears after start-up with the kept answer at once, and refreshes it only after that draw", async () => {
    fetchAnswer.mockClear();
    const persister = memoryPersister(async () => saved(60_000));
    const read = readKeptCache(persister);
    // With the read finished before rendering, the provider restores inside its layout effect
    // instead of waiting on a promise.
    await read.done;

    const { onFirstDraw } = await renderKept(persister, read);

    expect(onFirstDraw).toHaveBeenCalledWith("kept answer");
    // The refresh waits for the next frame rather than riding on the draw that showed the answer.
    expect(fetchAnswer).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.getByTestId("late").textContent).toBe("fresh answer"));
    expect(screen.getByTestId("early").textContent).toBe("fresh answer");
    expect(fetchAnswer).toHaveBeenCalledTimes(1);
    // Once restored, changes are saved again.
    await waitFor(() => expect(persister.persistClient).toHaveBeenCalled());
    expect(persister.restoreClient).toHaveBeenCalledTimes(1);
  });

  // Each case breaks one rule: an age of 86,460,000 ms against a limit of 86,400,000, buster "0"
  // against "1", and a zero time stamp. The overrides are spread last in saved(), so they replace
  // the valid values.
  it.each([
    ["older than a day", saved(RULES.maxAge + 60_000)],
    ["saved by another shape of the app", saved(60_000, { buster: "0" })],
    ["without a time stamp", saved(60_000, { timestamp: 0 })],
  ])("drops a saved cache %s and loads afresh", async (_label, kept) => {
    fetchAnswer.mockClear();
    const persister = memoryPersister(async () => kept);
    const read = readKeptCache(persister);
    await read.done;

    const { onFirstDraw } = await renderKept(persister, read);

    expect(onFirstDraw).toHaveBeenCalledTimes(1);
    expect(onFirstDraw).not.toHaveBeenCalledWith("kept answer");
    expect(persister.removeClient).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(screen.getByTestId("late").textContent).toBe("fresh answer"));
    expect(fetchAnswer).toHaveBeenCalledTimes(1);
  });

  it("waits for a read still under way, then shows the kept answer on screens already drawn", async () => {
    fetchAnswer.mockClear();
    // The real resolver is assigned only when restoreClient is called, a microtask after
    // readKeptCache returns. Calling `finish` before then would run this empty placeholder and
    // leave the read pending for good.
    let finish: (value: PersistedClient) => void = () => {};
    const persister = memoryPersister(() => new Promise((resolve) => (finish = resolve)));
    const read = readKeptCache(persister);

    await renderKept(persister, read);
    // Queries do not load over a restore still to come.
    expect(screen.getByTestId("early").textContent).toBe("loading");
    await act(async () => {});
    expect(fetchAnswer).not.toHaveBeenCalled();

    // Awaiting the read inside act lets the provider's callback, attached earlier to the same
    // promise, restore the cache and update its state before the checks go on.
    await act(async () => {
      finish(saved(60_000));
      await read.done;
    });
    await waitFor(() => expect(screen.getByTestId("early").textContent).toBe("fresh answer"));
    expect(fetchAnswer).toHaveBeenCalledTimes(1);
  });

  it("loads afresh when the device refuses the read", async () => {
    fetchAnswer.mockClear();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    // readKeptCache turns this rejection into a warning, so `done` still resolves and the provider
    // starts its queries with nothing to restore.
    const persister = memoryPersister(async () => {
      throw new Error("storage refused");
    });
    const read = readKeptCache(persister);
    await read.done;

    await renderKept(persister, read);

    await waitFor(() => expect(screen.getByTestId("early").textContent).toBe("fresh answer"));
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
