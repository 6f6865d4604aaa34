"use client";

import Link from "@/core/IntentLink";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { deferredResolver } from "@/core/deferred-resolver";
import { withFullClient } from "./sign-in-intent";
import { toast } from "@/core/notifications";
import { ROUTES } from "@/core/constants";
import { requestPasswordReset } from "./actions";
import { SAMPLE_EMAIL } from "./LoginForm";
import type { ForgotPasswordValues } from "./schemas";
import { BUTTON_STYLES, FieldError, INPUT_CLASS, LABEL_CLASS, Spinner, TEXT_LINK_CLASS, exceptionMessage } from "./ui";

// The rules and their schema library arrive once a field takes focus.
const rules = deferredResolver<ForgotPasswordValues>(async () => {
  // Both modules load side by side, so the wait is that of the slower one. The values type above
  // is a type-only import and is erased, which keeps the schema module out of the first load.
  const [{ zodResolver }, { forgotPasswordSchema }] = await Promise.all([import("@hookform/resolvers/zod"), import("./schemas")]);
  return zodResolver(forgotPasswordSchema);
});
/**
 * Wrapped once at module level, so each render gives the form the same focus handler.
 */
const preloadForSignIn = withFullClient(rules.preload);

/**
 * Asks for a reset link and reports the outcome as a toast. The visitor stays on the form either
 * way, and the typed address is kept, so a second request needs no retyping.
 */
export function ForgotPasswordForm() {
  const [busy, setBusy] = useState(false);
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<ForgotPasswordValues>({ resolver: rules.resolver, defaultValues: { email: "" } });

  // The callback runs only once the resolver has accepted the values; otherwise the errors appear
  // under the field and no request is sent.
  const submit = handleSubmit(async (values) => {
    setBusy(true);
    try {
      // Failure comes in two shapes: a returned outcome with success false carries its own
      // message, while a thrown error goes to the catch, with a fallback text.
      const outcome = await requestPasswordReset(values);
      if (outcome.success) toast.success(outcome.message);
      else toast.error(outcome.message);
    } catch (error) {
      toast.error(exceptionMessage(error, "Could not send the reset link."));
    } finally {
      // Runs after success, refusal and exception alike; without it the button would stay
      // disabled.
      setBusy(false);
    }
  });

  return (
    <div className="flex flex-col gap-5">
      <form noValidate onSubmit={submit} onFocus={preloadForSignIn} className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="reset-email" className={LABEL_CLASS}>
            Email
          </label>
          <input
            id="reset-email"
            type="email"
            autoComplete="email"
            placeholder={SAMPLE_EMAIL}
            className={INPUT_CLASS}
            aria-invalid={errors.email ? true : undefined}
            aria-describedby={errors.email ? "reset-email-error" : undefined}
            {...register("email")}
          />
          <FieldError id="reset-email-error" message={errors.email?.message} />
        </div>
        <button type="submit" className={BUTTON_STYLES.primary} disabled={busy}>
          {busy ? <Spinner label="Send reset link" /> : "Send reset link"}
        </button>
      </form>
      <p className="text-center text-sm text-muted-foreground">
        Remembered your password?{" "}
        <Link href={ROUTES.login} className={TEXT_LINK_CLASS}>
          Sign in
        </Link>
      </p>
    </div>
  );
}
