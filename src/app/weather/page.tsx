/*
 * Serves the weather panel inside the app shell, with the shell's header hidden, under the weather
 * route's title.
 */
import type { Metadata } from "next";
import { ROUTE_TITLES } from "@/core/constants";
import { AppShell } from "@/screens/shell/AppShell";
import { WeatherPanel } from "@/weather/WeatherPanel";

export const metadata: Metadata = { title: ROUTE_TITLES.weather };

export default function Page() {
  return (
    <AppShell hideHeader>
      <WeatherPanel />
    </AppShell>
  );
}
