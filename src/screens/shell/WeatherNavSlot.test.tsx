// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { BottomNav } from "./BottomNav";
import { SidebarNav } from "./SidebarNav";

vi.mock("next/navigation", () => ({ usePathname: () => "/home/" }));

afterEach(cleanup);

describe("the empty weather slot", () => {
  it("leaves the dock's middle cell bare between Map and Report", () => {
    const { container } = render(<BottomNav />);
    const cells = [...(container.querySelector("nav > div")?.children ?? [])];
    expect(cells.map((cell) => cell.textContent)).toEqual(["Home", "Map", "", "Report", "Profile"]);
    expect(cells[2].innerHTML).toBe("");
  });

  it("adds nothing to the sidebar between the logo block and the entries", () => {
    const { container } = render(<SidebarNav />);
    const parts = [...(container.querySelector("aside")?.children ?? [])].map((part) => part.tagName);
    expect(parts).toEqual(["A", "NAV"]);
  });
});
