"use client";

import { useRouter } from "next/navigation";
import { useState } from "react";
import { APP_BRAND, ROUTES } from "@/core/constants";
import { AmbientBackground } from "../shell/AmbientBackground";
import { MascotPicture } from "@/core/MascotPicture";
import { markOnboardingDone } from "../shared/onboarding-mark";
import { ONBOARDING_STEPS } from "./onboarding-steps";

/**
 * Walks through ONBOARDING_STEPS with `step` as its sole state, so a remount starts again at the
 * first screen. The dots, picture, text and button label all derive from that index, and there is
 * no way back to an earlier step. Skip and the last step's button both end in `finish`.
 */
export function OnboardingFlow() {
  const router = useRouter();
  const [step, setStep] = useState(0);
  // The index stays in range because the main button adds one only while `isLast` is false: with
  // three entries it goes 0, 1, 2, and at 2 the button calls `finish` instead. The list must not
  // be empty, or `current` would be undefined and reading its picture would throw.
  const current = ONBOARDING_STEPS[step];
  const isLast = step === ONBOARDING_STEPS.length - 1;

  // Skipping counts as done too, since both buttons come here. The mark is set before leaving, and
  // `replace` takes onboarding's place in the history, so Back from home does not return to it.
  function finish() {
    markOnboardingDone();
    router.replace(ROUTES.home);
  }

  return (
    <main className="relative isolate mx-auto flex min-h-dvh w-full max-w-md flex-col px-6 pb-8 pt-6">
      <AmbientBackground />
      <div className="flex items-center justify-between">
        <ol className="flex items-center gap-1.5" aria-label={`Step ${step + 1} of ${ONBOARDING_STEPS.length}`}>
          {ONBOARDING_STEPS.map((entry, index) => (
            <li
              key={entry.title}
              aria-current={index === step ? "step" : undefined}
              className={`h-2 rounded-full transition-all motion-reduce:transition-none ${
                index === step ? "w-6 bg-primary" : "w-2 bg-muted-foreground/40"
              }`}
            />
          ))}
        </ol>
        <button
          type="button"
          onClick={finish}
          className="rounded-full px-3 py-1.5 text-sm font-medium text-muted-foreground hover:text-foreground focus-visible:outline-2 focus-visible:outline-ring"
        >
          Skip
        </button>
      </div>

      <div className="flex flex-1 flex-col items-center justify-center gap-6 text-center">
        <div className="rounded-3xl border border-border bg-card p-6 shadow-lg">
          <MascotPicture src={current.picture} alt={APP_BRAND} pixels={224} className="h-56 w-56" />
        </div>
        <div aria-live="polite">
          <h1 className="text-3xl font-bold">{current.title}</h1>
          <p className="mt-2 text-muted-foreground">{current.subtitle}</p>
        </div>
      </div>

      <button
        type="button"
        onClick={isLast ? finish : () => setStep(step + 1)}
        className="w-full rounded-full bg-primary py-3.5 text-base font-semibold text-primary-foreground transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-ring"
      >
        {isLast ? "Get Started" : "Continue"}
      </button>
    </main>
  );
}
