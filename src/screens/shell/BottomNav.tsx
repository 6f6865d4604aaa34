"use client";

import Link from "@/core/IntentLink";
import { usePathname } from "next/navigation";
import type { ReactNode } from "react";
import { APP_NAV_ITEMS } from "@/core/constants";
import styles from "./motion.module.css";
import { isNavItemActive } from "./nav-active";
import { NAV_ICONS } from "./nav-icons";
import { WeatherNavSlot } from "./WeatherNavSlot";

function DockEntry({ item, pathname }: { item: (typeof APP_NAV_ITEMS)[number]; pathname: string | null }) {
  // Needs a capitalised name, because JSX reads a lower-case tag as an HTML element.
  const Icon = NAV_ICONS[item.icon];
  // Drives both aria-current and the colours, so what is announced and what is seen agree.
  const active = isNavItemActive(pathname, item.href);
  return (
    <Link
      href={item.href}
      aria-current={active ? "page" : undefined}
      className={`flex flex-col items-center justify-center gap-0.5 py-2 text-[11px] font-medium transition focus-visible:outline-2 focus-visible:outline-ring ${
        active ? "text-foreground" : "text-muted-foreground hover:text-foreground"
      }`}
    >
      <Icon className={`h-5 w-5 ${active ? "text-primary" : ""}`} aria-hidden="true" />
      {item.label}
    </Link>
  );
}

/**
 * Fills five columns: two entries, the weather slot, two entries. A given weatherSlot replaces the
 * default one, but null does not empty the column, since ?? treats it as not given.
 */
export function BottomNav({ weatherSlot }: { weatherSlot?: ReactNode }) {
  const pathname = usePathname();
  // Position follows the order of APP_NAV_ITEMS. A fifth item would not appear here, and a missing
  // one would make DockEntry fail when it reads item.icon.
  const [first, second, third, fourth] = APP_NAV_ITEMS;
  return (
    <nav
      aria-label="Primary"
      className={`fixed inset-x-0 bottom-0 z-30 border-t border-border bg-card/95 pb-[env(safe-area-inset-bottom)] backdrop-blur md:hidden ${styles.dockUp}`}
    >
      <div className="mx-auto grid max-w-md grid-cols-5">
        <DockEntry item={first} pathname={pathname} />
        <DockEntry item={second} pathname={pathname} />
        {weatherSlot ?? <WeatherNavSlot variant="raised" />}
        <DockEntry item={third} pathname={pathname} />
        <DockEntry item={fourth} pathname={pathname} />
      </div>
    </nav>
  );
}
