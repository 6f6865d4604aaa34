import { NeedsConnection } from "@/core/NeedsConnection";

/** What the map area shows until the map widget has loaded and attached. */
export function MapLoading() {
  return (
    <div className="flex h-full w-full items-center justify-center bg-[#1a0f0a] text-sm font-medium text-[#f5e6d3]">
      Loading map…
    </div>
  );
}

/** In the map's place when its code could not be fetched; the list below still works. */
export function MapUnavailable() {
  // Drawn on the map's own dark ground in both themes, like the map tiles.
  return (
    <NeedsConnection
      message="The map needs a connection to load. The list below still works."
      className="bg-[#1a0f0a] text-[#f5e6d3]"
      buttonClassName="border-[#f5e6d3]/40 focus-visible:outline-[#e0a43a]"
    />
  );
}
