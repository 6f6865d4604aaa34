"use client";

import { usePathname } from "next/navigation";
import { ROUTES } from "@/core/constants";
import { WeatherNavButton } from "@/weather/WeatherNavButton";

export type WeatherNavVariant = "flat" | "raised";

/** The navigation's weather button: raised in the dock, flat in the sidebar. */
export function WeatherNavSlot({ variant }: { variant: WeatherNavVariant }) {
  const pathname = usePathname();
  // Exactly the weather screen, with or without the export's trailing slash.
  const active = pathname?.replace(/\/+$/, "") === ROUTES.weather;
  return <WeatherNavButton active={active} elevated={variant === "raised"} />;
}
