"use client";

import { AppShell } from "../shell/AppShell";
import { MapPlacesPanel } from "./MapPlacesPanel";

/**
 * The shell gives the title; the panel holds the state.
 */
export function MapScreen() {
  return (
    <AppShell title="Map">
      <MapPlacesPanel />
    </AppShell>
  );
}
