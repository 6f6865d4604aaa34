// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DownloadQrCard } from "./DownloadQrCard";
import { DOWNLOAD } from "./landing-content";

const shell = vi.hoisted(() => ({ native: false, available: true }));
vi.mock("@/core/platform", () => ({ isNativePlatform: () => shell.native }));
vi.mock("@/core/settings", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/core/settings")>()),
  isAndroidDownloadAvailable: () => shell.available,
}));

afterEach(cleanup);

describe("DownloadQrCard", () => {
  it("is on the prepared page whatever the host holds", () => {
    Object.assign(shell, { native: false, available: false });
    expect(renderToStaticMarkup(<DownloadQrCard />)).toContain(DOWNLOAD.apk);
  });

  it.each([
    ["a host with a package", false, true, true],
    ["a host without a package", false, false, false],
    ["inside the app", true, true, false],
  ])("on the live page, %s: shown %s", (_case, native, available, shown) => {
    Object.assign(shell, { native, available });
    render(<DownloadQrCard />);
    expect(screen.queryByText(DOWNLOAD.apk) !== null).toBe(shown);
    expect(screen.queryByRole("img", { name: DOWNLOAD.qrAlt }) !== null).toBe(shown);
  });
});
