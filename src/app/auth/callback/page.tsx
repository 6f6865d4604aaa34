/*
 * Serves the sign-in callback screen under the app's default title, not a route title.
 */
import type { Metadata } from "next";
import { DEFAULT_TITLE } from "@/core/constants";
import { AuthCallbackScreen } from "@/auth/AuthCallbackScreen";

export const metadata: Metadata = { title: DEFAULT_TITLE };

export default function Page() {
  return <AuthCallbackScreen />;
}
