// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { favoritesQuery } from "@/backend/queries";
import type { Place } from "@/backend/types";
import { PlaceCard } from "./PlaceCard";

/**
 * vi.mock calls are hoisted above the imports, so the mocks their factories use must come from
 * vi.hoisted to exist in time.
 */
const { toggleFavorite, toast, router } = vi.hoisted(() => ({
  toggleFavorite: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
  router: { push: vi.fn() },
}));
// Replaces the whole module, so the exports that the rendered code reads have to be listed here.
// FavoriteButton compares error messages with this sign-in text.
vi.mock("@/backend/favorites", () => ({
  toggleFavorite,
  getFavoritePlaces: vi.fn(),
  NOT_SIGNED_IN_FOR_FAVORITES: "You must be signed in to save favorites.",
}));
// Hands out the same router object each time, so a case can inspect push. The fixed pathname is
// what the signed-out case expects back in its next parameter.
vi.mock("next/navigation", () => ({ useRouter: () => router, usePathname: () => "/places/p1/" }));
vi.mock("@/core/notifications", () => ({ toast }));

/**
 * The name and branch name join into the "BDO Calamba Crossing" that the button labels below
 * contain.
 */
const place = {
  id: "p1",
  name: "BDO",
  branch_name: "Calamba Crossing",
  city: "Calamba",
  province: "Laguna",
  place_categories: { slug: "bank" },
  place_latest_reports: null,
} as unknown as Place;

/**
 * A new QueryClient by default keeps cached data from leaking between cases; the stale-list case
 * passes its own so it can inspect the cache afterwards.
 */
function renderCard(initiallySaved?: boolean, shown: Place = place, client = new QueryClient(), offerUndo = false) {
  return render(
    <QueryClientProvider client={client}>
      <PlaceCard place={shown} initiallySaved={initiallySaved} offerUndo={offerUndo} />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  // Unmounts the card, so the next case's role queries find one heart and not two.
  cleanup();
  // Drops recorded calls, because several cases read mock.calls[0] and expect it to be their own.
  vi.clearAllMocks();
});

describe("PlaceCard location line", () => {
  // The comma stays when a part is missing: a null province gives "Calamba, " with its trailing
  // space, so the text is compared untrimmed.
  it.each([
    ["both parts", {}, "Calamba, Laguna"],
    ["no province", { province: null }, "Calamba, "],
    ["no city", { city: null }, ", Laguna"],
  ])("shows city and province as stored with %s", (_case, change, text) => {
    const { container } = renderCard(false, { ...place, ...change } as Place);
    expect(container.querySelector("article p")?.textContent).toBe(text);
  });
});

describe("PlaceCard heart", () => {
  it.each([
    [false, true, "Saved to favorites", "Remove BDO Calamba Crossing from favorites"],
    [true, false, "Removed from favorites", "Save BDO Calamba Crossing to favorites"],
  ])("starting saved=%s, an answer of %s shows %j and relabels", async (initial, answer, message, label) => {
    toggleFavorite.mockResolvedValue(answer);
    renderCard(initial);
    fireEvent.click(screen.getByRole("button", { name: initial ? "Remove BDO Calamba Crossing from favorites" : "Save BDO Calamba Crossing to favorites" }));
    // The label changes only once the toggle resolves and the card hands the new value back to the
    // heart, so finding it covers that whole round trip.
    await screen.findByRole("button", { name: label });
    expect(toggleFavorite).toHaveBeenCalledWith("p1");
    // Compares the first argument alone, since a removal also passes an options argument,
    // undefined when no undo is offered.
    expect(toast.success.mock.calls[0][0]).toBe(message);
  });

  it("signed out, the notification offers to sign in and come back here", async () => {
    toggleFavorite.mockRejectedValue(new Error("You must be signed in to save favorites."));
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "Save BDO Calamba Crossing to favorites" }));
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    const [message, options] = toast.error.mock.calls[0];
    expect(message).toBe("You must be signed in to save favorites.");
    expect(options.action.label).toBe("Sign in");
    // The mocked toast draws nothing, so the case calls the action itself in place of a click.
    options.action.onClick();
    expect(router.push).toHaveBeenCalledWith("/login?next=%2Fplaces%2Fp1%2F");
  });

  it("a removal offered for undo saves the place again from its notification", async () => {
    // Answers are used up in order: false for the removal, then true for the undo.
    toggleFavorite.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    renderCard(true, place, new QueryClient(), true);
    fireEvent.click(screen.getByRole("button", { name: "Remove BDO Calamba Crossing from favorites" }));
    await screen.findByRole("button", { name: "Save BDO Calamba Crossing to favorites" });
    const [message, options] = toast.success.mock.calls[0];
    expect(message).toBe("Removed from favorites");
    expect(options.action.label).toBe("Undo");
    options.action.onClick();
    await screen.findByRole("button", { name: "Remove BDO Calamba Crossing from favorites" });
    expect(toggleFavorite).toHaveBeenCalledTimes(2);
  });

  // The first message is shown as it is; the empty one and the thrown string both fall back to the
  // general text.
  it.each([
    [new Error("Can't reach Pilanta right now. Check your connection and try again."), "Can't reach Pilanta right now. Check your connection and try again."],
    [new Error(""), "Could not update favorite"],
    ["not an error", "Could not update favorite"],
  ])("a failure (%s) shows %j and keeps the heart", async (failure, message) => {
    toggleFavorite.mockRejectedValue(failure);
    renderCard();
    const heart = screen.getByRole("button", { name: "Save BDO Calamba Crossing to favorites" });
    fireEvent.click(heart);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    // The button is released after the toast call, in the finally block, so its return needs a
    // wait of its own.
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(false));
    expect(heart.getAttribute("aria-pressed")).toBe("false");
  });

  it("marks every account's cached saved list stale without loading it", async () => {
    toggleFavorite.mockResolvedValue(true);
    const client = new QueryClient();
    const { queryKey } = favoritesQuery("u1");
    // Invalidation marks only entries already in the cache, so the list has to be seeded first.
    client.setQueryData(queryKey, []);
    renderCard(false, place, client);
    fireEvent.click(screen.getByRole("button", { name: "Save BDO Calamba Crossing to favorites" }));
    await screen.findByRole("button", { name: "Remove BDO Calamba Crossing from favorites" });
    await waitFor(() => expect(client.getQueryState(queryKey)?.isInvalidated).toBe(true));
    expect(client.getQueryState(queryKey)?.fetchStatus).toBe("idle");
  });

  it("is disabled while its request runs", async () => {
    let finish: (saved: boolean) => void = () => {};
    // A promise executor runs at once, so `finish` already holds the resolver before the card is
    // drawn. The request stays open until the case calls it.
    toggleFavorite.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    renderCard();
    const heart = screen.getByRole("button", { name: "Save BDO Calamba Crossing to favorites" });
    fireEvent.click(heart);
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(true));
    finish(true);
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(false));
  });
});
