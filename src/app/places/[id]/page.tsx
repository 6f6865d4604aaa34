import type { Metadata } from "next";
import { PLACE_PLACEHOLDER_ID, ROUTE_TITLES } from "@/core/constants";
import { earlyPlaceReadScript } from "@/core/early-place-read";
import { getSettings } from "@/core/settings";
import { PlaceScreen } from "@/screens/place/PlaceScreen";

export const metadata: Metadata = { title: ROUTE_TITLES.place };

// Built once under the placeholder id; the web host or shell hands every place path to it.
export const dynamicParams = false;
export function generateStaticParams() {
  return [{ id: PLACE_PLACEHOLDER_ID }];
}

export default function Page() {
  return (
    <>
      {/* Built with the build's backend settings; the page's run-time settings win inside it. */}
      <script dangerouslySetInnerHTML={{ __html: earlyPlaceReadScript(getSettings()) }} />
      <PlaceScreen />
    </>
  );
}
