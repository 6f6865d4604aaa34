// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock factories are moved above the imports, so the flag they read has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet.
 */
const native = vi.hoisted(() => ({ on: false }));
// Reads the flag at call time, so a test can switch platform without loading the hook again.
vi.mock("./platform", () => ({ isNativePlatform: () => native.on }));
vi.mock("@capacitor/geolocation", () => ({
  Geolocation: {
    getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 14.2, longitude: 121.1, accuracy: 12 } })),
    watchPosition: vi.fn(async () => "watch-1"),
    clearWatch: vi.fn(async () => {}),
  },
}));

import { Geolocation } from "@capacitor/geolocation";
import { classifyLocationError, LOCATION_ERROR_TEXTS, useGeolocation } from "./useGeolocation";

type Success = (position: { coords: { latitude: number; longitude: number; accuracy?: number } }) => void;
type Failure = (error: { code: number; message: string }) => void;

/**
 * Replaces the browser's geolocation with one driven by hand. Each watch keeps its two callbacks
 * in a map under its id, so a test can send positions or errors at a chosen moment, and an empty
 * map proves that the watches were cleared. getCurrentPosition does nothing until a test gives it
 * a behaviour.
 */
function fakeBrowserGeolocation() {
  const watches = new Map<number, { ok: Success; fail: Failure }>();
  let next = 1;
  const api = {
    getCurrentPosition: vi.fn<(ok: Success, fail: Failure) => void>(),
    watchPosition: vi.fn((ok: Success, fail: Failure) => {
      const id = next++;
      watches.set(id, { ok, fail });
      return id;
    }),
    clearWatch: vi.fn((id: number) => watches.delete(id)),
  };
  // configurable lets the next test define the property again; without it the second definition
  // would throw.
  Object.defineProperty(navigator, "geolocation", { value: api, configurable: true });
  return { api, watches };
}

beforeEach(() => {
  // The phone shell test leaves the flag on, so it is put back before each test.
  native.on = false;
  // The hook warns on each failed request, which would clutter the output of tests that fail on
  // purpose.
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("useGeolocation in the browser", () => {
  it("asks once and reports the position with its accuracy", async () => {
    const { api } = fakeBrowserGeolocation();
    // The delay leaves a moment in which the request is still out and isLoading can be seen as
    // true.
    api.getCurrentPosition.mockImplementation((ok) => setTimeout(() => ok({ coords: { latitude: 14.5, longitude: 121, accuracy: 30 } }), 5));
    const { result } = renderHook(() => useGeolocation());
    expect(result.current.location).toBeNull();

    let request!: Promise<unknown>;
    // The act callback is synchronous, so the loading state is flushed while the promise stays
    // open; it is kept in a variable to be awaited later.
    act(() => {
      request = result.current.requestLocation();
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      await request;
    });
    expect(result.current).toMatchObject({ isLoading: false, error: null, location: { latitude: 14.5, longitude: 121, accuracy: 30 } });
  });

  it("stays loading until the last of two overlapping requests answers", async () => {
    const { api } = fakeBrowserGeolocation();
    const answers: Success[] = [];
    // Keeps each success callback instead of calling it, so the test decides when each of the two
    // requests is answered.
    api.getCurrentPosition.mockImplementation((ok) => answers.push(ok));
    const { result } = renderHook(() => useGeolocation());
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    act(() => {
      first = result.current.requestLocation();
      second = result.current.requestLocation();
    });
    await act(async () => {
      answers[0]({ coords: { latitude: 14.1, longitude: 121 } });
      await first;
    });
    // Two requests raised the hook's counter to 2 and the first answer lowered it to 1, so loading
    // must go on.
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      answers[1]({ coords: { latitude: 14.2, longitude: 121 } });
      await second;
    });
    expect(result.current).toMatchObject({ isLoading: false, location: { latitude: 14.2, longitude: 121 } });
  });

  it.each([
    [{ code: 1, message: "User denied Geolocation" }, LOCATION_ERROR_TEXTS.denied],
    [{ code: 2, message: "Position unavailable" }, LOCATION_ERROR_TEXTS.unavailable],
    [{ code: 3, message: "Timeout expired" }, LOCATION_ERROR_TEXTS.timeout],
  ])("turns %o into a readable text", async (failure, text) => {
    const { api } = fakeBrowserGeolocation();
    // Fails with the raw browser error, so the numeric code passes through the hook's
    // classification before it becomes a text.
    api.getCurrentPosition.mockImplementation((_ok, fail) => fail(failure));
    const { result } = renderHook(() => useGeolocation());
    let answer: unknown;
    await act(async () => {
      answer = await result.current.requestLocation();
    });
    // A failed request resolves to null rather than rejecting, so callers need no catch of their
    // own.
    expect(answer).toBeNull();
    expect(result.current).toMatchObject({ isLoading: false, location: null, error: text });
  });

  it("tracks: each new position replaces the last; a refusal ends tracking; unmount stops the watch", async () => {
    const { api, watches } = fakeBrowserGeolocation();
    const { result, unmount } = renderHook(() => useGeolocation());

    let started!: Promise<boolean>;
    act(() => {
      started = result.current.startTracking();
    });
    await act(async () => {
      // Gives the watch promise a turn to resolve, so the hook has stored its stop function before
      // the first position is sent.
      await Promise.resolve();
    });
    const [watch] = watches.values();
    await act(async () => {
      watch.ok({ coords: { latitude: 14.1, longitude: 121.1 } });
      await started;
    });
    await expect(started).resolves.toBe(true);
    expect(result.current).toMatchObject({ isTracking: true, location: { latitude: 14.1, longitude: 121.1 } });
    // The first position carried no accuracy, and the hook leaves the key out instead of setting
    // it to undefined.
    expect(result.current.location).not.toHaveProperty("accuracy");

    act(() => watch.ok({ coords: { latitude: 14.2, longitude: 121.2, accuracy: 5 } }));
    expect(result.current.location).toEqual({ latitude: 14.2, longitude: 121.2, accuracy: 5 });

    // Code 1 is a refusal, the kind of error that ends tracking even after positions have come in;
    // the hook then clears the watch itself.
    act(() => watch.fail({ code: 1, message: "denied" }));
    expect(result.current).toMatchObject({ isTracking: false, error: LOCATION_ERROR_TEXTS.denied });
    expect(api.clearWatch).toHaveBeenCalledTimes(1);

    let again!: Promise<boolean>;
    act(() => {
      again = result.current.startTracking();
    });
    await act(async () => {
      await Promise.resolve();
    });
    unmount();
    // One clear came from the refusal and the second from the unmount, which closes the watch
    // opened by the new start.
    expect(api.clearWatch).toHaveBeenCalledTimes(2);
    expect(watches.size).toBe(0);
    // This start never got a position; the unmount has already answered it, so the promise is left
    // alone.
    void again;
  });

  it("answers false when tracking cannot start", async () => {
    const { watches } = fakeBrowserGeolocation();
    const { result } = renderHook(() => useGeolocation());
    let started!: Promise<boolean>;
    act(() => {
      started = result.current.startTracking();
    });
    await act(async () => {
      await Promise.resolve();
      // Code 2 would not end tracking that is already running, but before the first position any
      // error makes the start fail and clears the watch.
      [...watches.values()][0].fail({ code: 2, message: "unavailable" });
    });
    await expect(started).resolves.toBe(false);
    expect(result.current).toMatchObject({ isTracking: false, error: LOCATION_ERROR_TEXTS.unavailable });
    expect(watches.size).toBe(0);
  });
});

describe("a start still waiting for its first position", () => {
  // Brings the hook to the point where the watch is open and its stop function stored, but no
  // position has come, so startTracking is still unanswered.
  async function waitingStart() {
    const { api, watches } = fakeBrowserGeolocation();
    const hook = renderHook(() => useGeolocation());
    let started!: Promise<boolean>;
    act(() => {
      started = hook.result.current.startTracking();
    });
    await act(async () => {
      await Promise.resolve();
    });
    // The open promise travels inside an object: returned bare, the async function would wait for
    // it, and the test could never act before the answer.
    return { ...hook, api, watches, started };
  }

  it("answers false when tracking is stopped first", async () => {
    const { result, watches, started } = await waitingStart();
    // The stop settles the waiting promise with false as well as clearing the watch; otherwise the
    // caller would wait for ever.
    act(() => result.current.stopTracking());
    await expect(started).resolves.toBe(false);
    expect(watches.size).toBe(0);
    expect(result.current.isTracking).toBe(false);
  });

  it("answers false when the screen closes first", async () => {
    const { unmount, watches, started } = await waitingStart();
    // The unmount has to answer the start too, although no state may be set any more.
    unmount();
    await expect(started).resolves.toBe(false);
    expect(watches.size).toBe(0);
  });

  it("is joined by a second start, so one watch answers both", async () => {
    const { result, api, watches, started } = await waitingStart();
    let second!: Promise<boolean>;
    act(() => {
      // The second call finds the pending start and returns its promise, so the single position
      // sent below settles both.
      second = result.current.startTracking();
    });
    expect(api.watchPosition).toHaveBeenCalledTimes(1);
    await act(async () => {
      [...watches.values()][0].ok({ coords: { latitude: 14.1, longitude: 121.1 } });
      await started;
    });
    await expect(started).resolves.toBe(true);
    await expect(second).resolves.toBe(true);
    expect(result.current.isTracking).toBe(true);
  });
});

describe("useGeolocation in the phone shell", () => {
  it("uses the native plug-in and clears its watch", async () => {
    native.on = true;
    // Installed in the shell case as well, so the test can prove that the browser's own service
    // was not asked.
    fakeBrowserGeolocation();
    const { result } = renderHook(() => useGeolocation());
    await act(async () => {
      await result.current.requestLocation();
    });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalled();
    expect(result.current.location).toEqual({ latitude: 14.2, longitude: 121.1, accuracy: 12 });
    expect(navigator.geolocation.getCurrentPosition).not.toHaveBeenCalled();

    // The id is returned before the callback fires 1 ms later, so the hook holds the stop function
    // when the first position arrives.
    vi.mocked(Geolocation.watchPosition).mockImplementationOnce(async (_options, callback) => {
      setTimeout(() => callback({ coords: { latitude: 1, longitude: 2 } } as never), 1);
      return "watch-7";
    });
    await act(async () => {
      await expect(result.current.startTracking()).resolves.toBe(true);
    });
    act(() => result.current.stopTracking());
    // The id given by the plug-in has to come back in the clear call, or the device would go on
    // watching.
    expect(Geolocation.clearWatch).toHaveBeenCalledWith({ id: "watch-7" });
    expect(result.current.isTracking).toBe(false);
  });

  // Native errors carry string codes. The last row has no code and its message matches none of the
  // patterns, so it ends at the default, "unavailable".
  it.each([
    [{ code: "OS-PLUG-GLOC-0003", message: "Location permission request was denied." }, "denied"],
    [{ code: "OS-PLUG-GLOC-0007", message: "Location services are not enabled." }, "unavailable"],
    [{ code: "OS-PLUG-GLOC-0010", message: "Could not obtain location in time. Try with a higher timeout." }, "timeout"],
    [new Error("Location services are not enabled"), "unavailable"],
  ])("classifies %o as %s", (error, kind) => expect(classifyLocationError(error)).toBe(kind));
});
