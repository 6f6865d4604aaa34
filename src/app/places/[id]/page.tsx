import type { Metadata } from "next";
import { PLACE_PLACEHOLDER_ID, ROUTE_TITLES } from "@/core/constants";
import { PlaceScreen } from "@/screens/place/PlaceScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.place };

// Built once under the placeholder id; the web host or shell hands every place path to it.
export const dynamicParams = false;
export function generateStaticParams() {
  return [{ id: PLACE_PLACEHOLDER_ID }];
}

export default function Page() {
  return <PlaceScreen />;
}
