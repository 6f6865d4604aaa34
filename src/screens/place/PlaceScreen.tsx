"use client";

import { useQuery } from "@tanstack/react-query";
import { placeQuery } from "@/backend/queries";
import { TikoFloatingPanel } from "@/assistant/TikoFloatingPanel";
import { APP_NAME } from "@/core/constants";
import { useDocumentTitle } from "@/core/useDocumentTitle";
import { usePathPlaceId } from "@/core/usePathPlaceId";
import { AppShell } from "../shell/AppShell";
import { PlaceDetailClient } from "./PlaceDetailClient";

/** "LTO · San Pablo District Office": the place as its screen names it. */
export function placeTitle(place: { name: string; branch_name: string | null }): string {
  return place.branch_name ? `${place.name} · ${place.branch_name}` : place.name;
}

export function PlaceScreen() {
  // The same cached read as the content below: no second request.
  const place = useQuery(placeQuery(usePathPlaceId())).data;
  const title = place ? placeTitle(place) : null;

  useDocumentTitle(title ? `${title} | ${APP_NAME}` : null);

  return (
    <AppShell title={title ?? "Place"}>
      <PlaceDetailClient />
      <TikoFloatingPanel />
    </AppShell>
  );
}
