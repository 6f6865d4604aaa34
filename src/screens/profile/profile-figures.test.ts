/*
 * Checks the pure functions that turn an account, an optional profile and a report count into the
 * profile page's figures. A table of counts goes through profileFigures without a profile and pins
 * rounding, tier and achievements together at their borders. The tier lookup is then tested
 * against the shared tier list itself, and the greeting and account line against mixes of stored
 * name, account name, guest flag and address. Nothing is mocked or shared, so the cases do not
 * depend on their order.
 */
import { describe, expect, it } from "vitest";
import type { AuthUser } from "@/backend/types";
import { CONTRIBUTION_LEVELS } from "@/core/constants";
import { contributionLevel, profileFigures } from "./profile-figures";

/**
 * Overrides are spread last, so a case can even replace the address with undefined.
 */
const account = (fields: Partial<AuthUser> = {}) =>
  ({ id: "u1", email: "ana@example.ph", is_anonymous: false, user_metadata: {}, ...fields }) as AuthUser;

describe("profile figures from the user's own report count", () => {
  it.each([
    // count, time saved, tier, achievements reached
    [0, 0, "Newcomer", []],
    [1, 1, "Newcomer", ["first"]],
    [2, 1, "Newcomer", ["first"]],
    [3, 2, "Newcomer", ["first"]],
    [5, 3, "Helper", ["first"]],
    [10, 5, "Helper", ["first", "ten"]],
    [49, 25, "Regular", ["first", "ten"]],
    [50, 25, "Queue Scout", ["first", "ten", "hero"]],
    [100, 50, "Community Hero", ["first", "ten", "hero"]],
    [101, 51, "Community Hero", ["first", "ten", "hero"]],
  ])("%i reports: %ih saved, %s, reached %j", (count, saved, tier, reached) => {
    const figures = profileFigures(account(), null, count);
    expect(figures.reportCount).toBe(count);
    // Odd counts round up: 49 gives floor(24.5 + 0.5) = 25, the same as 50, while 101 gives 51.
    expect(figures.timeSaved).toBe(saved);
    expect(figures.level.label).toBe(tier);
    // A Set keeps insertion order, so this also pins the order of ACHIEVEMENTS.
    expect([...figures.reached]).toEqual(reached);
  });

  it("walks the tiers in order and falls back to the first", () => {
    expect(contributionLevel(-1)).toBe(CONTRIBUTION_LEVELS[0]);
    const minimums = CONTRIBUTION_LEVELS.map((level) => level.min);
    // The lookup keeps the last tier that matches, not the highest, so an unsorted list would give
    // wrong tiers. The copy is needed because sort changes its array in place.
    expect(minimums).toEqual([...minimums].sort((a, b) => a - b));
    for (const level of CONTRIBUTION_LEVELS) {
      expect(contributionLevel(level.min)).toBe(level);
      // Skipped for a minimum of 0, where one less still falls back to the first tier.
      if (level.min > 0) expect(contributionLevel(level.min - 1)).not.toBe(level);
    }
  });
});

describe("greeting and account line", () => {
  it.each([
    ["an empty stored name is kept: greeted as friend", account({ user_metadata: { full_name: "Ana Reyes" } }), { full_name: "" }, "friend", "ana@example.ph"],
    ["the stored name's first word", account(), { full_name: "  Maria Clara Santos " }, "Maria", "ana@example.ph"],
    ["no profile: the account's name", account({ user_metadata: { full_name: "Ben Cruz" } }), null, "Ben", "ana@example.ph"],
    ["no profile, no name: the address' local part", account(), null, "ana", "ana@example.ph"],
    ["a guest is greeted as there", account({ is_anonymous: true, email: "" }), { full_name: "Guest" }, "there", "Guest session"],
    ["no address: signed in", account({ email: undefined }), { full_name: "Lito" }, "Lito", "Signed in"],
  ])("%s", (_label, user, profile, firstName, line) => {
    // A null profile stays null, so the account's own name gets its turn.
    const figures = profileFigures(user, profile ? { helpful_count: 0, ...profile } : null, 0);
    expect(figures.firstName).toBe(firstName);
    expect(figures.accountLine).toBe(line);
  });

  it("helpful votes come from the profile, 0 without one", () => {
    expect(profileFigures(account(), { full_name: "A", helpful_count: 7 }, 0).helpfulVotes).toBe(7);
    expect(profileFigures(account(), null, 0).helpfulVotes).toBe(0);
  });
});
