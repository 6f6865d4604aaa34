/*
 * Runs sample records through the form schemas and compares the messages a user would see. The
 * errors helper reduces a parse result to one message per field, so an empty object means that the
 * record passed. Cases start from a valid record and change single fields, which ties an expected
 * message to that change.
 */
import { describe, expect, it } from "vitest";
import type * as z from "zod/mini";
import {
  forgotPasswordSchema,
  loginSchema,
  newPasswordSchema,
  registerSchema,
} from "./schemas";

/** Each broken field with the message the form shows (its first); empty when the record passes. */
function errors(schema: z.ZodMiniType, values: unknown): Record<string, string> {
  const parsed = schema.safeParse(values);
  const shown: Record<string, string> = {};
  if (parsed.success) return shown;
  // Only the first message for a field is kept. The path is joined into a key, so a mismatch
  // reported at confirmPassword appears under that field.
  for (const issue of parsed.error.issues) shown[issue.path.join(".")] ??= issue.message;
  return shown;
}

/**
 * Valid as it stands. The password has exactly six characters, the shortest length accepted.
 */
const login = { email: "ana@example.com", password: "secret", rememberMe: false, privacyConsent: true };
const registration = { fullName: "Ana", email: "ana@example.com", password: "secret", confirmPassword: "secret" };

describe("form rules", () => {
  it.each([
    ["a sound sign-in", login, {}],
    ["remember me left out", { ...login, rememberMe: undefined }, {}],
    ["a malformed address", { ...login, email: "ana@" }, { email: "Enter a valid email address" }],
    ["an empty address", { ...login, email: "" }, { email: "Enter a valid email address" }],
    ["five characters", { ...login, password: "12345" }, { password: "Password must be at least 6 characters" }],
    ["six emoji count as six", { ...login, password: "🦉🦉🦉🦉🦉🦉" }, {}],
    ["no consent", { ...login, privacyConsent: false }, { privacyConsent: "You must agree to the Privacy Policy to continue." }],
  ])("sign-in: %s", (_label, values, expected) => {
    expect(errors(loginSchema, values)).toEqual(expected);
  });

  // Two spaces pass as a name because nothing is trimmed. The password comparison is
  // case-sensitive, and a confirmation that is too short shows its length message, not the
  // mismatch.
  it.each([
    ["a sound registration", registration, {}],
    ["a name of two spaces passes", { ...registration, fullName: "  " }, {}],
    ["a one-letter name", { ...registration, fullName: "A" }, { fullName: "Name must be at least 2 characters" }],
    ["different passwords", { ...registration, confirmPassword: "secreT" }, { confirmPassword: "Passwords do not match" }],
    [
      "a short confirmation",
      { ...registration, confirmPassword: "12" },
      { confirmPassword: "Confirm your password" },
    ],
    ["a short password", { ...registration, password: "12", confirmPassword: "12" }, {
      password: "Password must be at least 6 characters",
      confirmPassword: "Confirm your password",
    }],
  ])("registration: %s", (_label, values, expected) => {
    expect(errors(registerSchema, values)).toEqual(expected);
  });

  // In the short case both fields are equal, so the messages come from length alone: "new" has
  // three characters, and the two fields word the same minimum differently.
  it.each([
    ["matching", { password: "brand-new", confirmPassword: "brand-new" }, {}],
    ["different", { password: "brand-new", confirmPassword: "brand-old" }, { confirmPassword: "Passwords do not match" }],
    ["short", { password: "new", confirmPassword: "new" }, {
      password: "Password must be at least 6 characters",
      confirmPassword: "Confirm your password",
    }],
  ])("new password: %s", (_label, values, expected) => {
    expect(errors(newPasswordSchema, values)).toEqual(expected);
  });

  // The accepted addresses include a plus tag and a domain of several parts, which a stricter
  // pattern might refuse.
  it.each([
    ["ana@example.com", {}],
    ["ana.reyes+queue@mail.example.ph", {}],
    ["not an address", { email: "Enter a valid email address" }],
  ])("password reset: %s", (email, expected) => {
    expect(errors(forgotPasswordSchema, { email })).toEqual(expected);
  });
});
