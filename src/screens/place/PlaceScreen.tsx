"use client";

import { TikoFloatingPanel } from "@/assistant/TikoFloatingPanel";
import { AppShell } from "../shell/AppShell";
import { PlaceDetailClient } from "./PlaceDetailClient";

export function PlaceScreen() {
  return (
    <AppShell title="Place">
      <PlaceDetailClient />
      <TikoFloatingPanel />
    </AppShell>
  );
}
