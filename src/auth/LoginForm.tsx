"use client";

import Link from "@/core/IntentLink";
import { useRouter, useSearchParams } from "next/navigation";
import { lazy, type MouseEvent, Suspense, useCallback, useEffect, useState } from "react";
import { useForm, useWatch } from "react-hook-form";
import { deferredResolver } from "@/core/deferred-resolver";
import { withFullClient } from "./sign-in-intent";
import { toast } from "@/core/notifications";
import { ROUTES } from "@/core/constants";
import { safeNextPath } from "@/core/paths";
import { loginWithEmail } from "./actions";
import { PasswordInput } from "./PasswordInput";
import { readRememberedEmail, rememberEmail } from "./remembered-email";
import { CONSENT_MESSAGE } from "./form-messages";
import type { LoginValues } from "./schemas";
import { SocialAuthButtons } from "./SocialAuthButtons";
import { BUTTON_STYLES, FieldError, INPUT_CLASS, LABEL_CLASS, Spinner, TEXT_LINK_CLASS, exceptionMessage } from "./ui";

// The rules and their schema library arrive once a field takes focus.
const rules = deferredResolver<LoginValues>(async () => {
  // Resolver and schema are fetched together, on demand, so that a visitor who only looks at the
  // card does not wait for them.
  const [{ zodResolver }, { loginSchema }] = await Promise.all([import("@hookform/resolvers/zod"), import("./schemas")]);
  return zodResolver(loginSchema);
});
const preloadForSignIn = withFullClient(rules.preload);

// The policy and its animation library are fetched when the visitor reaches for the link.
const loadPolicyDialog = () => import("./PrivacyPolicyDialog");
/**
 * Uses the same loader as the preload below. A module that has already been imported comes from
 * the cache, so a preloaded dialog appears without a second download.
 */
const PrivacyPolicyDialog = lazy(() => loadPolicyDialog().then((module) => ({ default: module.PrivacyPolicyDialog })));
/**
 * A failed preload is swallowed, since the visitor has not asked for the dialog yet and nothing on
 * screen depends on it.
 */
const preloadPolicyDialog = () => void loadPolicyDialog().catch(() => {});

/**
 * Also used as the placeholder of the password reset form.
 */
export const SAMPLE_EMAIL = "you@example.com";
export const OAUTH_FAILED_MESSAGE = "Google sign-in was cancelled or failed. Try again.";

export function OrDivider() {
  return (
    <div className="flex items-center gap-3 text-xs font-medium uppercase text-muted-foreground">
      <span className="h-px flex-1 bg-border" />
      or
      <span className="h-px flex-1 bg-border" />
    </div>
  );
}

/** The sign-in card; it reads `next` and `error` from the address. */
export function LoginForm() {
  const router = useRouter();
  const query = useSearchParams();
  // The address bar supplies this value, so it passes through safeNextPath, with the home route as
  // the fallback. Email sign-in and the social buttons both go on to the same result.
  const nextPath = safeNextPath(query.get("next"), ROUTES.home);
  const oauthFailed = query.get("error") === "oauth";
  const [busy, setBusy] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Once drawn the dialog stays, so closing it can still play its exit.
  const [dialogDrawn, setDialogDrawn] = useState(false);
  const {
    register,
    handleSubmit,
    setValue,
    setError,
    trigger,
    control,
    formState: { errors },
  } = useForm<LoginValues>({
    resolver: rules.resolver,
    defaultValues: { email: "", password: "", rememberMe: false, privacyConsent: false },
  });
  // Subscribes to this single field, so ticking the box redraws the card and the social buttons
  // get the current consent.
  const privacyConsent = useWatch({ control, name: "privacyConsent" });

  // Depends on the query as well as the flag: a second failed return leaves the flag true, and
  // only the changed query makes the effect run again.
  useEffect(() => {
    // One id: a second announcement of the same failure replaces the first.
    if (oauthFailed) toast.error(OAUTH_FAILED_MESSAGE, { id: "oauth-failed" });
  }, [oauthFailed, query]);

  // Read in an effect rather than in the default values, so it happens in the browser after the
  // first render, and that render matches the server's markup.
  useEffect(() => {
    const remembered = readRememberedEmail();
    if (remembered) {
      setValue("email", remembered);
      // The box is ticked along with the address. Left unticked, the next successful sign-in would
      // pass null to rememberEmail and not the address.
      setValue("rememberMe", true);
    }
  }, [setValue]);

  // Handed to the social buttons, which bypass this form's submit and so never run its rules. The
  // error is therefore set by hand under the checkbox, with a toast beside it, and false tells the
  // caller that consent is lacking.
  const requirePrivacy = useCallback(() => {
    setError("privacyConsent", { type: "manual", message: CONSENT_MESSAGE });
    toast.error("Please agree to the Privacy Policy first.");
    return false;
  }, [setError]);

  const closeDialog = useCallback(() => setDialogOpen(false), []);
  // setValue does not validate by itself, so trigger runs the rules for this field again and
  // clears an earlier consent error. The value has to be set first, or the check would see the old
  // one.
  const acceptPrivacy = useCallback(() => {
    setValue("privacyConsent", true);
    void trigger("privacyConsent");
    setDialogOpen(false);
  }, [setValue, trigger]);

  const openPolicy = (event: MouseEvent) => {
    // Inside the checkbox's label: opening the policy must not tick the box.
    event.preventDefault();
    // React batches both updates, so the first click mounts the dialog already open. Later clicks
    // change only the open flag.
    setDialogDrawn(true);
    setDialogOpen(true);
  };
  // Covers mouse, touch and keyboard. The handlers are spread on both policy buttons, of which the
  // screen width shows one, and repeated calls cost little once the module is loaded.
  const policyIntent = { onPointerEnter: preloadPolicyDialog, onTouchStart: preloadPolicyDialog, onFocus: preloadPolicyDialog };

  // Signs in with the validated values and leaves the page only on success. A refusal or an
  // exception keeps the form filled in, so the visitor can correct it.
  const submit = handleSubmit(async (values) => {
    setBusy(true);
    try {
      const outcome = await loginWithEmail(values);
      if (!outcome.success) {
        toast.error(outcome.message);
        // The finally block still runs on this early return, so the button is released.
        return;
      }
      // Reached only after a successful sign-in, so a mistyped address is not stored. With the box
      // unticked, null is passed in place of the address.
      rememberEmail(values.rememberMe ? values.email : null);
      toast.success(outcome.message);
      // Replacing keeps the sign-in page out of the history, so Back does not lead to it; the
      // refresh then reloads server-rendered parts with the new session.
      router.replace(nextPath);
      router.refresh();
    } catch (error) {
      toast.error(exceptionMessage(error, "Sign-in failed."));
    } finally {
      // Also releases the button after an exception, so another attempt is possible.
      setBusy(false);
    }
  });

  return (
    <div className="flex flex-col gap-5">
      <form noValidate onSubmit={submit} onFocus={preloadForSignIn} className="flex flex-col gap-4">
        <div className="flex flex-col gap-1.5">
          <label htmlFor="login-email" className={LABEL_CLASS}>
            Email
          </label>
          <input
            id="login-email"
            type="email"
            autoComplete="email"
            placeholder={SAMPLE_EMAIL}
            className={INPUT_CLASS}
            aria-invalid={errors.email ? true : undefined}
            aria-describedby={errors.email ? "login-email-error" : undefined}
            {...register("email")}
          />
          <FieldError id="login-email-error" message={errors.email?.message} />
        </div>
        <div className="flex flex-col gap-1.5">
          <div className="flex items-center justify-between gap-2">
            <label htmlFor="login-password" className={LABEL_CLASS}>
              Password
            </label>
            <Link href={ROUTES.forgotPassword} className={`text-xs ${TEXT_LINK_CLASS}`}>
              Forgot password?
            </Link>
          </div>
          <PasswordInput
            id="login-password"
            autoComplete="current-password"
            placeholder="Your password"
            aria-invalid={errors.password ? true : undefined}
            aria-describedby={errors.password ? "login-password-error" : undefined}
            {...register("password")}
          />
          <FieldError id="login-password-error" message={errors.password?.message} />
        </div>
        <div className="flex flex-col gap-2.5">
          <label className="flex items-center gap-2.5 text-sm">
            <input type="checkbox" className="h-4 w-4 accent-[var(--primary)]" {...register("rememberMe")} />
            Remember me
          </label>
          <label className="flex items-start gap-2.5 text-sm leading-snug">
            <input
              type="checkbox"
              className="mt-0.5 h-4 w-4 shrink-0 accent-[var(--primary)]"
              aria-invalid={errors.privacyConsent ? true : undefined}
              aria-describedby={errors.privacyConsent ? "login-consent-error" : undefined}
              {...register("privacyConsent")}
            />
            <span className="sm:hidden">
              I agree to the{" "}
              <button type="button" className={TEXT_LINK_CLASS} onClick={openPolicy} {...policyIntent}>
                Privacy Policy
              </button>{" "}
              (R.A. 10173) and consent to data processing.
            </span>
            <span className="hidden sm:inline">
              I have read and agree to the{" "}
              <button type="button" className={TEXT_LINK_CLASS} onClick={openPolicy} {...policyIntent}>
                Privacy Policy &amp; Data Privacy Notice
              </button>{" "}
              (R.A. 10173). I consent to the collection and processing of my personal information.
            </span>
          </label>
          <FieldError id="login-consent-error" message={errors.privacyConsent?.message} />
        </div>
        <button type="submit" className={BUTTON_STYLES.primary} disabled={busy}>
          {busy ? <Spinner label="Sign in" /> : "Sign in"}
        </button>
      </form>
      <OrDivider />
      <SocialAuthButtons
        nextPath={nextPath}
        privacyAccepted={privacyConsent}
        showGuest={false}
        onRequirePrivacy={requirePrivacy}
      />
      <p className="text-center text-sm text-muted-foreground">
        No account?{" "}
        <Link href={ROUTES.register} className={TEXT_LINK_CLASS}>
          Create one
        </Link>
      </p>
      {dialogDrawn && (
        <Suspense fallback={null}>
          <PrivacyPolicyDialog open={dialogOpen} onClose={closeDialog} onAccept={acceptPrivacy} />
        </Suspense>
      )}
    </div>
  );
}
