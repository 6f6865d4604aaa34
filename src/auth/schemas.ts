import { z } from "zod";

export const EMAIL_MESSAGE = "Enter a valid email address";
export const PASSWORD_MESSAGE = "Password must be at least 6 characters";
export const CONSENT_MESSAGE = "You must agree to the Privacy Policy to continue.";
export const NAME_MESSAGE = "Name must be at least 2 characters";
export const CONFIRM_MESSAGE = "Confirm your password";
export const MISMATCH_MESSAGE = "Passwords do not match";

const email = z.email({ error: EMAIL_MESSAGE });
// Lengths count characters as typed (code points), nothing trimmed.
const atLeast = (count: number, message: string) =>
  z.string().refine((value) => [...value].length >= count, { error: message });

export const loginSchema = z.object({
  email,
  password: atLeast(6, PASSWORD_MESSAGE),
  rememberMe: z.boolean().optional(),
  privacyConsent: z.boolean().refine((value) => value, { error: CONSENT_MESSAGE }),
});
export type LoginValues = z.infer<typeof loginSchema>;

/** The two password fields, shared by registration and choosing a new password. */
const passwordPair = {
  password: atLeast(6, PASSWORD_MESSAGE),
  confirmPassword: atLeast(6, CONFIRM_MESSAGE),
};

function matching<T extends { password: string; confirmPassword: string }>(schema: z.ZodType<T, T>) {
  return schema.refine((values) => values.password === values.confirmPassword, {
    error: MISMATCH_MESSAGE,
    path: ["confirmPassword"],
  });
}

export const registerSchema = matching(
  z.object({ fullName: atLeast(2, NAME_MESSAGE), email, ...passwordPair }),
);
export type RegisterValues = z.infer<typeof registerSchema>;

export const forgotPasswordSchema = z.object({ email });
export type ForgotPasswordValues = z.infer<typeof forgotPasswordSchema>;

export const newPasswordSchema = matching(z.object(passwordPair));
export type NewPasswordValues = z.infer<typeof newPasswordSchema>;
