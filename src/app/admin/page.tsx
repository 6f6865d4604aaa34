/*
 * Serves the admin screen, with the tab title taken from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { AdminScreen } from "@/screens/admin/AdminScreens";

export const metadata: Metadata = { title: ROUTE_TITLES.admin };

export default function Page() {
  return <AdminScreen />;
}
