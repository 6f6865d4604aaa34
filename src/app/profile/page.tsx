/*
 * Serves the profile screen and sets the tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { ProfileScreen } from "@/screens/profile/ProfileScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.profile };

export default function Page() {
  return <ProfileScreen />;
}
