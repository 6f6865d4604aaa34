/*
 * Pairs each phone screen id with its ready-made element; the Record type makes the compiler
 * reject a missing or unknown id.
 */
import type { ReactNode } from "react";
import type { PhoneScreenId } from "../landing-content";
import { AssistantSample } from "./AssistantSample";
import { HomeSample } from "./HomeSample";
import { MapSample } from "./MapSample";
import { ReportSample } from "./ReportSample";

export const SAMPLE_SCREENS: Readonly<Record<PhoneScreenId, ReactNode>> = {
  home: <HomeSample />,
  tiko: <AssistantSample />,
  map: <MapSample />,
  report: <ReportSample />,
};
