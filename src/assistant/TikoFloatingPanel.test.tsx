// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PH_POIS_QUERY_KEY, type Poi } from "@/places/poi";
import { useTikoChatStore } from "./chat-store";
import { contextFromPoi } from "./reply-engine";
import { TikoFloatingPanel } from "./TikoFloatingPanel";

const poi: Poi = { id: "n2", name: "BDO", brand: "bdo", latitude: 14.42, longitude: 121.45, address: "Siniloan, Laguna" };

/**
 * A new client per render keeps cached queries from passing between tests. The seeded list holds
 * the same `poi` the store gets, so whatever reads this key finds data at once.
 */
function renderPanel() {
  const client = new QueryClient();
  client.setQueryData(PH_POIS_QUERY_KEY, [poi], { updatedAt: Date.now() });
  return render(
    <QueryClientProvider client={client}>
      <TikoFloatingPanel />
    </QueryClientProvider>,
  );
}

// The store is a module-level singleton, so a test inherits what the previous one left. The calls
// clear different parts: the conversation, the screen's place and handler, and the open flag.
beforeEach(() => {
  const store = useTikoChatStore.getState();
  store.clearChat();
  store.resetContext();
  store.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("TikoFloatingPanel", () => {
  it("opens over the screen's place, fills its form, traps focus and closes with Escape", async () => {
    const onUseEstimate = vi.fn();
    useTikoChatStore.getState().setContext({ poi, placeLabel: "BDO · Siniloan, Laguna" });
    useTikoChatStore.getState().setEstimateHandler(onUseEstimate);
    renderPanel();
    const toggle = screen.getByRole("button", { name: "Ask Tiko about this place" });
    expect(screen.queryByRole("dialog")).toBeNull();

    fireEvent.click(toggle);
    const dialog = screen.getByRole("dialog", { name: "Tiko AI chat" });
    expect(useTikoChatStore.getState().isOpen).toBe(true);
    // The chat is fetched on first open; focus moves into it once it is drawn.
    const input = await screen.findByRole("textbox");
    await waitFor(() => expect(document.activeElement).toBe(input));
    expect(screen.getByText("Chatting about BDO · Siniloan, Laguna")).toBeTruthy();

    // Worked out with the engine's own function instead of a literal, because no fixed time is
    // passed and the estimate is tied to the part of day and weekday.
    const context = contextFromPoi(poi, "BDO · Siniloan, Laguna");
    const useEstimate = screen.getByRole("button", { name: `Use Tiko's estimate (${context.waitMinutes} min)` });
    fireEvent.click(useEstimate);
    expect(onUseEstimate).toHaveBeenCalledWith(context.waitMinutes, context.crowdLevel);

    // Tab from the last control comes back to the first one inside the panel.
    useEstimate.focus();
    // A fired keydown does not move focus by itself, so focus changes only if the panel's own
    // handler moves it.
    fireEvent.keyDown(useEstimate, { key: "Tab" });
    // While open, both the header's X and the round button carry this name; the panel is drawn
    // first, so index 0 is the X.
    expect(document.activeElement).toBe(screen.getAllByRole("button", { name: "Close Tiko chat" })[0]);
    expect(dialog.contains(document.activeElement)).toBe(true);

    fireEvent.keyDown(dialog, { key: "Escape" });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(toggle);

    // Opened again, the chat is already here and takes focus at once.
    fireEvent.click(toggle);
    expect(document.activeElement).toBe(screen.getByRole("textbox"));
  });

  it("closes when its screen goes away", () => {
    const { unmount } = renderPanel();
    fireEvent.click(screen.getByRole("button", { name: "Ask Tiko about this place" }));
    // No close is clicked before this, so the flag can only be reset by the panel's unmount
    // cleanup.
    unmount();
    expect(useTikoChatStore.getState().isOpen).toBe(false);
  });
});
