import Link from "next/link";
import { ROUTES } from "@/core/constants";
import { AppShell } from "../shell/AppShell";
import { SECTION_LINK_CLASS } from "../shell/SectionHeader";
import { TikoEmptyState } from "../shell/TikoEmptyState";

export function LeaderboardScreen() {
  return (
    <AppShell title="Leaderboard">
      <TikoEmptyState
        title="Top contributors"
        description="Weekly and monthly rankings for the most helpful community members. Coming soon."
        action={<Link href={ROUTES.report} className={SECTION_LINK_CLASS}>Submit a report</Link>}
      />
    </AppShell>
  );
}
