// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Vitest moves vi.mock calls above the imports, so the mocks that their factories use must be
 * created in vi.hoisted; an ordinary constant would not exist yet. The router is one shared
 * object, so the component calls the same functions that the tests inspect.
 */
const h = vi.hoisted(() => ({
  signOut: vi.fn(),
  router: { replace: vi.fn(), refresh: vi.fn() },
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("next/navigation", () => ({ useRouter: () => h.router }));
vi.mock("@/core/notifications", () => ({ toast: h.toast }));
vi.mock("./actions", () => ({ signOut: h.signOut }));

/**
 * Imported after the mocks are declared, so the button is built on the mocked router,
 * notifications and action.
 */
const { SignOutButton } = await import("./SignOutButton");

// Without the unmount, the button of one test would still be found by the next. Clearing the mocks
// drops recorded calls, which the "not called" checks depend on.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("SignOutButton", () => {
  it("is busy while signing out, then tells and replaces the screen with sign-in", async () => {
    // The promise executor runs at once, so finish is set before the click. Holding it open lets
    // the test look at the button in the middle of the sign-out.
    let finish!: (value: { success: boolean; message: string }) => void;
    h.signOut.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<SignOutButton />);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Looked up by role alone, because a spinner replaces the plain text while the action runs.
    expect(screen.getByRole("button")).toHaveProperty("disabled", true);
    finish({ success: true, message: "Signed out." });
    await waitFor(() => expect(h.router.replace).toHaveBeenCalledWith("/login"));
    expect(h.router.refresh).toHaveBeenCalled();
    expect(h.toast.success).toHaveBeenCalledWith("Signed out.");
    expect(screen.getByRole("button", { name: "Sign out" })).toHaveProperty("disabled", false);
  });

  // The outcomes are functions, so a rejected promise comes into being only when the click calls
  // the action. Created in the table, it would be rejected before anyone handles it.
  it.each([
    ["a refusal", () => Promise.resolve({ success: false, message: "Session not found" }), "Session not found"],
    ["an exception with a message", () => Promise.reject(new Error("Failed to fetch")), "Failed to fetch"],
    ["an exception without one", () => Promise.reject(new Error("")), "Sign-out failed."],
  ])("%s stays on the screen with an error and the button enabled again", async (_label, outcome, message) => {
    h.signOut.mockImplementation(outcome);
    render(<SignOutButton variant="ghost" />);
    await userEvent.click(screen.getByRole("button", { name: "Sign out" }));
    // Waiting for the notification first gives the checks below meaning: by then the outcome was
    // handled, so a missing navigation is a result and not just early timing.
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith(message));
    expect(h.router.replace).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "Sign out" })).toHaveProperty("disabled", false);
  });
});
