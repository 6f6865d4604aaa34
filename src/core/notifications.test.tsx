// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Notifications, resetNotificationsForTests, toast } from "./notifications";

// Unmounting first removes the component's listener; the reset then forgets the library, which
// lives in module variables and would otherwise still be loaded when the next test renders.
afterEach(() => {
  cleanup();
  resetNotificationsForTests();
});

describe("notifications fetched on first need", () => {
  it("draws nothing until needed, then shows the calls made meanwhile, in order", async () => {
    const { container } = render(<Notifications />);
    expect(container.innerHTML).toBe("");

    // No call waits for the one before. All three hang on the same loading promise, whose
    // callbacks run in the order they were added.
    act(() => {
      toast.success("Saved to favorites");
      toast.error("Could not update favorite");
      toast("Location tracking stopped");
    });
    // Waiting for the last message is enough, since the earlier ones were handed over before it.
    await screen.findByText("Location tracking stopped");
    const shown = [...document.querySelectorAll("[data-sonner-toast]")].map((node) => node.textContent);
    // The newest on top, as the library stacks them.
    expect(shown).toEqual(["Location tracking stopped", "Could not update favorite", "Saved to favorites"]);
  });

  it("passes actions through", async () => {
    render(<Notifications />);
    let undone = false;
    act(() => toast.success("Removed from favorites", { action: { label: "Undo", onClick: () => (undone = true) } }));
    const undo = await screen.findByRole("button", { name: "Undo" });
    act(() => undo.click());
    expect(undone).toBe(true);
  });
});
