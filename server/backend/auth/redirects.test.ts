import { describe, expect, it } from "vitest";
import { isAllowedRedirect } from "./redirects";

const ALLOW = ["http://127.0.0.1:3000", "pilanta://", "https://app.example.ph/auth/"];

describe("isAllowedRedirect", () => {
  it.each([
    ["http://127.0.0.1:3000/auth/callback?next=/home", true],
    ["http://127.0.0.1:3000", true],
    ["pilanta://auth/callback?code=x", true],
    ["https://app.example.ph/auth/callback", true],
    ["https://app.example.ph/other", false],
    ["https://app.example.ph/authx", false],
    ["http://127.0.0.1:3001/auth/callback", false],
    ["https://127.0.0.1:3000/auth/callback", false],
    ["http://127.0.0.1:3000@evil.example/", false],
    ["http://user:pw@127.0.0.1:3000/", false],
    ["//evil.example/path", false],
    ["/auth/callback", false],
    ["javascript:alert(1)", false],
    ["PILANTA://auth/callback", true],
    ["otherapp://auth/callback", false],
  ])("%s → %s", (target, allowed) => {
    expect(isAllowedRedirect(target, ALLOW)).toBe(allowed);
  });

  it("never lets a bare web scheme entry allow every site", () => {
    expect(isAllowedRedirect("https://evil.example/", ["https://"])).toBe(false);
  });
});
