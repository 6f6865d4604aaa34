"use client";

import { Suspense } from "react";
import { TikoFloatingPanel } from "@/assistant/TikoFloatingPanel";
import { AppShell } from "../shell/AppShell";
import { SectionHeader } from "../shell/SectionHeader";
import { ReportForm } from "./ReportForm";

/**
 * Lays out the page for sharing a wait: header, form and floating assistant panel. The shell's own
 * report action is switched off, and the form sits in a Suspense boundary because it reads the
 * address.
 */
export function ReportScreen() {
  return (
    <AppShell title="Share a wait" showReportAction={false}>
      <SectionHeader title="Report queue status" subtitle="Help others decide when to go." />
      {/* The prepared page stops here: the form needs the address's query values. */}
      <Suspense fallback={null}>
        <ReportForm />
      </Suspense>
      <TikoFloatingPanel />
    </AppShell>
  );
}
