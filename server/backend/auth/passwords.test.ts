import { describe, expect, it } from "vitest";
import { hashPassword, verifyPassword } from "./passwords";

describe("passwords", () => {
  it("verifies the password it hashed, with a fresh salt each time", async () => {
    const [first, second] = await Promise.all([hashPassword("correct horse"), hashPassword("correct horse")]);
    expect(first).not.toBe(second);
    expect(first).not.toContain("correct horse");
    expect(await verifyPassword("correct horse", first)).toBe(true);
    expect(await verifyPassword("correct hors", first)).toBe(false);
  });

  it.each([
    ["an empty stored value (demo accounts)", ""],
    ["no stored value (Google and guest accounts)", null],
    ["a value that is not a hash", "plain-text-password"],
    ["a truncated hash", "scrypt$16384$8$1$AAAA"],
    ["an absurd cost", `scrypt$${2 ** 30}$8$1$AAAAAAAAAAAAAAAAAAAAAA$AAAA`],
  ])("refuses every password against %s", async (_what, stored) => {
    expect(await verifyPassword("plain-text-password", stored)).toBe(false);
    expect(await verifyPassword("", stored)).toBe(false);
  });
});
