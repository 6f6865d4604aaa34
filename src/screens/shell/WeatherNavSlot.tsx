import { CloudSun } from "lucide-react";

export type WeatherNavVariant = "flat" | "raised";

/**
 * The navigation's weather slot. It holds a neutral, inert cell until the weather
 * button is built; that button takes this place in both the sidebar and the dock.
 */
export function WeatherNavSlot({ variant }: { variant: WeatherNavVariant }) {
  if (variant === "raised") {
    return (
      <div aria-hidden="true" className="flex items-center justify-center">
        <span className="-mt-5 inline-flex h-12 w-12 items-center justify-center rounded-full border border-border bg-card text-muted-foreground/60">
          <CloudSun className="h-5 w-5" />
        </span>
      </div>
    );
  }
  return <div aria-hidden="true" className="h-11 rounded-xl border border-dashed border-border/60" />;
}
