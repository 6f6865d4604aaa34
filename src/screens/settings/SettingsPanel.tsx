"use client";

import { useQuery } from "@tanstack/react-query";
import { Bell, MapPin, Palette } from "lucide-react";
import Link from "@/core/IntentLink";
import type { ReactNode } from "react";
import { adminAccessQuery } from "@/backend/queries";
import { useAuth } from "@/backend/useAuth";
import { ThemeToggle } from "../shell/ThemeToggle";
import { settingsSections, type SettingsEntry } from "./settings-entries";

/**
 * Draws the settings page: the theme card, the linked sections and two information cards. The
 * account state decides whether the admin lookup runs, and its answer goes as one flag to
 * settingsSections, which supplies the sections and entries to draw. Each entry then becomes a
 * link or a plain row, depending on whether it has an address.
 */
const CARD = "rounded-2xl border border-border bg-card text-card-foreground shadow-sm";
const ROW = "flex min-h-12 items-center justify-between gap-3 px-4 py-3 text-sm font-medium";

/**
 * A null href means the row leads nowhere, such as the app version; only that kind shows a badge.
 * The early return also tells TypeScript that href is a string for the link below.
 */
function EntryRow({ entry }: { entry: SettingsEntry }) {
  // Used by the link row only, so destructive has no effect on an entry without an address.
  const tone = entry.destructive ? "text-destructive" : "";
  if (entry.href === null) {
    return (
      <div className={ROW}>
        <span>{entry.label}</span>
        {entry.badge && (
          <span className="rounded-full bg-muted px-2.5 py-0.5 text-xs font-semibold text-muted-foreground">{entry.badge}</span>
        )}
      </div>
    );
  }
  return (
    <Link
      href={entry.href}
      className={`${ROW} ${tone} transition hover:bg-muted focus-visible:outline-2 focus-visible:-outline-offset-2 focus-visible:outline-ring`}
    >
      <span>{entry.label}</span>
      <span aria-hidden="true" className="text-muted-foreground">
        →
      </span>
    </Link>
  );
}

/**
 * The icon is hidden from screen readers because the title already names the card.
 */
function InfoCard({ icon, title, children }: { icon: ReactNode; title: string; children: ReactNode }) {
  return (
    <section className={`${CARD} flex items-start gap-3 p-4`}>
      <span aria-hidden="true" className="mt-0.5 text-primary">
        {icon}
      </span>
      <div>
        <h2 className="font-semibold">{title}</h2>
        <p className="mt-0.5 text-sm text-muted-foreground">{children}</p>
      </div>
    </section>
  );
}

export function SettingsPanel() {
  const { user, isLoading } = useAuth();
  // A hook cannot be skipped between renders, so the query is held back through enabled instead.
  // Until the account has loaded and there is a user, no lookup is made.
  const access = useQuery({ ...adminAccessQuery(user?.id), enabled: !isLoading && Boolean(user) });
  // Repeats the account test because a disabled query can still return cached data. No answer yet,
  // denied and unconfigured all count as not an administrator.
  const isAdmin = !isLoading && Boolean(user) && access.data === "granted";

  // Section titles serve as React keys and as part of the heading ids, so they must be unique.
  // They must also be free of spaces, because aria-labelledby reads a space as the start of
  // another id.
  return (
    <div className="flex flex-col gap-5">
      <section className={`${CARD} flex items-center justify-between gap-3 p-4`}>
        <div className="flex items-start gap-3">
          <span aria-hidden="true" className="mt-0.5 text-primary">
            <Palette className="h-5 w-5" />
          </span>
          <div>
            <h2 className="font-semibold">Appearance</h2>
            <p className="mt-0.5 text-sm text-muted-foreground">Light or dark theme</p>
          </div>
        </div>
        <ThemeToggle />
      </section>

      {settingsSections(isAdmin).map((section) => (
        <section key={section.title} aria-labelledby={`settings-${section.title}`}>
          <h2
            id={`settings-${section.title}`}
            className="mb-2 px-1 text-xs font-semibold uppercase tracking-wider text-muted-foreground"
          >
            {section.title}
          </h2>
          <ul className={`${CARD} divide-y divide-border overflow-hidden`}>
            {section.entries.map((entry) => (
              <li key={entry.label}>
                <EntryRow entry={entry} />
              </li>
            ))}
          </ul>
        </section>
      ))}

      <InfoCard icon={<Bell className="h-5 w-5" />} title="Notifications">
        We&apos;ll notify you when queue conditions change at your favorite places.
      </InfoCard>
      <InfoCard icon={<MapPin className="h-5 w-5" />} title="Location">
        We use your location to show nearby places and queue updates.
      </InfoCard>
    </div>
  );
}
