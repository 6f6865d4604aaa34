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
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-3 bg-[#1a0f0a] px-6 text-center text-sm text-[#f5e6d3]">
      <p>The map needs a connection to load. The list below still works.</p>
      <button
        type="button"
        onClick={() => window.location.reload()}
        className="rounded-full border border-[#f5e6d3]/40 px-4 py-1.5 font-semibold focus-visible:outline-2 focus-visible:outline-[#e0a43a]"
      >
        Try again
      </button>
    </div>
  );
}
