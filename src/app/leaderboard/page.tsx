/*
 * Serves the leaderboard screen and takes its tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { LeaderboardScreen } from "@/screens/leaderboard/LeaderboardScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.leaderboard };

export default function Page() {
  return <LeaderboardScreen />;
}
