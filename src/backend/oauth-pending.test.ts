// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { clearOAuthPending, isOAuthPending, markOAuthPending } from "./oauth-pending";

/**
 * Written out here as well, so a changed key in the module fails these tests.
 */
const KEY = "tiko-oauth-pending";

describe("OAuth-pending flag", () => {
  afterEach(() => sessionStorage.clear());

  it("is set to 1 in per-launch storage and cleared again", () => {
    expect(isOAuthPending()).toBe(false);
    markOAuthPending();
    expect(sessionStorage.getItem(KEY)).toBe("1");
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(isOAuthPending()).toBe(true);
    clearOAuthPending();
    expect(sessionStorage.getItem(KEY)).toBeNull();
    expect(isOAuthPending()).toBe(false);
  });

  // Only the exact text "1" counts. "true" and "0" are both truthy strings, and " 1" and "11"
  // would slip past a trimmed or partial comparison.
  it.each(["true", "0", "", " 1", "11"])("is not pending for the stored value %j", (value) => {
    sessionStorage.setItem(KEY, value);
    expect(isOAuthPending()).toBe(false);
  });
});
