// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { favoritesQuery } from "@/backend/queries";
import type { Place } from "@/backend/types";
import { PlaceCard } from "./PlaceCard";

const { toggleFavorite, toast } = vi.hoisted(() => ({
  toggleFavorite: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("@/backend/favorites", () => ({ toggleFavorite, getFavoritePlaces: vi.fn() }));
vi.mock("sonner", () => ({ toast }));

const place = {
  id: "p1",
  name: "BDO",
  branch_name: "Calamba Crossing",
  city: "Calamba",
  province: "Laguna",
  place_categories: { slug: "bank" },
  place_latest_reports: null,
} as unknown as Place;

function renderCard(initiallySaved?: boolean, shown: Place = place, client = new QueryClient()) {
  return render(
    <QueryClientProvider client={client}>
      <PlaceCard place={shown} initiallySaved={initiallySaved} />
    </QueryClientProvider>,
  );
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("PlaceCard location line", () => {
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
    [false, true, "Saved to favorites", "Remove favorite"],
    [true, false, "Removed from favorites", "Save favorite"],
  ])("starting saved=%s, an answer of %s shows %j and relabels", async (initial, answer, message, label) => {
    toggleFavorite.mockResolvedValue(answer);
    renderCard(initial);
    fireEvent.click(screen.getByRole("button", { name: initial ? "Remove favorite" : "Save favorite" }));
    await screen.findByRole("button", { name: label });
    expect(toggleFavorite).toHaveBeenCalledWith("p1");
    expect(toast.success).toHaveBeenCalledWith(message);
  });

  it.each([
    [new Error("You must be signed in to save favorites."), "You must be signed in to save favorites."],
    [new Error(""), "Could not update favorite"],
    ["not an error", "Could not update favorite"],
  ])("a failure (%s) shows %j and keeps the heart", async (failure, message) => {
    toggleFavorite.mockRejectedValue(failure);
    renderCard();
    const heart = screen.getByRole("button", { name: "Save favorite" });
    fireEvent.click(heart);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(message));
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(false));
    expect(heart.getAttribute("aria-pressed")).toBe("false");
  });

  it("marks every account's cached saved list stale without loading it", async () => {
    toggleFavorite.mockResolvedValue(true);
    const client = new QueryClient();
    const { queryKey } = favoritesQuery("u1");
    client.setQueryData(queryKey, []);
    renderCard(false, place, client);
    fireEvent.click(screen.getByRole("button", { name: "Save favorite" }));
    await screen.findByRole("button", { name: "Remove favorite" });
    await waitFor(() => expect(client.getQueryState(queryKey)?.isInvalidated).toBe(true));
    expect(client.getQueryState(queryKey)?.fetchStatus).toBe("idle");
  });

  it("is disabled while its request runs", async () => {
    let finish: (saved: boolean) => void = () => {};
    toggleFavorite.mockReturnValue(new Promise<boolean>((resolve) => (finish = resolve)));
    renderCard();
    const heart = screen.getByRole("button", { name: "Save favorite" });
    fireEvent.click(heart);
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(true));
    finish(true);
    await waitFor(() => expect((heart as HTMLButtonElement).disabled).toBe(false));
  });
});
