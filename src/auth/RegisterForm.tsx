"use client";

import Link from "@/core/IntentLink";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { deferredResolver } from "@/core/deferred-resolver";
import { withFullClient } from "./sign-in-intent";
import { toast } from "@/core/notifications";
import { ROUTES } from "@/core/constants";
import { registerWithEmail } from "./actions";
import { OrDivider, SAMPLE_EMAIL } from "./LoginForm";
import { PasswordInput } from "./PasswordInput";
import type { RegisterValues } from "./schemas";
import { SocialAuthButtons } from "./SocialAuthButtons";
import { BUTTON_STYLES, FieldError, INPUT_CLASS, LABEL_CLASS, Spinner, TEXT_LINK_CLASS, exceptionMessage } from "./ui";

// The rules and their schema library arrive once a field takes focus.
const rules = deferredResolver<RegisterValues>(async () => {
  // The resolver package and the schemas are fetched side by side, and the result is awaited as a
  // pair. Only the type of the form values is imported statically, which leaves no trace at run
  // time.
  const [{ zodResolver }, { registerSchema }] = await Promise.all([import("@hookform/resolvers/zod"), import("./schemas")]);
  return zodResolver(registerSchema);
});
/**
 * Created outside the component, so the handler keeps one identity across renders. It sits on the
 * form and catches the bubbling focus of any field inside it.
 */
const preloadForSignIn = withFullClient(rules.preload);

/**
 * Creates an account from name, email and password, with the social buttons as the other way in. A
 * press goes through validation, then registerWithEmail, and ends in a notification; the component
 * itself does not navigate, so after success the user stays here and can read what the message
 * asks for.
 */
export function RegisterForm() {
  // Covers the email registration alone. The social buttons below keep their own busy state and
  // are not disabled by it.
  const [busy, setBusy] = useState(false);
  const {
    register,
    handleSubmit,
    reset,
    formState: { errors },
  } = useForm<RegisterValues>({
    resolver: rules.resolver,
    defaultValues: { fullName: "", email: "", password: "", confirmPassword: "" },
  });

  // Called only with values that passed the resolver. Failing input fills the errors object
  // instead, and no request is made.
  const submit = handleSubmit(async (values) => {
    setBusy(true);
    try {
      // The whole set of values is handed over, confirmation included.
      const outcome = await registerWithEmail(values);
      // Both branches show the outcome's own message. On success reset also makes the given values
      // the new defaults and clears errors, so name and email remain while both password fields
      // turn empty. On a refusal nothing is reset and the user can correct the entry.
      if (outcome.success) {
        toast.success(outcome.message);
        // The passwords are not kept on screen once the account exists.
        reset({ ...values, password: "", confirmPassword: "" });
      } else {
        toast.error(outcome.message);
      }
    } catch (error) {
      // Covers thrown errors, such as a failed request, as opposed to refusals returned in the
      // outcome. The fallback text is used when the error carries no message.
      toast.error(exceptionMessage(error, "Registration failed."));
    } finally {
      // Sits in finally so that the submit button comes back after an exception too.
      setBusy(false);
    }
  });

  // Returns the two accessibility attributes for a field in error and an empty object otherwise,
  // so a valid field carries neither. For "email" it points to "register-email-error", which must
  // match the id of the FieldError below that input. A new field therefore needs an error id built
  // in the same way.
  const invalid = (field: keyof RegisterValues) =>
    errors[field] ? { "aria-invalid": true, "aria-describedby": `register-${field}-error` } : {};

  // The social buttons are used with their defaults: they lead home, count consent as given and
  // include the guest button. They stand outside the form, so pressing them does not run its
  // validation.
  return (
    <div className="flex flex-col gap-5">
      <form noValidate onSubmit={submit} onFocus={preloadForSignIn} className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="register-fullName" className={LABEL_CLASS}>
            Full name
          </label>
          <input
            id="register-fullName"
            type="text"
            autoComplete="name"
            placeholder="Your name"
            className={INPUT_CLASS}
            {...invalid("fullName")}
            {...register("fullName")}
          />
          <FieldError id="register-fullName-error" message={errors.fullName?.message} />
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor="register-email" className={LABEL_CLASS}>
            Email
          </label>
          <input
            id="register-email"
            type="email"
            autoComplete="email"
            placeholder={SAMPLE_EMAIL}
            className={INPUT_CLASS}
            {...invalid("email")}
            {...register("email")}
          />
          <FieldError id="register-email-error" message={errors.email?.message} />
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor="register-password" className={LABEL_CLASS}>
            Password
          </label>
          <PasswordInput
            id="register-password"
            autoComplete="new-password"
            placeholder="At least 6 characters"
            {...invalid("password")}
            {...register("password")}
          />
          <FieldError id="register-password-error" message={errors.password?.message} />
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor="register-confirmPassword" className={LABEL_CLASS}>
            Confirm password
          </label>
          <PasswordInput
            id="register-confirmPassword"
            autoComplete="new-password"
            placeholder="Repeat password"
            {...invalid("confirmPassword")}
            {...register("confirmPassword")}
          />
          <FieldError id="register-confirmPassword-error" message={errors.confirmPassword?.message} />
        </div>
        <button type="submit" className={BUTTON_STYLES.primary} disabled={busy}>
          {busy ? <Spinner label="Create account" /> : "Create account"}
        </button>
      </form>
      <OrDivider />
      <SocialAuthButtons />
      <p className="text-center text-sm text-muted-foreground">
        Already have an account?{" "}
        <Link href={ROUTES.login} className={TEXT_LINK_CLASS}>
          Sign in
        </Link>
      </p>
    </div>
  );
}
