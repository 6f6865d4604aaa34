/*
 * Renders the bar at the top of a screen: brand and title on one side, the alerts link, report
 * shortcut and theme toggle on the other. It holds no state; a caller can vary only the title and
 * whether the shortcut shows.
 */
import { Plus } from "lucide-react";
import Link from "@/core/IntentLink";
import { APP_BRAND, ROUTES } from "@/core/constants";
import { ThemeToggle } from "./ThemeToggle";
import { AlertsHeaderLink } from "./UnreadAlerts";

interface AppHeaderProps {
  title?: string;
  showReportAction?: boolean;
}

/**
 * Defaults also apply to an explicit undefined, so AppShell can hand on a title it never received
 * and the heading reads "Home".
 */
export function AppHeader({ title = "Home", showReportAction = true }: AppHeaderProps) {
  return (
    <header className="flex items-center justify-between gap-3 pb-4 pt-5">
      <div className="min-w-0">
        <p className="text-xs font-semibold uppercase tracking-widest text-primary">{APP_BRAND}</p>
        <h1 className="truncate text-2xl font-bold md:text-3xl">{title}</h1>
      </div>
      <div className="flex shrink-0 items-center gap-2">
        <AlertsHeaderLink />
        {showReportAction && (
          <Link
            href={ROUTES.report}
            aria-label="Report wait time"
            title="Report wait time"
            className="inline-flex h-10 w-10 items-center justify-center rounded-full bg-primary text-primary-foreground shadow transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-ring"
          >
            <Plus className="h-5 w-5" aria-hidden="true" />
          </Link>
        )}
        <ThemeToggle />
      </div>
    </header>
  );
}
