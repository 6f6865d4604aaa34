import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/config";
import { AlertsScreen } from "@/screens/favorites/AlertsScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.alerts };

export default function Page() {
  return <AlertsScreen />;
}
