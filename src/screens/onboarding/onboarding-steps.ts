/*
 * Lists the onboarding screens in the order shown; the flow uses each title as its React key, so
 * titles must stay unique.
 */
import { APP_BRAND } from "@/core/constants";

export const ONBOARDING_STEPS: ReadonlyArray<{ title: string; subtitle: string; picture: string }> = [
  { title: `Meet ${APP_BRAND}`, subtitle: "Know the queue before you leave.", picture: "/brand/tiko-mascot.png" },
  { title: "Community Powered", subtitle: "Real people sharing real queue updates.", picture: "/brand/tiko-mascot-map.png" },
  { title: "Save Time", subtitle: "Spend less time waiting and more time living.", picture: "/brand/tiko-mascot.png" },
];
