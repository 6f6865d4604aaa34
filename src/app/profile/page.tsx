import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { PendingScreen } from "@/screens/PendingScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.profile };

export default function Page() {
  return <PendingScreen title="Profile" />;
}
