// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthState } from "@/backend/auth-state";
import type { AuthUser } from "@/backend/types";

const h = vi.hoisted(() => ({
  auth: { user: null, isLoading: false, isConfigured: true } as AuthState,
  getCurrentProfile: vi.fn(),
  getReportCountBy: vi.fn(),
  getRecentReports: vi.fn(),
}));
vi.mock("@/backend/useAuth", () => ({ useAuth: () => h.auth }));
vi.mock("@/backend/profiles", () => ({ getCurrentProfile: h.getCurrentProfile }));
vi.mock("@/backend/places", () => ({ getReportCountBy: h.getReportCountBy, getRecentReports: h.getRecentReports }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ replace: vi.fn(), refresh: vi.fn() }) }));

/**
 * Loaded only once the mocks are registered, so the panel and the queries it uses pick up the
 * mocked modules.
 */
const { ProfilePanel } = await import("./ProfilePanel");

const user = (fields: Partial<AuthUser> = {}) =>
  ({ id: "u-1", email: "ana@example.ph", is_anonymous: false, user_metadata: {}, ...fields }) as AuthUser;

function renderPanel(auth: Partial<AuthState>) {
  // Must be set before render, because the panel reads the account during its first render. A test
  // that passes nothing but a user gets a settled, configured sign-in.
  h.auth = { user: null, isLoading: false, isConfigured: true, ...auth };
  // A fresh client per call keeps one test's cached profile out of the next. With retries off by
  // default, a rejected read settles at once instead of going through delayed attempts.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ProfilePanel />
    </QueryClientProvider>,
  );
}

/** The large figure of the stat card with this label. */
const statValue = (label: string) =>
  screen.getByText(label, { selector: "span" }).parentElement!.nextElementSibling as HTMLElement;
/**
 * Climbs from the label's span to the list item, since data-reached sits on the li.
 */
const pill = (label: string) => screen.getByText(label).closest("li")!;

afterEach(() => {
  cleanup();
  // Clears recorded calls but leaves resolved and rejected values in place, so a test that reads
  // the backend has to set its own outcomes.
  vi.clearAllMocks();
});

describe("ProfilePanel", () => {
  it("shows placeholders while the account loads, then the signed-out card", async () => {
    const { container, rerender } = renderPanel({ isLoading: true });
    // The three are the round picture, the name bar and the large block of the loading view.
    expect(container.querySelectorAll(".animate-pulse")).toHaveLength(3);
    expect(screen.queryByRole("heading")).toBeNull();
    // Assigning h.auth renders nothing by itself; the rerender below makes the panel read it.
    h.auth = { user: null, isLoading: false, isConfigured: true };
    rerender(
      <QueryClientProvider client={new QueryClient()}>
        <ProfilePanel />
      </QueryClientProvider>,
    );
    expect(screen.getByRole("heading", { name: "Hi friend" })).toBeTruthy();
    expect(screen.getByText("Sign in to sync favorites and wait-time reports.")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Sign in" }).getAttribute("href")).toBe("/login");
    expect(screen.getByRole("img", { name: "Tiko" })).toBeTruthy();
    // With no user there is no id to read by, so neither backend function may be called, in the
    // loading state or after it.
    expect(h.getCurrentProfile).not.toHaveBeenCalled();
    expect(h.getReportCountBy).not.toHaveBeenCalled();
  });

  it("counts the user's own reports, never the community's", async () => {
    h.getCurrentProfile.mockResolvedValue({ id: "u-1", full_name: "Ana Reyes", helpful_count: 4 });
    h.getReportCountBy.mockResolvedValue(2);
    renderPanel({ user: user() });
    await screen.findByRole("heading", { name: "Hi Ana" });
    // The heading waits for the profile but not for the count, so this figure can show 0 first.
    // Waiting for 2 here makes the later checks on derived figures reliable.
    await waitFor(() => expect(statValue("Reports").textContent).toBe("2"));
    expect(h.getReportCountBy).toHaveBeenCalledWith("u-1");
    expect(h.getRecentReports).not.toHaveBeenCalled();
    // Two reports give floor(2 / 2 + 0.5) = floor(1.5) = 1 hour.
    expect(statValue("Time saved").textContent).toBe("1h");
    expect(statValue("Helpful votes").textContent).toBe("4");
    expect(statValue("Accuracy").textContent).toBe("—");
    expect(screen.getByText("ana@example.ph")).toBeTruthy();
    // A count of 2 passes the first achievement's threshold of 1 and misses the next one's 10.
    expect(pill("First Report").dataset.reached).toBe("true");
    expect(pill("10 Reports").dataset.reached).toBe("false");
    expect(screen.getByRole("link", { name: "Settings" }).getAttribute("href")).toBe("/settings");
    expect(screen.getByRole("link", { name: "Leaderboard" }).getAttribute("href")).toBe("/leaderboard");
    expect(screen.getByRole("button", { name: "Sign out" })).toBeTruthy();
    expect(screen.getByRole("img", { name: "Tiko guide" })).toBeTruthy();
  });

  it("a guest with failing reads: greeted as there, Guest session, every figure from zero", async () => {
    h.getCurrentProfile.mockRejectedValue(new Error("down"));
    h.getReportCountBy.mockRejectedValue(new Error("down"));
    renderPanel({ user: user({ is_anonymous: true, email: "" }) });
    // The greeting appears only after the profile read has settled, so finding it proves that a
    // failed read does not leave the page on its placeholders.
    await screen.findByRole("heading", { name: "Hi there" });
    expect(screen.getByText("Guest session")).toBeTruthy();
    await waitFor(() => expect(h.getReportCountBy).toHaveBeenCalled());
    expect(statValue("Reports").textContent).toBe("0");
    expect(statValue("Time saved").textContent).toBe("0h");
    expect(statValue("Helpful votes").textContent).toBe("0");
    expect(screen.getByText("Newcomer")).toBeTruthy();
    expect(pill("First Report").dataset.reached).toBe("false");
    // The rejection's message must not reach the page.
    expect(screen.queryByText("down")).toBeNull();
    // A failed read is not asked again behind the user's back.
    expect(h.getCurrentProfile).toHaveBeenCalledTimes(1);
  });
});
