/*
 * Puts the password reset form in the shared account frame, with a subline that promises a link
 * only conditionally.
 */
import { ForgotPasswordForm } from "@/auth/ForgotPasswordForm";
import { AuthFrame } from "./AuthFrame";

export function ForgotPasswordScreen() {
  return (
    <AuthFrame heading="Reset password" subline="Enter your email and we’ll send a reset link if an account exists.">
      <ForgotPasswordForm />
    </AuthFrame>
  );
}
