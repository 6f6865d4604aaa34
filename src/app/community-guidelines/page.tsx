/*
 * Serves the community guidelines, one of the legal screens, under its own route title.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { CommunityGuidelinesScreen } from "@/screens/legal/LegalScreens";

export const metadata: Metadata = { title: ROUTE_TITLES.communityGuidelines };

export default function Page() {
  return <CommunityGuidelinesScreen />;
}
