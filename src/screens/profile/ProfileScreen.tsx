"use client";

import { AppShell } from "../shell/AppShell";
import { ProfilePanel } from "./ProfilePanel";

/**
 * Sets hideHeader on the shell; the panel brings its own greeting heading.
 */
export function ProfileScreen() {
  return (
    <AppShell hideHeader>
      <ProfilePanel />
    </AppShell>
  );
}
