/*
 * Serves the registration screen, with its tab title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { RegisterScreen } from "@/screens/account/RegisterScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.register };

export default function Page() {
  return <RegisterScreen />;
}
