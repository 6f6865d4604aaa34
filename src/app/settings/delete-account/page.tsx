/*
 * Serves the account deletion screen, a route nested under settings with its own title.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { DeleteAccountScreen } from "@/screens/settings/DeleteAccountScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.deleteAccount };

export default function Page() {
  return <DeleteAccountScreen />;
}
