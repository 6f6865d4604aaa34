/*
 * Serves the admin users screen under its own title, separate from the admin page's.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { AdminUsersScreen } from "@/screens/admin/AdminScreens";

export const metadata: Metadata = { title: ROUTE_TITLES.adminUsers };

export default function Page() {
  return <AdminUsersScreen />;
}
