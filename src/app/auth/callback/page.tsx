import type { Metadata } from "next";
import { DEFAULT_TITLE } from "@/core/constants";
import { PendingScreen } from "@/screens/PendingScreen";

export const metadata: Metadata = { title: DEFAULT_TITLE };

export default function Page() {
  return <PendingScreen title="Signing you in…" />;
}
