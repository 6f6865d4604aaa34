/*
 * Provides the common surround for the sample screens, plus the small pill they use for choices.
 * Each sample passes its title and content, and names the nav icon to light up. The bottom bar is
 * built from the app's real nav items and icons, but as spans instead of links, so it looks the
 * same without navigating.
 */
import { Bell, Plus } from "lucide-react";
import type { ReactNode } from "react";
import { APP_BRAND, APP_NAV_ITEMS, type NavIcon } from "@/core/constants";
import { NAV_ICONS } from "../../shell/nav-icons";

interface SampleFrameProps {
  title: string;
  /**
   * Compared with each nav item's `icon`, not its label or address.
   */
  highlight: NavIcon;
  /**
   * Shown unless a sample passes false, whereas the bell is hidden unless asked for.
   */
  reportButton?: boolean;
  bell?: boolean;
  children: ReactNode;
}

/** A drawn app screen: header, content and the bottom bar; nothing in it takes input. */
export function SampleFrame({ title, highlight, reportButton = true, bell = false, children }: SampleFrameProps) {
  // The frame fills its parent, so the parent must have a set height. The middle part takes what
  // the header and bar leave; `min-h-0` lets it shrink below its content, and the overflow is
  // clipped instead of pushing the bar down.
  return (
    <div className="flex h-full flex-col bg-background text-foreground">
      <div className="flex items-center justify-between px-5 pb-3 pt-4">
        <div>
          <p className="text-xs font-semibold uppercase tracking-widest text-primary">{APP_BRAND}</p>
          <p className="text-2xl font-bold">{title}</p>
        </div>
        <div className="flex items-center gap-2">
          {bell && (
            <span className="relative inline-flex h-10 w-10 items-center justify-center rounded-full border border-border bg-card">
              <Bell className="h-5 w-5" />
              <span className="absolute right-2.5 top-2.5 h-2 w-2 rounded-full bg-red-500" />
            </span>
          )}
          {reportButton && (
            <span className="inline-flex h-10 w-10 items-center justify-center rounded-full bg-primary text-primary-foreground">
              <Plus className="h-5 w-5" />
            </span>
          )}
        </div>
      </div>
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-hidden px-5">{children}</div>
      <div className="grid grid-cols-4 border-t border-border bg-card px-2 pb-5 pt-2">
        {APP_NAV_ITEMS.map((item) => {
          // Held in a capitalised constant so that JSX can render the looked-up component.
          const Icon = NAV_ICONS[item.icon];
          const on = item.icon === highlight;
          return (
            <span
              key={item.href}
              className={`flex flex-col items-center gap-1 py-1 text-xs font-medium ${on ? "text-foreground" : "text-muted-foreground"}`}
            >
              <Icon className={`h-5 w-5 ${on ? "text-primary" : ""}`} />
              {item.label}
            </span>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Keeps its full width in a crowded row, so long rows overflow instead of squeezing the labels.
 */
export function Chip({ label, on = false }: { label: string; on?: boolean }) {
  return (
    <span
      className={`shrink-0 rounded-full border px-3 py-1.5 text-xs font-semibold ${
        on ? "border-primary bg-primary text-primary-foreground" : "border-border bg-card text-muted-foreground"
      }`}
    >
      {label}
    </span>
  );
}
