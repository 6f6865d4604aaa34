// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { QueueReport } from "@/backend/types";
import { ReportActions } from "./ReportActions";

const h = vi.hoisted(() => ({
  confirmQueueReport: vi.fn(),
  withdrawQueueReport: vi.fn(),
  toast: { success: vi.fn(), error: vi.fn() },
}));
vi.mock("@/backend/community-actions", async (original) => ({
  ...(await original<typeof import("@/backend/community-actions")>()),
  confirmQueueReport: h.confirmQueueReport,
  withdrawQueueReport: h.withdrawQueueReport,
}));
vi.mock("@/core/notifications", () => ({ toast: h.toast }));

const NOW = Date.parse("2026-12-24T10:00:00Z");
const minutesAgo = (m: number) => new Date(NOW - m * 60_000).toISOString();
const report = (reporter: string | null, age: number) =>
  ({ id: "r1", place_id: "p1", reporter_id: reporter, created_at: minutesAgo(age), helpful_count: 0 }) as QueueReport;

function renderActions(props: Partial<Parameters<typeof ReportActions>[0]> & { report: QueueReport }) {
  const client = new QueryClient();
  const invalidate = vi.spyOn(client, "invalidateQueries");
  render(
    <QueryClientProvider client={client}>
      <ReportActions userId="me" confirmed={false} now={NOW} {...props} />
    </QueryClientProvider>,
  );
  return { invalidate };
}

afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

describe("ReportActions", () => {
  it.each([
    ["someone else's live report", { report: report("other", 119) }, "Still accurate"],
    ["a report without a reporter", { report: report(null, 5) }, "Still accurate"],
    ["someone else's report past two hours", { report: report("other", 121) }, null],
    ["a report already confirmed", { report: report("other", 5), confirmed: true }, "You confirmed this"],
    ["the author's report within ten minutes", { report: report("me", 10) }, "Withdraw"],
    ["the author's report after ten minutes", { report: report("me", 11) }, null],
    ["any report to a visitor", { report: report("other", 5), userId: null }, null],
  ])("%s offers %s", (_, props, text) => {
    renderActions(props);
    const shown = document.body.textContent?.trim() || null;
    expect(shown).toBe(text);
  });

  it("holds the button while the confirmation state is unknown", () => {
    renderActions({ report: report("other", 5), confirmed: undefined });
    expect(screen.getByRole("button", { name: "Still accurate" }).hasAttribute("disabled")).toBe(true);
  });

  it("a confirmation re-reads the place's reports; a refusal shows the backend's message", async () => {
    h.confirmQueueReport.mockResolvedValueOnce(1);
    const { invalidate } = renderActions({ report: report("other", 5) });
    fireEvent.click(screen.getByRole("button", { name: "Still accurate" }));
    await screen.findByText("You confirmed this");
    expect(h.confirmQueueReport).toHaveBeenCalledWith("r1");
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ["place-reports", "p1"] });
    cleanup();

    h.confirmQueueReport.mockRejectedValueOnce(new Error("You already confirmed this report."));
    renderActions({ report: report("other", 5) });
    fireEvent.click(screen.getByRole("button", { name: "Still accurate" }));
    await waitFor(() => expect(h.toast.error).toHaveBeenCalledWith("You already confirmed this report."));
    expect(screen.getByRole("button", { name: "Still accurate" }).hasAttribute("disabled")).toBe(false);
  });
});
