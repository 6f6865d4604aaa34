"use client";

import { AppShell } from "../shell/AppShell";
import { HomeDashboard } from "./HomeDashboard";
import { OnboardingGate } from "./OnboardingGate";

export function HomeScreen() {
  return (
    <AppShell title="Home">
      <OnboardingGate>
        <HomeDashboard />
      </OnboardingGate>
    </AppShell>
  );
}
