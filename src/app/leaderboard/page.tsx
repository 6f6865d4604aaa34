import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/config";
import { LeaderboardScreen } from "@/screens/favorites/LeaderboardScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.leaderboard };

export default function Page() {
  return <LeaderboardScreen />;
}
