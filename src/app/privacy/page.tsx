/*
 * Serves the privacy screen, one of the legal screens, under its own title.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { PrivacyScreen } from "@/screens/legal/LegalScreens";

export const metadata: Metadata = { title: ROUTE_TITLES.privacy };

export default function Page() {
  return <PrivacyScreen />;
}
