// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OFFLINE_BANNER_TEXT, OfflineBanner } from "./OfflineBanner";

/**
 * The getter is replaced before the event fires, so a listener that rereads navigator.onLine sees
 * the new state. Wrapping the dispatch in act flushes the React update before the next assertion.
 */
function setOnline(online: boolean) {
  vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? "online" : "offline"));
  });
}

afterEach(() => {
  cleanup();
  // Puts the real onLine getter back, so a connection state set in one test can't reach the next.
  vi.restoreAllMocks();
});

describe("OfflineBanner", () => {
  it("shows while the browser reports no connection and goes when it returns", () => {
    render(<OfflineBanner />);
    expect(screen.queryByRole("status")).toBeNull();
    setOnline(false);
    expect(screen.getByRole("status").textContent).toBe(OFFLINE_BANNER_TEXT);
    setOnline(true);
    expect(screen.queryByRole("status")).toBeNull();
  });
});
