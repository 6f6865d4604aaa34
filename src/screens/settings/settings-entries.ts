/*
 * Holds the settings rows as plain data, grouped into titled sections, and picks the list for an
 * account. Ordinary accounts get the shared constant itself, administrators a derived copy, so the
 * admin row never enters the shared list.
 */
import { ROUTES } from "@/core/constants";

export const APP_VERSION = "0.1.0";

export interface SettingsEntry {
  label: string;
  /** None: the row shows a fact and goes nowhere. */
  href: string | null;
  destructive?: boolean;
  badge?: string;
}

export interface SettingsSection {
  title: string;
  entries: readonly SettingsEntry[];
}

export const ADMIN_ENTRY: SettingsEntry = { label: "Admin dashboard", href: ROUTES.admin };

export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    title: "Account",
    entries: [
      { label: "Profile", href: ROUTES.profile },
      { label: "Delete account", href: ROUTES.deleteAccount, destructive: true },
    ],
  },
  {
    title: "Legal",
    entries: [
      { label: "Privacy Policy", href: ROUTES.privacy },
      { label: "Terms of Service", href: ROUTES.terms },
      { label: "Community Guidelines", href: ROUTES.communityGuidelines },
    ],
  },
  { title: "About", entries: [{ label: "App version", href: null, badge: APP_VERSION }] },
];

/** The sections as this account sees them: the admin row closes the account card for administrators. */
export function settingsSections(isAdmin: boolean): readonly SettingsSection[] {
  if (!isAdmin) return SETTINGS_SECTIONS;
  // Finds the card by its title text, so renaming "Account" in the list alone would silently drop
  // the admin row. The spreads build new objects: administrators see three Account rows, others
  // two.
  return SETTINGS_SECTIONS.map((section) =>
    section.title === "Account" ? { ...section, entries: [...section.entries, ADMIN_ENTRY] } : section,
  );
}
