"use client";

import { AppShell } from "../shell/AppShell";
import { AdminDashboard } from "./AdminDashboard";
import { AdminGate } from "./AdminGate";
import { AdminUsersPage } from "./AdminUsersPage";

/**
 * The gate sits inside the shell, so the title and shell stay in place while access is checked or
 * refused.
 */
export function AdminScreen() {
  return (
    <AppShell title="Admin" showReportAction={false}>
      <AdminGate>
        <AdminDashboard />
      </AdminGate>
    </AppShell>
  );
}

/**
 * Repeats the gate because each admin screen guards its own content; `AdminUsersPage` does no
 * access check itself.
 */
export function AdminUsersScreen() {
  return (
    <AppShell title="Users" showReportAction={false}>
      <AdminGate>
        <AdminUsersPage />
      </AdminGate>
    </AppShell>
  );
}
