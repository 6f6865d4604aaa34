"use client";

import { AppShell } from "../shell/AppShell";
import { PlaceDetailClient } from "./PlaceDetailClient";

export function PlaceScreen() {
  return (
    <AppShell title="Place">
      <PlaceDetailClient />
    </AppShell>
  );
}
