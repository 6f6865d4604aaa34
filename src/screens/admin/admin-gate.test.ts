/*
 * Checks the precedence of the admin gate's states as a table. Each row changes a few fields of a
 * fully granted input and names the state that must win, so a reordering of the checks in
 * `adminGateState` fails a row.
 */
import { describe, expect, it } from "vitest";
import { adminGateState, type AdminGateInput } from "./admin-gate";

/**
 * Granted on every count, so a row's outcome comes from its overrides alone.
 */
const ready: AdminGateInput = { isConfigured: true, isLoading: false, hasUser: true, access: "granted", accessFailed: false };

describe("admin gate order: the first matching case wins", () => {
  it.each<[string, Partial<AdminGateInput>, string]>([
    ["no backend, even while loading and for an administrator", { isConfigured: false, isLoading: true }, "unavailable"],
    ["the account is loading", { isLoading: true, hasUser: false, access: undefined }, "loading"],
    ["the account is loading, a stale verdict ignored", { isLoading: true, access: "granted" }, "loading"],
    ["no user, a stale verdict ignored", { hasUser: false, access: "granted" }, "sign-in"],
    ["the backend is being asked", { access: undefined }, "loading"],
    ["the backend could not be asked", { access: undefined, accessFailed: true }, "check-failed"],
    ["nobody is an administrator", { access: "unconfigured" }, "unconfigured"],
    ["not an administrator", { access: "denied" }, "denied"],
    ["an administrator", {}, "granted"],
  ])("%s", (_label, change, expected) => {
    // The override is spread last so that it wins, including an explicit `access: undefined`,
    // which replaces the base's "granted".
    expect(adminGateState({ ...ready, ...change })).toBe(expected);
  });
});
