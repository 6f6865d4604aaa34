// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Place } from "@/backend/types";
import { useTikoChatStore } from "@/assistant/chat-store";
import { PlaceDetailClient } from "./PlaceDetailClient";

/**
 * Vitest lifts vi.mock calls above the imports, so the object their factories use has to be
 * created by vi.hoisted to exist in time. It doubles as the mocked places module and as the holder
 * of `placeId`, which a test can change before it renders.
 */
const backend = vi.hoisted(() => ({
  getPlaceById: vi.fn(),
  getPlaceReports: vi.fn(),
  getPlaces: vi.fn(),
  getPlaceAlternatives: vi.fn(),
  getRecentReports: vi.fn(),
  placeId: "p1" as string | null,
}));
vi.mock("@/backend/places", () => backend);
// The id is read when the hook runs, not when the mock is set up, so assigning `backend.placeId`
// before rendering is enough.
vi.mock("@/core/usePathPlaceId", () => ({ usePathPlaceId: () => backend.placeId }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }), usePathname: () => "/places/p1/" }));
vi.mock("@/backend/useAuth", () => ({ useAuth: () => ({ user: null, isLoading: false, isConfigured: true }) }));

/**
 * The report is stamped with the current time so that the wait the screen shows follows
 * `waitMinutes`. `extra` is spread last and therefore wins over the defaults, and the cast lets
 * the fixture leave out fields these tests don't need.
 */
function place(id: string, name: string, waitMinutes: number, extra: Partial<Place> = {}): Place {
  return {
    id,
    name,
    branch_name: null,
    address: null,
    city: "Calamba",
    province: "Laguna",
    place_categories: { id: "c", slug: "bank", name: "Bank", icon: null },
    place_latest_reports: { place_id: id, wait_minutes: waitMinutes, crowd_level: "medium", reported_at: new Date().toISOString() },
    ...extra,
  } as Place;
}

/** The pulsing placeholders that stand in for data still loading. */
const placeholders = (container: HTMLElement) => container.querySelectorAll(".animate-pulse");

/**
 * A new client for each render keeps one test's cached place out of the next. With retries off by
 * default, a rejected load reaches the screen without waiting through the library's back-off.
 */
function renderScreen() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <PlaceDetailClient />
    </QueryClientProvider>,
  );
}

beforeEach(() => {
  backend.placeId = "p1";
  backend.getPlaceReports.mockResolvedValue([]);
  backend.getPlaceAlternatives.mockResolvedValue([]);
});
afterEach(() => {
  cleanup();
  // This forgets recorded calls, which the `not.toHaveBeenCalled` checks depend on, but it doesn't
  // reset return values. That is why the defaults are set again before each test and why tests
  // that load a place give `getPlaceById` its own answer.
  vi.clearAllMocks();
});

describe("PlaceDetailClient", () => {
  it("loads nothing and draws nothing without an id", () => {
    backend.placeId = null;
    const { container } = renderScreen();
    expect(container.innerHTML).toBe("");
    expect(backend.getPlaceById).not.toHaveBeenCalled();
  });

  // The second case guards the `||` in PlaceNotFound: an Error with an empty message still has a
  // string for a message, and `??` would show that blank instead of the fallback.
  it.each([
    ["a failure's own message", new Error("permission denied for table places"), "permission denied for table places"],
    ["the fallback for a failure without one", new Error(""), "This place may have been removed."],
  ])("shows Place not found with %s", async (_case, failure, text) => {
    backend.getPlaceById.mockRejectedValue(failure);
    renderScreen();
    await screen.findByText("Place not found");
    expect(screen.getByText(text)).toBeTruthy();
  });

  // Here the request succeeds with null, so the screen gets past its error branch and has to catch
  // the missing data separately.
  it("shows Place not found when no place has the id", async () => {
    backend.getPlaceById.mockResolvedValue(null);
    renderScreen();
    await screen.findByText("This place may have been removed.");
  });

  // The pair sits on both sides of the busy limit: 20 minutes counts as busy, 19 does not.
  it.each([
    [20, true],
    [19, false],
  ])("a wait of %i min asks for alternatives: %s", async (minutes, asks) => {
    backend.getPlaceById.mockResolvedValue(place("p1", "Land Bank Calamba", minutes));
    // The list includes the place itself, as a candidate that must be passed over; the 5-minute
    // branch is the one expected.
    backend.getPlaceAlternatives.mockResolvedValue([place("p1", "Land Bank Calamba", minutes), place("p2", "Landmark", 5, { branch_name: "Makati" })]);
    renderScreen();
    await screen.findByText("Live queue status");
    if (asks) {
      await screen.findByText("Smart recommendation");
      expect(backend.getPlaceAlternatives).toHaveBeenCalledWith("p1");
      expect(screen.getByText("Landmark Makati").tagName).toBe("STRONG");
      expect(screen.getByRole("link", { name: "View alternative" }).getAttribute("href")).toBe("/places/p2");
    } else {
      // The reports request starts from the same mounted content as the suggestion, so once it has
      // been made, an alternatives request would have been made too. Without this wait the
      // negative check could pass too early.
      await waitFor(() => expect(backend.getPlaceReports).toHaveBeenCalled());
      expect(backend.getPlaceAlternatives).not.toHaveBeenCalled();
      expect(screen.queryByText("Smart recommendation")).toBeNull();
    }
  });

  it.each([
    ["the only match is this place", [place("p1", "LTO", 45)]],
    ["the other match waits longer", [place("p1", "LTO", 45), place("p2", "LTO", 49, { branch_name: "East Avenue" })]],
  ])("offers no suggestion when %s", async (_case, matches) => {
    backend.getPlaceById.mockResolvedValue(place("p1", "LTO", 45));
    backend.getPlaceAlternatives.mockResolvedValue(matches);
    renderScreen();
    await waitFor(() => expect(backend.getPlaceAlternatives).toHaveBeenCalledWith("p1"));
    await screen.findByText("Queue trend");
    expect(screen.queryByText("Smart recommendation")).toBeNull();
  });

  it("shows ', city' without an address, the empty reports state, and hands the place to the assistant", async () => {
    const shown = place("p1", "BPI", 5);
    backend.getPlaceById.mockResolvedValue(shown);
    const { unmount } = renderScreen();
    await screen.findByText("No reports yet");
    expect(screen.getByText(", Calamba")).toBeTruthy();
    for (const name of ["Report now", "Share an update"]) {
      expect(screen.getByRole("link", { name }).getAttribute("href")).toBe("/report?placeId=p1");
    }
    expect(screen.getByRole("button", { name: "Save BPI to favorites" })).toBeTruthy();
    expect(useTikoChatStore.getState().place).toEqual(shown);
    // Unmounting by hand, ahead of `cleanup`, lets the test see that leaving the screen clears the
    // assistant's place.
    unmount();
    expect(useTikoChatStore.getState().place).toBeNull();
  });

  it("a failed reports load shows neither reports nor the empty state", async () => {
    backend.getPlaceById.mockResolvedValue(place("p1", "BPI", 5));
    // The promise's executor runs at once, so `fail` already holds the real reject before the
    // screen renders. The test can then look at the loading state first and choose the moment of
    // failure.
    let fail: (error: Error) => void = () => {};
    backend.getPlaceReports.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    const { container } = renderScreen();
    await screen.findByText("Recent reports");
    await waitFor(() => expect(backend.getPlaceReports).toHaveBeenCalled());
    // Placeholders must be seen before the failure; otherwise finding none afterwards would prove
    // nothing.
    expect(placeholders(container).length).toBeGreaterThan(0);
    fail(new Error("boom"));
    await waitFor(() => expect(placeholders(container)).toHaveLength(0));
    // After the failure the query is no longer pending but has no data, which must not be mistaken
    // for an empty list. The rest of the screen stays up.
    expect(screen.queryByText("No reports yet")).toBeNull();
    expect(screen.getByText("Operating hours")).toBeTruthy();
  });
});
