"use client";

import { AppShell } from "../shell/AppShell";
import { SettingsPanel } from "./SettingsPanel";

/**
 * Passes only a title, so the header keeps its report shortcut.
 */
export function SettingsScreen() {
  return (
    <AppShell title="Settings">
      <SettingsPanel />
    </AppShell>
  );
}
