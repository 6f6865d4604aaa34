import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { loadSeedBrandPois } from "@/places/seed";
import { LANDING_HEAD } from "@/screens/landing/landing-content";
import { LandingPage } from "@/screens/landing/LandingPage";

export const metadata: Metadata = {
  title: ROUTE_TITLES.landing,
  description: LANDING_HEAD.description,
  openGraph: { title: LANDING_HEAD.shareTitle, description: LANDING_HEAD.shareDescription, type: "website" },
  twitter: { card: "summary", title: LANDING_HEAD.shareTitle, description: LANDING_HEAD.cardDescription },
};

export default async function Page() {
  // Counted when the page is built: only the number reaches the browser, never the data.
  const locations = (await loadSeedBrandPois()).length;
  return <LandingPage locations={locations} />;
}
