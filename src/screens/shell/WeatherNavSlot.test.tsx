// @vitest-environment happy-dom
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { cleanup, render } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BottomNav } from "./BottomNav";
import { SidebarNav } from "./SidebarNav";

/**
 * Hoisted because vi.mock factories are moved above the imports and may only use values that exist
 * by then. The mock reads current at each call, so a test can set the path just before it renders.
 */
const path = vi.hoisted(() => ({ current: "/home/" }));
vi.mock("next/navigation", () => ({ usePathname: () => path.current }));

beforeEach(() => {
  // The weather stays unknown: no answer ever arrives.
  vi.stubGlobal("fetch", vi.fn(() => new Promise(() => {})));
});
// Unmounting comes first, so components go away while fetch and the console are still stubbed.
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});
// No location service in this environment; its warning is expected.
beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

/**
 * Each render gets its own QueryClient, so no cached result passes from one test to another. The
 * provider is required, as React Query's hooks throw without one.
 */
const withCache = (ui: ReactElement) =>
  render(<QueryClientProvider client={new QueryClient()}>{ui}</QueryClientProvider>);

describe("the weather slot", () => {
  it("puts the raised weather button between Map and Report in the dock", () => {
    const { container } = withCache(<BottomNav />);
    const cells = [...(container.querySelector("nav > div")?.children ?? [])];
    // The dash is what the button shows while the weather is unknown, which the never-settling
    // fetch guarantees.
    expect(cells.map((cell) => cell.textContent)).toEqual(["Home", "Map", "—", "Report", "Profile"]);
    expect(cells[2].getAttribute("aria-label")).toBe("Weather");
    expect(cells[2].getAttribute("href")).toBe("/weather");
  });

  it("puts the flat weather button between the logo block and the entries in the sidebar", () => {
    const { container } = withCache(<SidebarNav />);
    const parts = [...(container.querySelector("aside")?.children ?? [])];
    // In order: the logo link, the weather link, the main list and the "More" list. No weatherSlot
    // is passed, so this also covers the sidebar's default slot.
    expect(parts.map((part) => part.tagName)).toEqual(["A", "A", "NAV", "NAV"]);
    expect(parts[1].getAttribute("href")).toBe("/weather");
    // What assistive technology reads: the name alone, the dash hidden.
    const read = [...parts[1].querySelectorAll("span:not([aria-hidden])")].map((span) => span.textContent);
    expect(read).toEqual(["Weather"]);
    expect(parts[1].textContent).toContain("—");
  });

  // A trailing slash still counts as the weather screen, but a path below it doesn't. The expected
  // null means the attribute is missing, not set to "false".
  it.each([
    ["/weather", "page"],
    ["/weather/", "page"],
    ["/weather/radar", null],
    ["/home/", null],
  ])("on %s the weather button's current mark is %s", (pathname, current) => {
    path.current = pathname;
    const { container } = withCache(<BottomNav />);
    expect(container.querySelector('a[href="/weather"]')?.getAttribute("aria-current")).toBe(current);
    path.current = "/home/";
  });
});
