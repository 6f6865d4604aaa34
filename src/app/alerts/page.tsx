/*
 * Serves the alerts screen and sets the tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { AlertsScreen } from "@/screens/alerts/AlertsScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.alerts };

export default function Page() {
  return <AlertsScreen />;
}
