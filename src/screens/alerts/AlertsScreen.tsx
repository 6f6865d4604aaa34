import Link from "next/link";
import { ROUTES } from "@/core/constants";
import { AppShell } from "../shell/AppShell";
import { SECTION_LINK_CLASS } from "../shell/SectionHeader";
import { TikoEmptyState } from "../shell/TikoEmptyState";

export function AlertsScreen() {
  return (
    <AppShell title="Alerts">
      <TikoEmptyState
        variant="wave"
        title="No alerts yet"
        description="We'll notify you when queue conditions change at your favorite places. Example: Jollibee San Pablo is now only 8 minutes."
        action={<Link href={ROUTES.favorites} className={SECTION_LINK_CLASS}>Add favorites to get alerts</Link>}
      />
    </AppShell>
  );
}
