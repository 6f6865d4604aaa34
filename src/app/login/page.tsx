/*
 * Serves the login screen under the title the shared constants give it.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { LoginScreen } from "@/screens/account/LoginScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.login };

export default function Page() {
  return <LoginScreen />;
}
