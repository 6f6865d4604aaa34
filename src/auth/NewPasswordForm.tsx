"use client";

import { X } from "lucide-react";
import { useState } from "react";
import { useForm } from "react-hook-form";
import { deferredResolver } from "@/core/deferred-resolver";
import { withFullClient } from "./sign-in-intent";
import { toast } from "@/core/notifications";
import { updatePassword } from "./actions";
import { PasswordInput } from "./PasswordInput";
import type { NewPasswordValues } from "./schemas";
import { BUTTON_STYLES, FieldError, LABEL_CLASS, Spinner, exceptionMessage } from "./ui";

// The rules and their schema library arrive once a field takes focus.
const rules = deferredResolver<NewPasswordValues>(async () => {
  // Both modules load in parallel, since neither needs the other until the last step. The type
  // import of the values above is erased at compile time, so naming the type does not pull the
  // schema module into the form's own bundle.
  const [{ zodResolver }, { newPasswordSchema }] = await Promise.all([import("@hookform/resolvers/zod"), import("./schemas")]);
  return zodResolver(newPasswordSchema);
});
/**
 * Built once at module level, so each render hands the same function to onFocus. React's focus
 * event bubbles, which lets the one handler on the form cover both fields and the submit button.
 */
const preloadForSignIn = withFullClient(rules.preload);

export interface NewPasswordFormProps {
  /** Called after the password was saved, and when the form is closed without saving. */
  onDone: () => void;
}

/** Choosing a new password after signing in through a reset link. */
export function NewPasswordForm({ onDone }: NewPasswordFormProps) {
  // True while a save is under way. It disables the submit button and the close button together,
  // so the form can neither be sent twice nor closed through its own button before the answer is
  // in.
  const [busy, setBusy] = useState(false);
  // Both fields start as empty strings, so the resolver gets strings even for a field that was
  // never touched.
  const {
    register,
    handleSubmit,
    formState: { errors },
  } = useForm<NewPasswordValues>({
    resolver: rules.resolver,
    defaultValues: { password: "", confirmPassword: "" },
  });

  // handleSubmit runs the resolver first and calls this function with values that passed;
  // otherwise the errors land in formState and nothing is sent. The confirmation is part of the
  // validated values but goes no further: updatePassword gets the password alone.
  const submit = handleSubmit(async ({ password }) => {
    setBusy(true);
    try {
      const outcome = await updatePassword(password);
      // A refusal comes back as a value, not as an exception. The form stays open with what was
      // typed, onDone is not called, and the early return still passes through the finally block.
      if (!outcome.success) {
        toast.error(outcome.message);
        return;
      }
      toast.success(outcome.message);
      // Reached after a successful outcome only. The owner decides what onDone does with the form;
      // nothing here hides it.
      onDone();
    } catch (error) {
      // An exception is shown with its own message, or with this text when the message is empty.
      toast.error(exceptionMessage(error, "Could not update the password."));
    } finally {
      // Runs after success, refusal and exception alike, so the buttons cannot stay disabled after
      // a failed attempt.
      setBusy(false);
    }
  });

  // The noValidate attribute turns off the browser's own bubbles and leaves the messages to the
  // resolver. Each FieldError id must equal the aria-describedby of its input, and that attribute
  // is set only while there is an error to point to.
  return (
    <section
      aria-labelledby="new-password-title"
      className="w-full max-w-md rounded-3xl border border-border bg-card p-6 text-card-foreground shadow-xl"
    >
      <div className="mb-4 flex items-start justify-between gap-3">
        <div>
          <h1 id="new-password-title" className="text-xl font-bold">
            Choose a new password
          </h1>
          <p className="mt-1 text-sm text-muted-foreground">You are signed in. Set a password for your next sign-in.</p>
        </div>
        <button
          type="button"
          aria-label="Close"
          onClick={onDone}
          disabled={busy}
          className="inline-flex h-9 w-9 shrink-0 items-center justify-center rounded-full hover:bg-muted focus-visible:outline-2 focus-visible:outline-ring"
        >
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <form noValidate onSubmit={submit} onFocus={preloadForSignIn} className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="new-password" className={LABEL_CLASS}>
            New password
          </label>
          <PasswordInput
            id="new-password"
            autoComplete="new-password"
            placeholder="At least 6 characters"
            aria-invalid={errors.password ? true : undefined}
            aria-describedby={errors.password ? "new-password-error" : undefined}
            {...register("password")}
          />
          <FieldError id="new-password-error" message={errors.password?.message} />
        </div>
        <div className="flex flex-col gap-1.5">
          <label htmlFor="new-password-confirm" className={LABEL_CLASS}>
            Confirm password
          </label>
          <PasswordInput
            id="new-password-confirm"
            autoComplete="new-password"
            placeholder="Repeat password"
            aria-invalid={errors.confirmPassword ? true : undefined}
            aria-describedby={errors.confirmPassword ? "new-password-confirm-error" : undefined}
            {...register("confirmPassword")}
          />
          <FieldError id="new-password-confirm-error" message={errors.confirmPassword?.message} />
        </div>
        <button type="submit" className={BUTTON_STYLES.primary} disabled={busy}>
          {busy ? <Spinner label="Save password" /> : "Save password"}
        </button>
      </form>
    </section>
  );
}
