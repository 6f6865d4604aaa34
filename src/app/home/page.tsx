/*
 * Serves the home screen and sets its tab title from the shared constants.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { HomeScreen } from "@/screens/home/HomeScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.home };

export default function Page() {
  return <HomeScreen />;
}
