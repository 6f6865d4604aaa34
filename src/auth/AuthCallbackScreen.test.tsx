// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock calls are lifted above the rest of the module, so the objects their factories use are
 * lifted with vi.hoisted as well.
 */
const h = vi.hoisted(() => ({
  finishWebSignIn: vi.fn(),
  updatePassword: vi.fn(),
  router: { replace: vi.fn(), refresh: vi.fn() },
  toast: { success: vi.fn(), error: vi.fn() },
  search: "code=c&next=/map",
}));
// The router is the same object on each render while the search params are a new instance each
// time, so the screen has to compare the query by its text to avoid starting over.
vi.mock("next/navigation", () => ({ useRouter: () => h.router, useSearchParams: () => new URLSearchParams(h.search) }));
vi.mock("@/core/notifications", () => ({ toast: h.toast }));
vi.mock("./web-callback", () => ({ finishWebSignIn: h.finishWebSignIn }));
vi.mock("./actions", () => ({ updatePassword: h.updatePassword }));

/**
 * Imported after the mocks are registered, so the screen picks up the fakes.
 */
const { AuthCallbackScreen } = await import("./AuthCallbackScreen");

// Clearing the recorded calls keeps the call counts below true for one test at a time; each test
// sets its own outcome for the sign-in.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("the sign-in return screen", () => {
  it("says it is finishing, then moves on once to where the return leads", async () => {
    h.finishWebSignIn.mockResolvedValue({ kind: "navigate", path: "/map" });
    const { rerender } = render(<AuthCallbackScreen />);
    // Checked before anything is awaited, while the mocked sign-in promise is still pending.
    expect(screen.getByText("Finishing sign-in…")).toBeTruthy();
    await waitFor(() => expect(h.router.replace).toHaveBeenCalledWith("/map"));
    rerender(<AuthCallbackScreen />);
    expect(h.finishWebSignIn).toHaveBeenCalledTimes(1);
  });

  it("after a reset link asks for a new password, checks the pair, saves it and goes on", async () => {
    h.finishWebSignIn.mockResolvedValue({ kind: "recovery", next: "/home" });
    h.updatePassword.mockResolvedValue({ success: true, message: "Password updated." });
    render(<AuthCallbackScreen />);
    // Waits for two things in turn: the recovery outcome and the lazily loaded form.
    await screen.findByRole("heading", { name: "Choose a new password" });
    await userEvent.type(screen.getByLabelText("New password"), "fresh-pass");
    // Differs from the first entry only in the case of its last letter, so the comparison must be
    // exact.
    await userEvent.type(screen.getByLabelText("Confirm password"), "fresh-pasS");
    await userEvent.click(screen.getByRole("button", { name: "Save password" }));
    await screen.findByText("Passwords do not match");
    expect(h.updatePassword).not.toHaveBeenCalled();
    await userEvent.clear(screen.getByLabelText("Confirm password"));
    await userEvent.type(screen.getByLabelText("Confirm password"), "fresh-pass");
    await userEvent.click(screen.getByRole("button", { name: "Save password" }));
    await waitFor(() => expect(h.router.replace).toHaveBeenCalledWith("/home"));
    expect(h.updatePassword).toHaveBeenCalledWith("fresh-pass");
    expect(h.toast.success).toHaveBeenCalledWith("Password updated.");
  });

  it("a refused new password keeps the form; closing it goes on signed in, setting nothing", async () => {
    h.finishWebSignIn.mockResolvedValue({ kind: "recovery", next: "/favorites" });
    h.updatePassword.mockResolvedValue({ success: false, message: "New password should be different from the old password." });
    render(<AuthCallbackScreen />);
    await screen.findByRole("heading", { name: "Choose a new password" });
    await userEvent.type(screen.getByLabelText("New password"), "same-pass");
    await userEvent.type(screen.getByLabelText("Confirm password"), "same-pass");
    await userEvent.click(screen.getByRole("button", { name: "Save password" }));
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith("New password should be different from the old password."));
    // A refusal must not navigate, or the visitor would lose the chance to try another password.
    expect(h.router.replace).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole("button", { name: "Close" }));
    expect(h.router.replace).toHaveBeenCalledWith("/favorites");
    // The one call is the refused attempt; closing the form added no second one.
    expect(h.updatePassword).toHaveBeenCalledTimes(1);
  });
});
