/*
 * Puts the registration form in the shared account frame and keeps no state itself.
 */
import { RegisterForm } from "@/auth/RegisterForm";
import { AuthFrame } from "./AuthFrame";

export function RegisterScreen() {
  return (
    <AuthFrame heading="Create your account" subline="Join Pilanta and help your community skip the long lines.">
      <RegisterForm />
    </AuthFrame>
  );
}
