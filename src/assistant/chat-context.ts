import type { CrowdLevel } from "@/core/constants";

/** The place an assistant reply talks about; shared by the reply engine, resolution and the chat service. */
export interface ChatPlaceContext {
  placeLabel: string;
  waitMinutes: number;
  visitMinutes: number;
  crowdLevel: CrowdLevel;
  source: "live" | "estimate";
  detail: string;
  categorySlug?: string;
}
