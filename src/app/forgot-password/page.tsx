/*
 * Serves the screen for a forgotten password, with its title from the shared route titles.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { ForgotPasswordScreen } from "@/screens/account/ForgotPasswordScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.forgotPassword };

export default function Page() {
  return <ForgotPasswordScreen />;
}
