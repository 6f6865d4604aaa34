/*
 * Runs the branch scan over real HTTP against a loopback server that plays both the Overpass
 * endpoints and Nominatim. Each test installs its own handler, and the server logs incoming
 * requests in a list that is emptied before each test, so assertions can check paths, bodies and
 * order. Timers are injected, which lets a test shorten chosen delays and still see the values the
 * scan asked for. Server, handler and log are shared, so the tests must run one after another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { buildOverpassQuery, PH_SCAN_REGIONS, type ScanRegion } from "./overpass-query";
import type { Poi } from "./poi";
import { fetchPhilippinesBrandPois, type ScanEnvironment } from "./scan";

interface SeenRequest {
  method: string;
  path: string;
  headers: IncomingMessage["headers"];
  body: string;
  /**
   * The decoded Overpass query; undefined for a request without a form body, such as a Nominatim
   * search.
   */
  query?: string;
}

type Handler = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

let server: Server;
/**
 * Known only once the server listens, so env has to be called inside a test and not while the file
 * loads.
 */
let base = "";
let handler: Handler;
let seen: SeenRequest[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (chunk: Buffer) => chunks.push(chunk));
    req.on("end", () => {
      // Chunks are joined before decoding, because a multi-byte character may be split between two
      // of them.
      const body = Buffer.concat(chunks).toString("utf8");
      const request: SeenRequest = {
        method: req.method ?? "",
        path: req.url ?? "",
        headers: req.headers,
        body,
        query: body.startsWith("data=") ? decodeURIComponent(body.slice(5)) : undefined,
      };
      // Logged before the handler runs, so a request that never gets an answer is still counted.
      seen.push(request);
      // An async handler that rejects is turned into a 500, so the scan sees a failed request
      // instead of waiting for its time-out.
      Promise.resolve(handler(request, res)).catch((error) => {
        res.statusCode = 500;
        res.end(String(error));
      });
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel do not collide.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // server.close waits for open connections, and one kept alive or left unanswered could hold it
  // up.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(() => {
  seen = [];
});

const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { "Content-Type": "application/json" });
  res.end(JSON.stringify(value));
};

/** Which box a request asks for, from the bbox of its first statement. */
const boxOf = (request: SeenRequest, regions: readonly ScanRegion[]) =>
  regions.find((region) => request.query === buildOverpassQuery(region))?.name;

/**
 * dedupeNearbyPois treats two records of one brand at the same rounded position as one, so cases
 * with several branches of a brand pass their own latitudes.
 */
const element = (id: number, name: string, lat = 14.5, lon = 121) => ({ type: "node", id, lat, lon, tags: { name } });

// Timers that keep the real delays except the ones named, which are shortened.
const quickTimers = (shorten: Record<number, number>, delays: number[] = []): NonNullable<ScanEnvironment["timers"]> => ({
  setTimeout: (callback, ms) => {
    // The requested delay is logged, not the shortened one, so assertions see the real values.
    delays.push(ms);
    // The ?? operator keeps a replacement of 0; with || the 1100 ms pause would come back.
    return setTimeout(callback, shorten[ms] ?? ms);
  },
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/**
 * Without a regions entry the scan takes the seventeen built-in boxes. Extras are spread last, so
 * a case can replace the endpoints or the timers.
 */
const env = (extra: Partial<ScanEnvironment> = {}): ScanEnvironment => ({
  endpoints: [`${base}/one/interpreter`, `${base}/two/interpreter`, `${base}/three/interpreter`],
  nominatimUrl: `${base}/nominatim`,
  contactUrl: "https://contact.example",
  timers: quickTimers({ 1100: 0 }),
  ...extra,
});

const ids = (pois: Poi[]) => pois.map((poi) => poi.id);
/**
 * Each box starts at its own latitude, so the query texts differ and boxOf can tell from a request
 * which box it belongs to.
 */
const region = (name: string, priority: number, south: number): ScanRegion => ({
  name,
  priority,
  south,
  west: 120,
  north: south + 1,
  east: 121,
});

describe("fetchPhilippinesBrandPois against a local Overpass", () => {
  it("sends the form request and takes the second endpoint's answer after a 504", async () => {
    const regions = [region("only", 0, 10)];
    handler = (request, res) => {
      if (request.path.startsWith("/one/")) return json(res, 504, { error: "gateway" });
      // Only the first element survives: the second has no position and the third names no known
      // brand.
      json(res, 200, { elements: [element(1, "Jollibee"), { type: "node", id: 2, tags: { name: "Jollibee" } }, element(3, "Rose Pharmacy")] });
    };
    const progress: string[][] = [];
    const result = await fetchPhilippinesBrandPois((pois) => progress.push(ids(pois)), env({ regions }));

    expect(ids(result)).toEqual(["osm-node-1"]);
    // One report follows the box and one closes the scan, which is why the same list appears
    // twice.
    expect(progress).toEqual([["osm-node-1"], ["osm-node-1"]]);
    expect(seen.map((r) => r.path)).toEqual(["/one/interpreter", "/two/interpreter"]);
    const [first] = seen;
    expect(first.method).toBe("POST");
    expect(first.headers["content-type"]).toBe("application/x-www-form-urlencoded;charset=UTF-8");
    expect(first.body).toBe(`data=${encodeURIComponent(buildOverpassQuery(regions[0]))}`);
  });

  it("reports after each priority-0 box that answered, then merges the rest in box order", async () => {
    const regions = [
      region("p0-a", 0, 1),
      region("p0-fails", 0, 2),
      region("p0-empty", 0, 3),
      region("p1-slow", 1, 4),
      region("p1-empty", 1, 5),
      region("p2-fast", 2, 6),
      region("p2-fails", 2, 7),
    ];
    // Boxes missing from this table get a 503 from each endpoint they try. "p1-slow" returns
    // branch 1 again, which must not be added a second time.
    const answers: Record<string, number[]> = { "p0-a": [1, 2], "p0-empty": [], "p1-slow": [3, 1], "p1-empty": [], "p2-fast": [4] };
    handler = async (request, res) => {
      const name = boxOf(request, regions)!;
      if (name === "p1-slow") await new Promise((resolve) => setTimeout(resolve, 80));
      if (!(name in answers)) return json(res, 503, {});
      json(res, 200, { elements: answers[name].map((id) => element(id, "BDO", 14 + id / 10)) });
    };
    const progress: string[][] = [];
    const result = await fetchPhilippinesBrandPois((pois) => progress.push(ids(pois)), env({ regions }));

    // An answered box of priority 0 reports even when it is empty, while "p1-empty" causes no
    // report. The two failed boxes add none either.
    expect(progress).toEqual([
      ["osm-node-1", "osm-node-2"], // p0-a
      ["osm-node-1", "osm-node-2"], // p0-empty answered
      ["osm-node-1", "osm-node-2", "osm-node-3"], // p1-slow, merged before p2-fast although it answered last
      ["osm-node-1", "osm-node-2", "osm-node-3", "osm-node-4"], // p2-fast
      ["osm-node-1", "osm-node-2", "osm-node-3", "osm-node-4"], // the closing report
    ]);
    expect(ids(result)).toEqual(["osm-node-1", "osm-node-2", "osm-node-3", "osm-node-4"]);
  });

  it("runs the seventeen boxes in order, at most two Overpass requests at once", async () => {
    let inFlight = 0;
    let most = 0;
    const started: string[] = [];
    handler = async (request, res) => {
      const name = boxOf(request, PH_SCAN_REGIONS)!;
      started.push(name);
      inFlight++;
      most = Math.max(most, inFlight);
      // Delays of 5, 15 or 25 ms let answers arrive in a different order from the requests.
      await new Promise((resolve) => setTimeout(resolve, 5 + (started.length % 3) * 10));
      // Counted down before answering, because the answer may set off the next request at once and
      // the finished one would then still be included.
      inFlight--;
      const index = PH_SCAN_REGIONS.findIndex((r) => r.name === name);
      json(res, 200, { elements: [element(index + 1, "Jollibee", 5 + index)] });
    };
    const progress: number[] = [];
    // With a single endpoint there is no second address to fall back on, so the handler sees one
    // request per box.
    const result = await fetchPhilippinesBrandPois((pois) => progress.push(pois.length), env({ endpoints: [`${base}/one/interpreter`] }));

    // Exactly 2, so a scan that ran strictly one request at a time would fail as well.
    expect(most).toBe(2);
    expect(started.slice(0, 3)).toEqual(["ncr", "cavite-batangas", "laguna-rizal"]);
    expect(new Set(started).size).toBe(17);
    // Each box adds one new branch, so the reports count from 1 to 17, and the closing report
    // repeats 17.
    expect(progress).toEqual([...Array.from({ length: 17 }, (_, i) => i + 1), 17]);
    // Merged in sorted box order: ncr, cavite-batangas, laguna-rizal, south-luzon, central-luzon, cebu-bohol, davao, …
    const order = ["ncr", "cavite-batangas", "laguna-rizal", "south-luzon", "central-luzon", "cebu-bohol", "davao"];
    // Ids come from the position in the unsorted list: "cebu-bohol" stands tenth there, so
    // osm-node-10 is expected in sixth place.
    expect(ids(result).slice(0, 7)).toEqual(order.map((name) => `osm-node-${PH_SCAN_REGIONS.findIndex((r) => r.name === name) + 1}`));
  });

  it("gives up on a silent endpoint at the time-out and asks the next", async () => {
    const regions = [region("only", 0, 10)];
    handler = (request, res) => {
      if (request.path.startsWith("/one/")) return; // never answers
      json(res, 200, { elements: [element(9, "SSS Calamba")] });
    };
    const delays: number[] = [];
    // Only the silent endpoint's time-out is shortened: a busy machine must not time out the next one too.
    const real = quickTimers({ 1100: 0 }, delays);
    let shortened = false;
    const timers: typeof real = {
      ...real,
      setTimeout: (callback, ms) => {
        // The flag limits the shortening to the first 90000 ms timer. That path bypasses the
        // recording timer, so it has to log the delay itself.
        if (ms !== 90000 || shortened) return real.setTimeout(callback, ms);
        shortened = true;
        delays.push(ms);
        return setTimeout(callback, 30);
      },
    };
    const result = await fetchPhilippinesBrandPois(undefined, env({ regions, timers }));
    expect(ids(result)).toEqual(["osm-node-9"]);
    expect(delays).toContain(90000);
  });
});

describe("the Nominatim fallback", () => {
  const regions = [region("p0", 0, 1), region("p1", 1, 2)];
  // Keyed by search text. The hits include one with a blank name, one of an unlisted chain and one
  // whose latitude is not a number, to show what is repaired and what is dropped.
  const nominatimResults: Record<string, unknown[]> = {
    "Jollibee Philippines": [
      { place_id: 11, name: "Jollibee", display_name: "Jollibee, Rizal Avenue, Manila", lat: "14.6", lon: "120.98" },
      { place_id: 12, name: " ", display_name: "Somewhere, Manila", lat: "14.7", lon: "121" },
      { place_id: 13, name: "Chowking", display_name: "Chowking, Manila", lat: "14.8", lon: "121" },
    ],
    "Hospital Philippines": [
      { place_id: 21, name: "Pila Hospital", display_name: "Pila Hospital, Pila, Laguna", lat: "14.2", lon: "121.36" },
    ],
    "SSS Philippines": [{ place_id: 31, name: "Social Security System", display_name: "SSS, Calamba", lat: "x", lon: "121" }],
    "Land Transportation Office Philippines": [
      { place_id: 41, name: "Office", display_name: "Land Transportation Office, Calamba, Laguna", lat: "14.21", lon: "121.16" },
    ],
  };

  it("runs when every box fails, four searches one after another, 1.1 s apart", async () => {
    handler = (request, res) => {
      // Overpass requests all fail here, which is what starts the fallback; a search text without
      // an entry gets an empty list.
      if (!request.path.startsWith("/nominatim/")) return json(res, 500, {});
      const url = new URL(request.path, base);
      json(res, 200, nominatimResults[url.searchParams.get("q") ?? ""] ?? []);
    };
    const delays: number[] = [];
    const progress: string[][] = [];
    const result = await fetchPhilippinesBrandPois((pois) => progress.push(ids(pois)), env({ regions, timers: quickTimers({ 1100: 0 }, delays) }));

    const searches = seen.filter((r) => r.path.startsWith("/nominatim/"));
    expect(searches.map((r) => new URL(r.path, base).searchParams.get("q"))).toEqual([
      "Jollibee Philippines",
      "Hospital Philippines",
      "SSS Philippines",
      "Land Transportation Office Philippines",
    ]);
    const params = new URL(searches[0].path, base).searchParams;
    expect(new URL(searches[0].path, base).pathname).toBe("/nominatim/search");
    // Comparing the decoded parameters ignores their order in the URL but still catches an extra
    // one.
    expect(Object.fromEntries(params)).toEqual({
      q: "Jollibee Philippines",
      countrycodes: "ph",
      format: "json",
      limit: "40",
      addressdetails: "0",
    });
    expect(searches[0].method).toBe("GET");
    expect(searches[0].headers.accept).toBe("application/json");
    expect(searches[0].headers["user-agent"]).toBe("Pilanta/1.0 (https://contact.example; queue wait times)");
    // Four pauses for four searches, so there is one per search and not merely one in each gap
    // between them. A 15000 ms timer is likewise requested once per search.
    expect(delays.filter((ms) => ms === 1100)).toHaveLength(4);
    expect(delays.filter((ms) => ms === 15000)).toHaveLength(4);

    // Kept: named brands, the blank name replaced by the search text; the unparseable position dropped.
    expect(result).toEqual([
      { id: "nominatim-jollibee-11", name: "Jollibee", brand: "jollibee", latitude: 14.6, longitude: 120.98, address: "Jollibee, Rizal Avenue, Manila" },
      { id: "nominatim-jollibee-12", name: "Jollibee Philippines", brand: "jollibee", latitude: 14.7, longitude: 121, address: "Somewhere, Manila" },
      { id: "nominatim-hospital-21", name: "Pila Hospital", brand: "hospital", latitude: 14.2, longitude: 121.36, address: "Pila Hospital, Pila, Laguna" },
      { id: "nominatim-lto-41", name: "Office", brand: "lto", latitude: 14.21, longitude: 121.16, address: "Land Transportation Office, Calamba, Laguna" },
    ]);
    // An empty report comes first although no box answered; the second carries the fallback's
    // records.
    expect(progress).toEqual([[], ids(result)]);
  });

  // A failed search does not stop the ones after it: all four are sent, two empty reports go out,
  // and only then does the promise reject.
  it("fails with the fixed text when the fallback answers with error statuses", async () => {
    handler = (_request, res) => json(res, 503, {});
    const progress: Poi[][] = [];
    await expect(fetchPhilippinesBrandPois((pois) => progress.push(pois), env({ regions }))).rejects.toThrow(
      "Philippines scan failed",
    );
    expect(seen.filter((r) => r.path.startsWith("/nominatim/"))).toHaveLength(4);
    expect(progress).toEqual([[], []]);
  });

  it("fails with the network error when the fallback cannot be reached", async () => {
    handler = (_request, res) => json(res, 500, {});
    // A server is opened and closed just to obtain a port that nothing listens on. The close has
    // to finish first, or the connection might still be accepted.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    const deadPort = (closed.address() as AddressInfo).port;
    await new Promise<void>((resolve) => closed.close(() => resolve()));

    // The promise is kept in a variable so that both assertions examine one scan. The second makes
    // sure the connection error comes through instead of the fixed text used for error statuses.
    const failure = fetchPhilippinesBrandPois(undefined, env({ regions, nominatimUrl: `http://127.0.0.1:${deadPort}` }));
    await expect(failure).rejects.toThrow();
    await expect(failure).rejects.not.toThrow("Philippines scan failed");
  });
});
