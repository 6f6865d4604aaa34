import type { CDPSession, Page } from "playwright-core";

/**
 * The slowed phone every front-end figure is taken on: CPU four times slower, 1.6 Mbit/s down,
 * 750 kbit/s up, 150 ms round trip. Answers the page's protocol session for further listening.
 */
export async function slowPhone(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6 * 1024 * 1024) / 8,
    uploadThroughput: (750 * 1024) / 8,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  return cdp;
}
