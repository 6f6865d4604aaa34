/*
 * Draws a fixed picture of the map screen, with a patterned panel where a map would be. The
 * category chips and radius choices are read from the app's own place modules, so a change there
 * also changes this picture. Which chips look selected is decided here, and nothing reacts to a
 * tap.
 */
import { LocateFixed, RefreshCw, Search } from "lucide-react";
import { MAP_CATEGORY_CHIPS } from "@/places/brands";
import { NEARBY_RADIUS_OPTIONS_KM } from "@/places/poi";
import { Chip, SampleFrame } from "./SampleFrame";

/**
 * Two gradients each paint a 1 px line, one vertical and one horizontal; repeating them every 32
 * px forms the grid.
 */
const GRID = {
  backgroundImage:
    "linear-gradient(to right, rgb(245 230 211 / 0.06) 1px, transparent 1px), linear-gradient(to bottom, rgb(245 230 211 / 0.06) 1px, transparent 1px)",
  backgroundSize: "32px 32px",
};

/**
 * The first category is lit by position, whatever it is, but the radius chip is lit by value: 20
 * must be among the shared options or no radius looks chosen. That value also has to match the
 * "Within 20 km" text, which is written by hand. Chips do not shrink, so categories that do not
 * fit are cut off at the row's edge.
 */
export function MapSample() {
  return (
    <SampleFrame title="Map" highlight="map">
      <div className="rounded-3xl border border-border bg-card p-4">
        <div className="flex items-start justify-between gap-2">
          <div>
            <p className="text-base font-bold">Near you</p>
            <p className="text-xs text-muted-foreground">Within 20 km</p>
          </div>
          <div className="flex items-center gap-2">
            <span className="inline-flex h-8 w-8 items-center justify-center rounded-full border border-border">
              <RefreshCw className="h-4 w-4" />
            </span>
            <span className="inline-flex items-center gap-1 rounded-full bg-primary px-3 py-1.5 text-xs font-semibold text-primary-foreground">
              <LocateFixed className="h-3.5 w-3.5" />
              Track me
            </span>
          </div>
        </div>
        <div className="mt-3 flex items-center gap-2 rounded-full border border-border bg-background px-4 py-2.5 text-sm text-muted-foreground">
          <Search className="h-4 w-4" />
          Search e.g. &quot;Jollibee&quot;, &quot;Hospital&quot;
        </div>
        <div className="mt-3 flex gap-2 overflow-hidden">
          {MAP_CATEGORY_CHIPS.map((chip, index) => (
            <Chip key={chip.id} label={chip.label} on={index === 0} />
          ))}
        </div>
        <div className="mt-3 flex items-center gap-2">
          <span className="text-xs font-semibold text-muted-foreground">Radius</span>
          {NEARBY_RADIUS_OPTIONS_KM.map((km) => (
            <Chip key={km} label={`${km} km`} on={km === 20} />
          ))}
        </div>
      </div>
      <div
        className="flex min-h-0 flex-1 items-center justify-center rounded-3xl border border-border bg-secondary/60 p-6 text-center text-sm font-medium text-muted-foreground"
        style={GRID}
      >
        Pick a category above to see places on the map
      </div>
      <p className="pb-3 text-center text-xs text-muted-foreground">
        Pick Restaurants, Banks, or another filter to load nearby branches.
      </p>
    </SampleFrame>
  );
}
