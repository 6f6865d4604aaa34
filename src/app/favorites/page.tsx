/*
 * Serves the favorites screen and sets the tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { FavoritesScreen } from "@/screens/favorites/FavoritesScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.favorites };

export default function Page() {
  return <FavoritesScreen />;
}
