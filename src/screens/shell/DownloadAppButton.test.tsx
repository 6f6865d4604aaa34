// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadAppButton } from "./DownloadAppButton";

const shell = vi.hoisted(() => ({ native: false, url: "/downloads/pilanta.apk" }));
vi.mock("@/core/platform", () => ({ isNativePlatform: () => shell.native }));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  getAndroidDownloadUrl: () => shell.url,
}));

afterEach(cleanup);

describe("DownloadAppButton", () => {
  it("downloads a direct APK under the app's file name", () => {
    Object.assign(shell, { native: false, url: "/downloads/pilanta.apk" });
    render(<DownloadAppButton />);
    const link = screen.getByRole("link", { name: "Download app" });
    expect(link.getAttribute("download")).toBe("pilanta.apk");
    expect(link.getAttribute("target")).toBeNull();
  });

  it("opens a store page in a new tab without opener or referrer", () => {
    Object.assign(shell, { native: false, url: "https://play.example/store/apps/pilanta" });
    render(<DownloadAppButton variant="outline" />);
    const link = screen.getByRole("link", { name: "Download app" });
    expect(link.getAttribute("target")).toBe("_blank");
    expect(link.getAttribute("rel")).toBe("noopener noreferrer");
    expect(link.hasAttribute("download")).toBe(false);
  });

  it("is absent inside the native shell", () => {
    Object.assign(shell, { native: true });
    render(<DownloadAppButton />);
    expect(screen.queryByRole("link")).toBeNull();
  });
});
