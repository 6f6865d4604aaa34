// @vitest-environment happy-dom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";

/**
 * Both actions, the router and the notifications are created in vi.hoisted because the mock
 * factories below are moved above the imports and need them at that point.
 */
const h = vi.hoisted(() => ({
  loginWithGoogle: vi.fn(),
  loginAsGuest: vi.fn(),
  router: { replace: vi.fn(), refresh: vi.fn() },
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("next/navigation", () => ({ useRouter: () => h.router }));
vi.mock("@/core/notifications", () => ({ toast: h.toast }));
vi.mock("./actions", () => ({ loginWithGoogle: h.loginWithGoogle, loginAsGuest: h.loginAsGuest }));

/**
 * The dynamic import comes after the mocks, so the component picks them up instead of the real
 * actions.
 */
const { SocialAuthButtons } = await import("./SocialAuthButtons");

// Each test starts with an empty document and no recorded calls. Return values are set inside the
// tests, which therefore do not rely on each other.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * Functions rather than stored elements: each use searches the current document, so it sees the
 * state after the latest render. They throw if the button is missing or shows another name.
 */
const google = () => screen.getByRole("button", { name: "Continue with Google" });
const guest = () => screen.getByRole("button", { name: "Continue as Guest" });

describe("SocialAuthButtons", () => {
  it("asks the consent check first and starts nothing when it refuses", async () => {
    // Refuses consent, which must stop the press before loginWithGoogle is reached.
    const onRequirePrivacy = vi.fn(() => false);
    render(<SocialAuthButtons privacyAccepted={false} onRequirePrivacy={onRequirePrivacy} showGuest={false} />);
    // Uses queryByRole because it answers null for a missing button, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Continue as Guest" })).toBeNull();
    await userEvent.click(google());
    expect(onRequirePrivacy).toHaveBeenCalledOnce();
    expect(h.loginWithGoogle).not.toHaveBeenCalled();
  });

  it("while Google runs both buttons wait; success shows nothing", async () => {
    // Keeps the Google action pending until the test calls finish, so the shared busy state can be
    // observed.
    let finish!: (value: { success: boolean; message: string }) => void;
    h.loginWithGoogle.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    render(<SocialAuthButtons nextPath="/map" />);
    await userEvent.click(google());
    expect(h.loginWithGoogle).toHaveBeenCalledWith("/map");
    // One running action disables both buttons. The whole list is compared, so an extra or missing
    // button would fail the test as well.
    expect(screen.getAllByRole("button").map((button) => (button as HTMLButtonElement).disabled)).toEqual([true, true]);
    finish({ success: true, message: "Redirecting to Google..." });
    // The guest button was never pressed, so its return to enabled shows that the Google action
    // has ended and cleared the shared state.
    await waitFor(() => expect(guest()).toHaveProperty("disabled", false));
    // On success the browser is on its way to Google, so the component stays silent and the
    // outcome's message is not shown.
    expect(h.toast.success).not.toHaveBeenCalled();
    expect(h.toast.error).not.toHaveBeenCalled();
  });

  // Pairs a returned refusal with a thrown error for each button. Refusals show the backend's
  // words, while an empty error message gives way to the button's own fallback. The outcomes are
  // functions, so rejections start only after the click.
  it.each([
    ["Google refused", "google", () => Promise.resolve({ success: false, message: "Provider disabled" }), "Provider disabled"],
    ["Google threw without a message", "google", () => Promise.reject(new Error("")), "Google sign-in failed."],
    ["guest refused", "guest", () => Promise.resolve({ success: false, message: "Anonymous sign-ins are disabled" }), "Anonymous sign-ins are disabled"],
    ["guest threw without a message", "guest", () => Promise.reject(new Error("")), "Guest sign-in failed."],
  ])("%s: an error notification and no navigation", async (_label, which, outcome, message) => {
    // Only the action under test gets the outcome; the row's second column picks both the mock and
    // the button.
    (which === "google" ? h.loginWithGoogle : h.loginAsGuest).mockImplementation(outcome);
    render(<SocialAuthButtons />);
    await userEvent.click(which === "google" ? google() : guest());
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith(message));
    expect(h.router.replace).not.toHaveBeenCalled();
  });

  it("a guest goes home with the success notification", async () => {
    h.loginAsGuest.mockResolvedValue({ success: true, message: "Continuing as guest." });
    // A next path is passed on purpose: the guest flow ignores it and goes to "/home", while the
    // Google flow above hands "/map" on.
    render(<SocialAuthButtons nextPath="/map" />);
    await userEvent.click(guest());
    await waitFor(() => expect(h.router.replace).toHaveBeenCalledWith("/home"));
    expect(h.toast.success).toHaveBeenCalledWith("Continuing as guest.");
    expect(h.router.refresh).toHaveBeenCalled();
  });
});
