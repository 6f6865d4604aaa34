/*
 * Serves the settings screen and sets its tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { SettingsScreen } from "@/screens/settings/SettingsScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.settings };

export default function Page() {
  return <SettingsScreen />;
}
