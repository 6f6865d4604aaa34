import { Suspense } from "react";
import { LoginForm } from "@/auth/LoginForm";
import { AuthFrame } from "./AuthFrame";

function CardPlaceholder() {
  return <div aria-hidden="true" className="h-96 w-full animate-pulse rounded-2xl bg-muted motion-reduce:animate-none" />;
}

export function LoginScreen() {
  return (
    <AuthFrame heading="Welcome back" subline="Sign in to save favorites, post queue updates, and get alerts.">
      {/* The card reads the address, which the prepared page does not know. */}
      <Suspense fallback={<CardPlaceholder />}>
        <LoginForm />
      </Suspense>
    </AuthFrame>
  );
}
