/*
 * Pins the fallbacks for a user row's name and handle and the format of its joined date, covering
 * null, empty and padded text as well as an unparseable date.
 */
import { describe, expect, it } from "vitest";
import { userRowHandle, userRowJoined, userRowName } from "./user-row";

/**
 * The first eight characters, up to the first dash, are what the "User 3f2a9c41" expectations
 * show.
 */
const ID = "3f2a9c41-7d0e-4b8a-9e55-0123456789ab";

describe("user rows", () => {
  // Name and handle are checked on the same row because they fall back differently: a missing
  // username moves the handle to the full id, while the name may still come from `full_name`.
  it.each([
    ["blank name, no username", { full_name: "   ", username: null }, "User 3f2a9c41", ID],
    ["no name at all, empty username", { full_name: null, username: "" }, "User 3f2a9c41", ID],
    ["name and username", { full_name: " Ana Reyes ", username: "ana" }, "Ana Reyes", "@ana"],
    ["username stands in for the name", { full_name: "", username: " queue_owl " }, "queue_owl", "@queue_owl"],
    ["a blank username is no handle", { full_name: "Ben", username: "   " }, "Ben", ID],
  ])("%s", (_label, fields, name, handle) => {
    const row = { id: ID, ...fields };
    expect(userRowName(row)).toBe(name);
    expect(userRowHandle(row)).toBe(handle);
  });

  // The month argument is zero-based, so `2` is March.
  it("shows the joined day on the device's calendar in the en-PH style; an unreadable date is a dash", () => {
    // Noon on the device: the same day in every time zone.
    expect(userRowJoined(new Date(2026, 2, 5, 12).toISOString())).toBe("Mar 5, 2026");
    // Formatting an invalid date would throw a RangeError, so this also shows that the guard comes
    // first.
    expect(userRowJoined("not a date")).toBe("—");
  });
});
