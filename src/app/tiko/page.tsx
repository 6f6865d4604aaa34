/*
 * Serves the Tiko chat page, with its title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { TikoChatPage } from "@/screens/tiko/TikoChatPage";

export const metadata: Metadata = { title: ROUTE_TITLES.tiko };

export default function Page() {
  return <TikoChatPage />;
}
