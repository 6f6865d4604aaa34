/*
 * Fills a place that has nothing to list with the mascot, a heading, a description and an optional
 * action. The variant affects only which picture is shown. The exported class string lets a caller
 * style its own link as a button and pass it in as the action.
 */
import type { ReactNode } from "react";
import { APP_BRAND } from "@/core/constants";
import { MascotPicture } from "@/core/MascotPicture";

export type TikoEmptyStateVariant = "empty" | "default" | "wave" | "map";

interface TikoEmptyStateProps {
  title: string;
  description: string;
  variant?: TikoEmptyStateVariant;
  action?: ReactNode;
}

export function TikoEmptyState({ title, description, variant = "empty", action }: TikoEmptyStateProps) {
  // Only "map" changes the picture; "empty", "default" and "wave" all fall through to the standard
  // mascot.
  const src = variant === "map" ? "/brand/tiko-mascot-map.png" : "/brand/tiko-mascot.png";
  return (
    <div className="flex flex-col items-center gap-3 rounded-2xl border-2 border-dashed border-border bg-card/60 px-6 py-8 text-center">
      <MascotPicture src={src} alt={`${APP_BRAND} helper`} pixels={112} className="h-28 w-28" />
      <h2 className="text-lg font-semibold">{title}</h2>
      <p className="max-w-sm text-sm text-muted-foreground">{description}</p>
      {action && <div className="mt-1">{action}</div>}
    </div>
  );
}

/** The button-styled link most empty states offer. */
export const EMPTY_STATE_ACTION_CLASS =
  "inline-flex items-center gap-2 rounded-full bg-primary px-4 py-2 text-sm font-semibold text-primary-foreground transition hover:opacity-90 focus-visible:outline-2 focus-visible:outline-ring";
