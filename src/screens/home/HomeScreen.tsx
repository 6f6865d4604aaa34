"use client";

import { preloadMascotPicture } from "@/core/MascotPicture";
import { AppShell } from "../shell/AppShell";
import { HOME_MASCOT, HomeDashboard } from "./HomeDashboard";
import { OnboardingGate } from "./OnboardingGate";

export function HomeScreen() {
  // The dashboard is drawn only once the page runs; its picture is fetched from the prepared page.
  preloadMascotPicture(HOME_MASCOT.src, HOME_MASCOT.pixels);
  return (
    <AppShell title="Home">
      <OnboardingGate>
        <HomeDashboard />
      </OnboardingGate>
    </AppShell>
  );
}
