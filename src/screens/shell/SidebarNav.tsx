"use client";

import { Trophy } from "lucide-react";
import Link from "@/core/IntentLink";
import { usePathname } from "next/navigation";
import type { ReactNode } from "react";
import { APP_BRAND, APP_NAME, APP_NAV_ITEMS, ROUTES } from "@/core/constants";
import { isNavItemActive } from "./nav-active";
import { NAV_ICONS } from "./nav-icons";
import { TikoLogo } from "./TikoLogo";
import { WeatherNavSlot } from "./WeatherNavSlot";

/**
 * Below the md breakpoint CSS hides this column, but it is still rendered there, so its links and
 * hooks exist on phones too. That is why the logo is asked to load lazily.
 */
export function SidebarNav({ weatherSlot }: { weatherSlot?: ReactNode }) {
  // Read once here and used for both lists below. The hook re-renders the column on client
  // navigation, so the marks follow the route without a page load.
  const pathname = usePathname();
  return (
    <aside className="fixed inset-y-0 left-0 z-30 hidden w-64 flex-col gap-5 border-r border-border bg-card/80 px-4 py-6 backdrop-blur md:flex">
      <Link href={ROUTES.home} className="flex items-center gap-3 rounded-xl px-2 py-1 focus-visible:outline-2 focus-visible:outline-ring">
        <TikoLogo size="sm" glow={false} animated={false} lazy />
        <div>
          <p className="text-xs font-semibold uppercase tracking-widest text-primary">{APP_BRAND}</p>
          <p className="text-xl font-bold" role="heading" aria-level={2}>{APP_NAME}</p>
        </div>
      </Link>
      {weatherSlot ?? <WeatherNavSlot variant="flat" />}
      <nav aria-label="Sidebar" className="flex flex-col gap-1">
        {APP_NAV_ITEMS.map((item) => {
          // The variable needs its capital letter: JSX treats a lower-case tag as a plain HTML
          // element rather than a component.
          const Icon = NAV_ICONS[item.icon];
          // One result drives both aria-current and the colours, so what is seen and what is read
          // aloud can't disagree. On "/map/anything" the "/map" entry is marked; on "/mapping" it
          // isn't. Inactive entries pass undefined, which leaves the attribute out.
          const active = isNavItemActive(pathname, item.href);
          return (
            <Link
              key={item.href}
              href={item.href}
              aria-current={active ? "page" : undefined}
              className={`flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-ring ${
                active ? "bg-primary/15 text-primary" : "text-muted-foreground hover:bg-muted hover:text-foreground"
              }`}
            >
              <Icon className="h-5 w-5" aria-hidden="true" />
              {item.label}
            </Link>
          );
        })}
      </nav>
      {/* The lower part: pages found by looking around rather than every day. */}
      <nav aria-label="More" className="mt-auto flex flex-col gap-1 border-t border-border pt-4">
        <Link
          href={ROUTES.leaderboard}
          aria-current={isNavItemActive(pathname, ROUTES.leaderboard) ? "page" : undefined}
          className={`flex items-center gap-3 rounded-xl px-3 py-2.5 text-sm font-medium transition focus-visible:outline-2 focus-visible:outline-ring ${
            isNavItemActive(pathname, ROUTES.leaderboard)
              ? "bg-primary/15 text-primary"
              : "text-muted-foreground hover:bg-muted hover:text-foreground"
          }`}
        >
          <Trophy className="h-5 w-5" aria-hidden="true" />
          Leaderboard
        </Link>
      </nav>
    </aside>
  );
}
