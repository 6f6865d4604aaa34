/*
 * Checks the pure display helpers table by table: crowd level wording and badge classes, wait
 * times, ages of timestamps, the choice of latest report, and the name, avatar and greeting drawn
 * from a user. Rows pair an input with its exact expected result, so a changed word or class name
 * fails here. One case reads the real clock; the other age cases pass a fixed time.
 */
import { describe, expect, it } from "vitest";
import {
  crowdLabel,
  crowdTone,
  formatWait,
  getAvatarFromUser,
  getDisplayNameFromUser,
  getFirstName,
  getLatestReport,
  timeAgo,
  type DisplayUser,
} from "./display";

describe("crowd level label and tone", () => {
  // Levels match exactly, so "HIGH" is as unknown as null and gets the muted classes. Label and
  // tone are checked from the same row because both go through the same level test.
  it.each([
    ["low", "Light", "text-success bg-success/15"],
    ["medium", "Moderate", "text-warning bg-warning/20"],
    ["high", "Heavy", "text-destructive bg-destructive/15"],
    ["HIGH", "Unknown", "text-muted-foreground bg-muted"],
    ["", "Unknown", "text-muted-foreground bg-muted"],
    [null, "Unknown", "text-muted-foreground bg-muted"],
    [undefined, "Unknown", "text-muted-foreground bg-muted"],
  ])("%s reads %s", (level, label, tone) => {
    expect(crowdLabel(level)).toBe(label);
    expect(crowdTone(level)).toBe(tone);
  });
});

describe("formatWait", () => {
  // Under 60 the minutes are shown as they are; from 60 they split by division and remainder: 125
  // gives 2 hours and 5 left, while 180 leaves 0 and drops the minutes part.
  it.each([
    [null, "No updates yet"],
    [undefined, "No updates yet"],
    [0, "0 min wait"],
    [59, "59 min wait"],
    [60, "1h wait"],
    [90, "1h 30m wait"],
    [125, "2h 5m wait"],
    [180, "3h wait"],
  ])("%s minutes reads %s", (minutes, text) => {
    expect(formatWait(minutes)).toBe(text);
  });
});

describe("timeAgo", () => {
  const now = new Date("2026-03-02T10:00:00.000Z");
  // A negative argument gives a time after now, which the future row uses.
  const ago = (ms: number) => new Date(now.getTime() - ms).toISOString();
  const MIN = 60_000;

  // Every step rounds down: 59 minutes 59 seconds is still 59m, and 47 hours is 1d because 47 / 24
  // floors to 1.
  it.each([
    [null, "—"],
    ["", "—"],
    ["not a time", "—"],
    [ago(59_000), "Just now"],
    [ago(-5 * MIN), "Just now"],
    [ago(MIN), "1m ago"],
    [ago(59 * MIN + 59_000), "59m ago"],
    [ago(61 * MIN), "1h ago"],
    [ago(23 * 60 * MIN + 59 * MIN), "23h ago"],
    [ago(24 * 60 * MIN), "1d ago"],
    [ago(47 * 60 * MIN), "1d ago"],
    [ago(49 * 60 * MIN), "2d ago"],
  ])("%s reads %s", (timestamp, text) => {
    expect(timeAgo(timestamp, now)).toBe(text);
    // The current time may be a Date or milliseconds, and both must read alike.
    expect(timeAgo(timestamp, now.getTime())).toBe(text);
  });

  it("reads the clock when no time is given", () => {
    expect(timeAgo(new Date(Date.now() - 3 * MIN).toISOString())).toBe("3m ago");
  });
});

describe("getLatestReport", () => {
  const first = { place_id: "a", wait_minutes: 5 };
  const second = { place_id: "a", wait_minutes: 9 };

  it.each([
    ["none", null, null],
    ["undefined", undefined, null],
    ["an empty list", [], null],
    ["a list", [first, second], first],
    ["one record", first, first],
  ])("%s", (_label, value, expected) => {
    // toBe compares identity, so the very record passed in must come back, not a copy.
    expect(getLatestReport(value)).toBe(expected);
  });
});

describe("user display name, avatar and first name", () => {
  const user = (fields: DisplayUser): DisplayUser => fields;

  // Metadata names come before the guest word, and that before the e-mail address. For " a@b@c"
  // the split leaves " a", trimmed to "a".
  it.each([
    ["no user", null, null],
    ["full_name trimmed", user({ user_metadata: { full_name: "  Maria Santos  ", name: "M" } }), "Maria Santos"],
    ["blank full_name falls to name", user({ user_metadata: { full_name: "   ", name: "Ana" } }), "Ana"],
    ["non-text fields are skipped", user({ user_metadata: { full_name: 42, given_name: "Jo" } }), "Jo"],
    ["preferred_username last", user({ user_metadata: { preferred_username: "kiko" } }), "kiko"],
    ["anonymous without metadata", user({ is_anonymous: true, user_metadata: null }), "Guest"],
    ["metadata name wins over guest", user({ is_anonymous: true, user_metadata: { name: "Lea" } }), "Lea"],
    ["e-mail local part", user({ email: "juan.dc@example.ph", user_metadata: {} }), "juan.dc"],
    ["e-mail split at the first at-sign", user({ email: " a@b@c" }), "a"],
    ["empty local part", user({ email: "@example.ph" }), null],
    ["nothing at all", user({}), null],
  ])("display name: %s", (_label, value, expected) => {
    expect(getDisplayNameFromUser(value)).toBe(expected);
  });

  it.each([
    ["no user", null, null],
    ["avatar_url of spaces skipped for picture", user({ user_metadata: { avatar_url: "   ", picture: " https://p/1.png " } }), "https://p/1.png"],
    ["avatar last", user({ user_metadata: { avatar: "https://p/2.png" } }), "https://p/2.png"],
    ["none present", user({ user_metadata: { full_name: "X" } }), null],
    ["no metadata", user({}), null],
  ])("avatar: %s", (_label, value, expected) => {
    expect(getAvatarFromUser(value)).toBe(expected);
  });

  // The guest flag is looked at before the name, so a guest with a name is still greeted with
  // "there".
  it.each([
    ["Maria Santos", false, "Maria"],
    ["  Maria\t Santos ", false, "Maria"],
    ["Ana", false, "Ana"],
    ["   ", false, "friend"],
    [null, false, "friend"],
    ["Maria Santos", true, "there"],
    [null, true, "there"],
  ])("first name of %j (guest %s) is %s", (name, isGuest, expected) => {
    expect(getFirstName(name, isGuest)).toBe(expected);
  });

  it("first name defaults to not a guest", () => {
    expect(getFirstName("Ben Cruz")).toBe("Ben");
  });
});
