/*
 * Serves the onboarding flow and sets the tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { OnboardingFlow } from "@/screens/onboarding/OnboardingFlow";

export const metadata: Metadata = { title: ROUTE_TITLES.onboarding };

export default function Page() {
  return <OnboardingFlow />;
}
