/*
 * Serves the terms screen, one of the legal screens, under its own title.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { TermsScreen } from "@/screens/legal/LegalScreens";

export const metadata: Metadata = { title: ROUTE_TITLES.terms };

export default function Page() {
  return <TermsScreen />;
}
