// The forms' rules. The functional build of the schema library: the smaller of its two.
import { boolean, email as emailAddress, object, optional, refine, string, type output as Infer, type ZodMiniType } from "zod/mini";
import {
  CONFIRM_MESSAGE,
  CONSENT_MESSAGE,
  EMAIL_MESSAGE,
  MISMATCH_MESSAGE,
  NAME_MESSAGE,
  PASSWORD_MESSAGE,
} from "./form-messages";

const email = emailAddress({ error: EMAIL_MESSAGE });
// Lengths count characters as typed (code points), nothing trimmed.
const atLeast = (count: number, message: string) =>
  string().check(refine((value) => [...value].length >= count, { error: message }));

export const loginSchema = object({
  email,
  password: atLeast(6, PASSWORD_MESSAGE),
  rememberMe: optional(boolean()),
  privacyConsent: boolean().check(refine((value) => value, { error: CONSENT_MESSAGE })),
});
export type LoginValues = Infer<typeof loginSchema>;

/** The two password fields, shared by registration and choosing a new password. */
const passwordPair = {
  password: atLeast(6, PASSWORD_MESSAGE),
  confirmPassword: atLeast(6, CONFIRM_MESSAGE),
};

function matching<T extends ZodMiniType<{ password: string; confirmPassword: string }>>(schema: T): T {
  return schema.check(
    refine((values) => values.password === values.confirmPassword, {
      error: MISMATCH_MESSAGE,
      path: ["confirmPassword"],
    }),
  );
}

export const registerSchema = matching(
  object({ fullName: atLeast(2, NAME_MESSAGE), email, ...passwordPair }),
);
export type RegisterValues = Infer<typeof registerSchema>;

export const forgotPasswordSchema = object({ email });
export type ForgotPasswordValues = Infer<typeof forgotPasswordSchema>;

export const newPasswordSchema = matching(object(passwordPair));
export type NewPasswordValues = Infer<typeof newPasswordSchema>;
