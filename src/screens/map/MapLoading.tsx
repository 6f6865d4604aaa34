/** What the map area shows until the map widget has loaded and attached. */
export function MapLoading() {
  return (
    <div className="flex h-full w-full items-center justify-center bg-[#1a0f0a] text-sm font-medium text-[#f5e6d3]">
      Loading map…
    </div>
  );
}
