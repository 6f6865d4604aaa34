/*
 * Checks that a download address survives as a single query value, even when it carries its own
 * query, fragment or spaces.
 */
import { describe, expect, it } from "vitest";
import { qrCodeImageUrl } from "./qr-code";

describe("qrCodeImageUrl", () => {
  it.each([
    ["/downloads/pilanta.apk", "%2Fdownloads%2Fpilanta.apk"],
    ["https://example.ph/app?ref=qr&lang=en#top", "https%3A%2F%2Fexample.ph%2Fapp%3Fref%3Dqr%26lang%3Den%23top"],
    ["https://example.ph/Pilanta App.apk", "https%3A%2F%2Fexample.ph%2FPilanta%20App.apk"],
  ])("encodes %s as one query value", (download, encoded) => {
    // The host ends in a slash, which the builder strips; otherwise the path would start with two.
    const url = new URL(qrCodeImageUrl("http://127.0.0.1:9/", download));
    expect(url.pathname).toBe("/v1/create-qr-code/");
    expect(url.searchParams.get("data")).toBe(download);
    expect(url.search).toBe(`?size=140x140&data=${encoded}&bgcolor=2a1810&color=f5e6d3`);
  });
});
