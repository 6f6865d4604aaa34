/*
 * Checks the two halves of the administrator check: parsing the comma-separated setting, and
 * matching an account against the parsed list.
 */
import { describe, expect, it } from "vitest";
import { isListedAdmin, parseAdminEmails } from "./admin-list";

describe("administrator list", () => {
  it.each([
    ["", []],
    [" , ,", []],
    ["Admin@Pilanta.app", ["admin@pilanta.app"]],
    ["Admin@Pilanta.app ,  ops@pilanta.app ,", ["admin@pilanta.app", "ops@pilanta.app"]],
    ["a@x.ph,,b@x.ph", ["a@x.ph", "b@x.ph"]],
  ])("%j parses to %j", (setting, list) => {
    expect(parseAdminEmails(setting)).toEqual(list);
  });

  // Built with the parser because isListedAdmin lower-cases only the account's address and expects
  // list entries to be in lower case already.
  const list = parseAdminEmails("admin@pilanta.app, ops@pilanta.app");

  // The row with a leading space pins down that the account's address is not trimmed, although the
  // setting's entries are.
  it.each([
    ["a listed address", { email: "admin@pilanta.app" }, list, true],
    ["a listed address in other letter case", { email: "OPS@Pilanta.App" }, list, true],
    ["an address with spaces around it", { email: " admin@pilanta.app" }, list, false],
    ["an unlisted address", { email: "juan@pilanta.app" }, list, false],
    ["a guest without an address", { email: undefined, is_anonymous: true }, list, false],
    ["a guest carrying a listed address", { email: "admin@pilanta.app", is_anonymous: true }, list, false],
    ["no user", null, list, false],
    ["any user with an empty list", { email: "admin@pilanta.app" }, [], false],
  ])("%s: %s", (_label, user, adminList, expected) => {
    expect(isListedAdmin(user, adminList)).toBe(expected);
  });
});
