import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";

// Journeys never reach a public service: every outside host the app knows points at this loopback
// stand-in, which answers 404 to everything. A journey that needs real answers brings its own fixture.
export interface OutsideStandIn {
  origin: string;
  env: Record<string, string>;
  close(): Promise<void>;
}

export async function startOutsideStandIn(): Promise<OutsideStandIn> {
  const server: Server = createServer((request, response) => {
    request.resume();
    response.writeHead(404, { "content-type": "application/json", "access-control-allow-origin": "*" });
    response.end('{"error":"not available in tests"}');
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    env: {
      OVERPASS_ENDPOINTS: `${origin}/overpass-1,${origin}/overpass-2,${origin}/overpass-3`,
      NOMINATIM_URL: origin,
      OPEN_METEO_FORECAST_URL: origin,
      OPEN_METEO_AIR_QUALITY_URL: origin,
      BIGDATACLOUD_URL: origin,
      RAINVIEWER_URL: origin,
      CARTO_TILES_URL: origin,
      OSM_TILES_URL: `${origin}/tiles/{z}/{x}/{y}.png`,
      QR_SERVICE_URL: origin,
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
