export type WeatherNavVariant = "flat" | "raised";

/**
 * The navigation's weather slot, empty until the weather button fills it. The dock keeps
 * a bare cell so its other four entries stay in place; the sidebar keeps nothing.
 */
export function WeatherNavSlot({ variant }: { variant: WeatherNavVariant }) {
  if (variant === "raised") return <div aria-hidden="true" data-slot="weather" />;
  return null;
}
