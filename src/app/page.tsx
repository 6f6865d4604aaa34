import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { countSeedBrandPois } from "@/places/seed-count";
import { LANDING_HEAD } from "@/screens/landing/landing-content";
import { LandingPage } from "@/screens/landing/LandingPage";

export const metadata: Metadata = {
  title: ROUTE_TITLES.landing,
  description: LANDING_HEAD.description,
  openGraph: { title: LANDING_HEAD.shareTitle, description: LANDING_HEAD.shareDescription, type: "website" },
  twitter: { card: "summary", title: LANDING_HEAD.shareTitle, description: LANDING_HEAD.cardDescription },
};

export default function Page() {
  // Counted when the page is built: only the number reaches the browser, never the data.
  const locations = countSeedBrandPois();
  return <LandingPage locations={locations} />;
}
