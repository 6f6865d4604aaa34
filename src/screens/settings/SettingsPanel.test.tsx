// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, cleanup, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { AuthState } from "@/backend/auth-state";
import type { AuthUser } from "@/backend/types";
import { ThemeProvider } from "@/core/theme";

/**
 * Checks which sections, links and admin row the settings panel draws for different account
 * states. The account hook and the admin lookup are replaced by mocks that read from this shared
 * object. It is created through vi.hoisted because the vi.mock calls are moved above the imports
 * and need it to exist by then.
 */
const h = vi.hoisted(() => ({
  auth: { user: null, isLoading: false, isConfigured: true } as AuthState,
  getAdminAccess: vi.fn(),
}));
// Reads h.auth at call time, so renderSettings can swap in a new object for each test.
vi.mock("@/backend/useAuth", () => ({ useAuth: () => h.auth }));
vi.mock("@/backend/admin", () => ({ getAdminAccess: h.getAdminAccess }));

/**
 * Imported after h and the mocks are set up, so the panel picks up the mocked modules.
 */
const { SettingsPanel } = await import("./SettingsPanel");

const ADMIN = { id: "a-1", email: "admin@example.ph", is_anonymous: false, user_metadata: {} } as unknown as AuthUser;

/**
 * Fields left out fall back to a signed-out, loaded, configured account. Each render gets its own
 * QueryClient, so an admin answer cached in one test cannot reach the next, and retries are off.
 */
function renderSettings(auth: Partial<AuthState>) {
  h.auth = { user: null, isLoading: false, isConfigured: true, ...auth };
  return render(
    <ThemeProvider>
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <SettingsPanel />
      </QueryClientProvider>
    </ThemeProvider>,
  );
}

/**
 * Returns label and address pairs in page order. The arrow is hidden from screen readers but still
 * part of textContent, so Profile→ is cut back to Profile.
 */
const sectionLinks = (title: string) =>
  within(screen.getByRole("region", { name: title }))
    .queryAllByRole("link")
    .map((link) => [link.textContent?.replace("→", "").trim(), link.getAttribute("href")]);

afterEach(() => {
  cleanup();
  // Clears the recorded calls, which the not-called checks and results[0] below depend on.
  vi.clearAllMocks();
});

describe("SettingsPanel", () => {
  it("lists the sections in order; App version shows its badge and goes nowhere", () => {
    renderSettings({});
    expect(screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent)).toEqual([
      "Appearance",
      "Account",
      "Legal",
      "About",
      "Notifications",
      "Location",
    ]);
    expect(sectionLinks("Account")).toEqual([
      ["Profile", "/profile"],
      ["Delete account", "/settings/delete-account"],
    ]);
    expect(sectionLinks("Legal")).toEqual([
      ["Privacy Policy", "/privacy"],
      ["Terms of Service", "/terms"],
      ["Community Guidelines", "/community-guidelines"],
    ]);
    const about = within(screen.getByRole("region", { name: "About" }));
    expect(about.queryAllByRole("link")).toHaveLength(0);
    // The label and badge are neighbouring spans, so their text joins without a space.
    expect(about.getByText("App version").parentElement?.textContent).toBe("App version0.1.0");
    // With no user the access query stays disabled.
    expect(h.getAdminAccess).not.toHaveBeenCalled();
  });

  it.each([
    ["an administrator", "granted", true],
    ["another account", "denied", false],
    ["nobody set up", "unconfigured", false],
  ] as const)("%s (the backend answers %s): admin row shown %s", async (_label, access, shown) => {
    h.getAdminAccess.mockResolvedValue(access);
    renderSettings({ user: ADMIN });
    await waitFor(() => expect(h.getAdminAccess).toHaveBeenCalled());
    // Once the answer is in and drawn, the row is there or it never will be.
    await act(async () => {
      // Awaiting the mock's own promise inside act lets the query store the answer and React draw
      // it before the row is looked for. Without this, the denied cases could pass simply by
      // looking too early.
      await h.getAdminAccess.mock.results[0]!.value;
    });
    expect(sectionLinks("Account").map(([label]) => label)).toEqual(
      shown ? ["Profile", "Delete account", "Admin dashboard"] : ["Profile", "Delete account"],
    );
  });

  it("asks nothing and shows no admin row while the account loads", async () => {
    h.getAdminAccess.mockResolvedValue("granted");
    renderSettings({ user: ADMIN, isLoading: true });
    // Gives pending effects a chance to run, so a lookup started by mistake would be seen.
    await act(async () => {});
    expect(h.getAdminAccess).not.toHaveBeenCalled();
    expect(screen.queryByRole("link", { name: /Admin dashboard/ })).toBeNull();
  });
});
