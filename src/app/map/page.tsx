/*
 * Serves the map screen, with its tab title from the shared constants.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { MapScreen } from "@/screens/map/MapScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.map };

export default function Page() {
  return <MapScreen />;
}
