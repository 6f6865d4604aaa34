// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { HomePlaces } from "@/backend/places";
import type { Place, QueueReport } from "@/backend/types";
import { HomeDashboard } from "./HomeDashboard";

/**
 * `vi.mock` factories are lifted above the imports, so the fakes they return must be created with
 * `vi.hoisted`; an ordinary constant would not be initialised yet. The queries module is left
 * real, so the tests exercise its query options and only the calls beneath them are replaced.
 */
const backend = vi.hoisted(() => ({
  getHomePlaces: vi.fn(),
  getRecentReports: vi.fn(),
  getPlaceById: vi.fn(),
  getPlaceReports: vi.fn(),
}));
vi.mock("@/backend/places", () => backend);
// A settled, signed-out visitor. The dashboard's favorites query is then disabled and the hearts
// are usable at once, which the heart test relies on.
vi.mock("@/backend/useAuth", () => ({ useAuth: () => ({ user: null, isLoading: false, isConfigured: true }) }));
const { toggleFavorite } = vi.hoisted(() => ({ toggleFavorite: vi.fn() }));
vi.mock("@/backend/favorites", () => ({
  toggleFavorite,
  getFavoritePlaces: vi.fn(),
  NOT_SIGNED_IN_FOR_FAVORITES: "You must be signed in to save favorites.",
}));
// Stands in for the Next.js router, which is not mounted in these tests.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: vi.fn() }), usePathname: () => "/home/" }));
vi.mock("sonner", () => ({ toast: { success: vi.fn(), error: vi.fn() } }));

/**
 * A successful answer with nothing in it, as distinct from a failed load, which leaves no data at
 * all.
 */
const NO_PLACES: HomePlaces = { total: 0, browse: [], fastest: [] };

/**
 * A fresh client per render keeps one test's cached answers out of the next. With default retries
 * off, a rejected query that sets no retry of its own fails straight away instead of outlasting
 * the test's waits.
 */
function renderHome() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <HomeDashboard />
    </QueryClientProvider>,
  );
}

/** The pulsing placeholders that stand in for data still loading. */
const placeholders = (container: HTMLElement) => container.querySelectorAll(".animate-pulse");

/**
 * Climbs two levels from the label's span to reach the card that also holds the figure. The `span`
 * selector skips other elements with the same text, such as a quick action also called "Nearby".
 * It depends on the card's nesting.
 */
const stat = (label: string) => screen.getByText(label, { selector: "span" }).parentElement?.parentElement as HTMLElement;

// Clearing the mocks empties their call records, so `searches()` starts from nothing in each test.
// It does not remove implementations, so each test sets the answers it needs.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("HomeDashboard failures", () => {
  it("a failed places load shows no cards, no empty state and a dash for Nearby", async () => {
    backend.getHomePlaces.mockRejectedValue(new Error("down"));
    backend.getRecentReports.mockResolvedValue([]);
    const { container } = renderHome();
    // Proves that placeholders were there to begin with; otherwise the later count of zero could
    // pass without any loading having been shown.
    expect(placeholders(container).length).toBeGreaterThan(0);
    // The reports' empty state shows that the other query settled normally, so the placeholders
    // that remain belong to the places load.
    await screen.findByText("No reports yet");
    await waitFor(() => expect(backend.getHomePlaces).toHaveBeenCalled());
    await waitFor(() => expect(placeholders(container)).toHaveLength(0));
    // The dash means the total is unknown, while the "0" for reports is a real answer. Showing 0
    // here would claim that no places exist.
    expect(within(stat("Nearby")).getByText("—")).toBeTruthy();
    expect(within(stat("Live reports")).getByText("0")).toBeTruthy();
    expect(screen.queryByText("No places found")).toBeNull();
    expect(screen.queryByText("Fastest Queues Nearby")).toBeNull();
    expect(screen.queryAllByRole("article")).toHaveLength(0);
  });

  // The mirror case: places load empty and reports fail, which shows that neither query's failure
  // spills into the other's section.
  it("a failed reports load shows no report cards, no empty state and a dash for Live reports", async () => {
    backend.getHomePlaces.mockResolvedValue(NO_PLACES);
    backend.getRecentReports.mockRejectedValue(new Error("down"));
    const { container } = renderHome();
    expect(placeholders(container).length).toBeGreaterThan(0);
    await screen.findByText("No places found");
    await waitFor(() => expect(placeholders(container)).toHaveLength(0));
    expect(within(stat("Live reports")).getByText("—")).toBeTruthy();
    expect(within(stat("Nearby")).getByText("0")).toBeTruthy();
    expect(screen.queryByText("No reports yet")).toBeNull();
  });
});

describe("ReportCard texts", () => {
  // Both joined records are incomplete: `places` is null and the profile has no name. The
  // remaining fields check the wording, for example 75 minutes as one hour and fifteen.
  it("names a missing place and a nameless reporter", async () => {
    const report = {
      id: "r1",
      place_id: "x",
      reporter_id: null,
      wait_minutes: 75,
      crowd_level: "high",
      note: "Bring a pen.",
      helpful_count: 3,
      created_at: new Date().toISOString(),
      places: null,
      profiles: { id: "u", full_name: null, avatar_url: null },
    } as QueueReport;
    backend.getHomePlaces.mockResolvedValue(NO_PLACES);
    backend.getRecentReports.mockResolvedValue([report]);
    renderHome();
    // Climbing from the place name to its `article` limits the checks below to this card, so
    // matching text elsewhere on the dashboard cannot satisfy them.
    const card = (await screen.findByText("Unknown place")).closest("article") as HTMLElement;
    expect(within(card).getByText("Community member · Just now")).toBeTruthy();
    expect(within(card).getByText("1h 15m wait")).toBeTruthy();
    expect(within(card).getByText("Heavy")).toBeTruthy();
    expect(within(card).getByText("3 helpful")).toBeTruthy();
    expect(within(card).getByText("Bring a pen.")).toBeTruthy();
  });
});

describe("home search", () => {
  const searchBox = () => screen.getByRole("searchbox", { name: "Search places" });
  // Collects the first argument of each places load in call order, so one comparison checks both
  // how many loads ran and for what text.
  const searches = () => backend.getHomePlaces.mock.calls.map(([search]) => search);

  it("typing a word loads once, after the last keystroke", async () => {
    backend.getHomePlaces.mockResolvedValue(NO_PLACES);
    backend.getRecentReports.mockResolvedValue([]);
    renderHome();
    // The untouched search box loads with an empty string first. Waiting for it here makes the
    // typed word the second entry.
    await waitFor(() => expect(searches()).toEqual([""]));
    // The changes fire back to back with nothing awaited between them, so each one restarts the
    // delay before it can run out.
    for (const text of ["m", "me", "mer", "merc", "mercu", "mercur", "mercury"]) {
      fireEvent.change(searchBox(), { target: { value: text } });
    }
    await waitFor(() => expect(searches()).toEqual(["", "mercury"]));
    // The expected list could match a moment before an extra load arrives. Another 400 ms of real
    // time gives such a load the chance to show up and fail the second comparison.
    await new Promise((resolve) => setTimeout(resolve, 400));
    expect(searches()).toEqual(["", "mercury"]);
  });

  it("cancels a load the search has moved past", async () => {
    const signals: AbortSignal[] = [];
    // The promise never settles, so each load is still running when the text changes. The signal
    // is the third argument, and it is kept to be inspected at the end.
    backend.getHomePlaces.mockImplementation((_search: string, _now: number, signal: AbortSignal) => {
      signals.push(signal);
      return new Promise(() => undefined);
    });
    backend.getRecentReports.mockResolvedValue([]);
    renderHome();
    fireEvent.change(searchBox(), { target: { value: "bdo" } });
    // Waits for the "bdo" load to start before typing again; otherwise the delay would swallow it
    // and there would be nothing to cancel.
    await waitFor(() => expect(searches()).toEqual(["", "bdo"]));
    fireEvent.change(searchBox(), { target: { value: "bpi" } });
    await waitFor(() => expect(searches()).toEqual(["", "bdo", "bpi"]));
    // In call order, the empty search and "bdo" have been abandoned, while "bpi" is still wanted
    // and must stay unaborted.
    await waitFor(() => expect(signals.map((signal) => signal.aborted)).toEqual([true, true, false]));
  });
});

describe("home lists", () => {
  // Fills in only some of a place's fields, hence the cast through `unknown`. The report time is
  // the current moment, so the wait counts as fresh.
  const place = (id: string, name: string, wait: number) =>
    ({
      id,
      name,
      branch_name: null,
      city: "Calamba",
      province: "Laguna",
      place_categories: { slug: "bank" },
      place_latest_reports: { wait_minutes: wait, crowd_level: "low", reported_at: new Date().toISOString() },
    }) as unknown as Place;
  const [bdo, bpi, lto, sss] = [place("p1", "BDO", 5), place("p2", "BPI", 9), place("p3", "LTO", 40), place("p4", "SSS", 30)];
  // The same four places fill both lists, so a place can appear twice at home, which is the
  // situation these tests are about.
  const ALL: HomePlaces = { total: 4, browse: [bdo, bpi, lto, sss], fastest: [bdo, bpi, lto, sss] };
  const BANKS: HomePlaces = { total: 2, browse: [bdo, bpi], fastest: [bdo, bpi] };
  // Matches links whose accessible name starts with the place name, so the rest of the card's text
  // does not matter. The `query` form allows an empty result.
  const cardsOf = (name: string) => screen.queryAllByRole("link", { name: new RegExp(`^${name}`) });

  it("show the fastest and the browse list at home, and a search's matches once, in one list", async () => {
    backend.getHomePlaces.mockImplementation(async (search: string) => (search === "" ? ALL : BANKS));
    backend.getRecentReports.mockResolvedValue([]);
    renderHome();
    await screen.findByText("Fastest Queues Nearby");
    expect(screen.getByText("Trending Places")).toBeTruthy();
    // One card comes from the fastest list and one from the browse list.
    expect(cardsOf("BDO")).toHaveLength(2);

    fireEvent.change(screen.getByRole("searchbox", { name: "Search places" }), { target: { value: "bank" } });
    await waitFor(() => expect(screen.queryByText("Fastest Queues Nearby")).toBeNull());
    // The fastest heading goes as soon as the delayed search text changes, which can be before the
    // matches arrive. The total of 2 is what shows that the bank results are in.
    await waitFor(() => expect(within(stat("Nearby")).getByText("2")).toBeTruthy());
    expect(screen.getByText("Trending Places")).toBeTruthy();
    // No reports are loaded, so the articles on the page are place cards alone. The exact list
    // shows that each match appears once, in browse order.
    expect(screen.getAllByRole("article").map((card) => within(card).getByRole("heading").textContent)).toEqual(["BDO", "BPI"]);
    // The figure is still taken from the loaded fastest candidates although their section is
    // hidden; the shorter of 5 and 9 is 5.
    expect(within(stat("Fastest wait")).getByText("5 min")).toBeTruthy();

    // Two spaces trim to an empty search, so the home view must return instead of a search for
    // blanks.
    fireEvent.change(screen.getByRole("searchbox", { name: "Search places" }), { target: { value: "  " } });
    await screen.findByText("Fastest Queues Nearby");
    expect(cardsOf("BDO")).toHaveLength(2);
  });

  it("keep both hearts of a place shown twice at home in step", async () => {
    backend.getHomePlaces.mockResolvedValue(ALL);
    backend.getRecentReports.mockResolvedValue([]);
    toggleFavorite.mockResolvedValue(true);
    renderHome();
    await screen.findByText("Fastest Queues Nearby");
    // Both cards carry the same label, and only the first heart is clicked.
    const [first] = screen.getAllByRole("button", { name: "Save BDO to favorites" });
    fireEvent.click(first!);
    // No favorites are loaded for this signed-out visitor, so the second heart can change only
    // through the answer the dashboard shares between cards.
    await waitFor(() => expect(screen.getAllByRole("button", { name: "Remove BDO from favorites" })).toHaveLength(2));
    expect(toggleFavorite).toHaveBeenCalledWith("p1");
  });
});
