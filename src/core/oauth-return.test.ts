/*
 * Checks the addresses a sign-in comes back to, for a browser and for the phone app, and the
 * recognition of the app's own link. Addresses from the builders are fed to the matching checks,
 * so the two sides cannot drift apart. The web address is set through APP_URL, with the settings
 * reset after each stubbing.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { resetSettingsForTests } from "./settings";
import {
  buildNativeAuthCallbackUrl,
  getOAuthRedirectUrl,
  isNativeAuthCallbackUrl,
  shouldBridgeWebCallbackToApp,
} from "./oauth-return";

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  resetSettingsForTests();
});

describe("sign-in return addresses", () => {
  // The URL parser lowercases the scheme, so "PILANTA:" matches; trailing slashes are cut from the
  // path; text it cannot parse counts as no link.
  it.each([
    ["pilanta://auth/callback?code=abc", true],
    ["pilanta://auth/callback/?code=abc", true],
    ["PILANTA://auth/callback", true],
    ["pilanta://auth/other", false],
    ["pilanta://places/12", false],
    ["https://pilanta.app/auth/callback?code=abc", false],
    ["other://auth/callback", false],
    ["", false],
  ])("%j is a sign-in link: %s", (address, expected) => {
    expect(isNativeAuthCallbackUrl(address)).toBe(expected);
  });

  it("a browser returns to its own site; the app through the web return screen marked as its own", () => {
    vi.stubGlobal("window", { location: { origin: "http://127.0.0.1:4000" } });
    vi.stubEnv("APP_URL", "https://pilanta.example/");
    resetSettingsForTests();
    expect(getOAuthRedirectUrl("/favorites", false)).toBe("http://127.0.0.1:4000/auth/callback?next=%2Ffavorites");
    const native = getOAuthRedirectUrl("/favorites", true);
    expect(native).toBe("https://pilanta.example/auth/callback?next=%2Ffavorites&app=native");
    // The marker app=native is what sends this return on to the app; a query without it stays on
    // the web.
    const query = new URL(native).searchParams;
    expect(shouldBridgeWebCallbackToApp(query)).toBe(true);
    expect(shouldBridgeWebCallbackToApp(new URLSearchParams("next=/home&code=x"))).toBe(false);
  });

  it("without a web address the app asks to come back by its own link", () => {
    vi.stubEnv("APP_URL", "");
    resetSettingsForTests();
    const address = getOAuthRedirectUrl("/home", true);
    expect(isNativeAuthCallbackUrl(address)).toBe(true);
    expect(new URL(address).searchParams.get("next")).toBe("/home");
  });

  it("the app link carries every value of the web return's query", () => {
    // The unescaped & splits the last part in two, error_description=a and a valueless b, and the
    // pairs must come through in the same order.
    const query = new URLSearchParams("next=/map&app=native&code=c 1&error_description=a&b");
    const link = buildNativeAuthCallbackUrl(query);
    expect(isNativeAuthCallbackUrl(link)).toBe(true);
    expect([...new URL(link).searchParams]).toEqual([...query]);
  });
});
