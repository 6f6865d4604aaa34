/*
 * Fetches the radar frame list, picks the newest usable frame and builds tile address templates
 * for the radar layer and the base map. The query wraps the fetch, and its refresh interval equals
 * its stale time, five minutes.
 */
import { queryOptions } from "@tanstack/react-query";
import { getServiceUrl } from "@/core/settings";

export interface RadarFrame {
  host: string;
  path: string;
  /** Seconds since 1970. */
  time: number;
}

export const RADAR_REFRESH_MS = 300_000;

/** The newest frame: the last nowcast one when there is any, else the last past one. */
export function pickRadarFrame(answer: unknown): RadarFrame | null {
  // The cast checks nothing at run time, so the fields are tested below. A null answer becomes an
  // empty object and yields null.
  const data = (answer ?? {}) as { host?: unknown; radar?: { past?: unknown; nowcast?: unknown } };
  // Past frames go first, so the last element is a nowcast frame whenever one exists.
  const frames = [data.radar?.past, data.radar?.nowcast].flatMap((frames) => (Array.isArray(frames) ? frames : []));
  const last = frames.at(-1) as { path?: unknown; time?: unknown } | undefined;
  if (!last || typeof data.host !== "string" || typeof last.path !== "string") return null;
  return { host: data.host, path: last.path, time: Number(last.time) };
}

export async function fetchRadarFrame(): Promise<RadarFrame | null> {
  const response = await fetch(`${getServiceUrl("RAINVIEWER_URL")}/public/weather-maps.json`, {
    method: "GET",
    credentials: "omit",
  });
  // An error status gives null, whereas a network failure rejects the promise.
  if (!response.ok) return null;
  return pickRadarFrame(await response.json());
}

export function radarQuery() {
  return queryOptions({
    queryKey: ["rainviewer-radar"],
    queryFn: fetchRadarFrame,
    staleTime: RADAR_REFRESH_MS,
    refetchInterval: RADAR_REFRESH_MS,
  });
}

/** 256-pixel tiles, colour scheme 2, smoothing and snow on. */
export function radarTileUrl(frame: RadarFrame): string {
  // The braces without a dollar sign stay in the text as placeholders.
  return `${frame.host}${frame.path}/256/{z}/{x}/{y}/2/1_1.png`;
}

export function baseTileUrl(): string {
  return `${getServiceUrl("CARTO_TILES_URL").replace(/\/+$/, "")}/rastertiles/voyager/{z}/{x}/{y}{r}.png`;
}
