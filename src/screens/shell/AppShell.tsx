/*
 * Lays the common frame around a screen's content: backdrop, offline banner, header and both
 * navigations. The title and report flag pass straight through to the header, unless hideHeader
 * drops it.
 */
import type { ReactNode } from "react";
import { AmbientBackground } from "./AmbientBackground";
import { AppHeader } from "./AppHeader";
import { BottomNav } from "./BottomNav";
import { OfflineBanner } from "./OfflineBanner";
import { SidebarNav } from "./SidebarNav";

export interface AppShellProps {
  title?: string;
  showReportAction?: boolean;
  hideHeader?: boolean;
  children?: ReactNode;
}

/** The frame of every signed-in screen: sidebar from 768 px, bottom dock below. */
export function AppShell({ title, showReportAction = true, hideHeader = false, children }: AppShellProps) {
  // The skip link comes first so the keyboard reaches it before the navigation, and tabIndex -1
  // lets main take the focus. The larger bottom padding on narrow screens keeps the last content
  // clear of the fixed dock.
  return (
    <div className="relative isolate min-h-dvh">
      <a
        href="#main"
        className="sr-only z-50 rounded-full bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground focus:not-sr-only focus:fixed focus:left-3 focus:top-3"
      >
        Skip to main content
      </a>
      <AmbientBackground />
      <OfflineBanner />
      <SidebarNav />
      <div className="md:pl-64">
        <div className="mx-auto w-full max-w-3xl px-4 pb-28 md:px-6 md:pb-10">
          {!hideHeader && <AppHeader title={title} showReportAction={showReportAction} />}
          <main id="main" tabIndex={-1} className="outline-none">
            {children}
          </main>
        </div>
      </div>
      <BottomNav />
    </div>
  );
}
