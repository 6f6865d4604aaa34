/*
 * Serves the report screen and sets the tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { ReportScreen } from "@/screens/report/ReportScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.report };

export default function Page() {
  return <ReportScreen />;
}
