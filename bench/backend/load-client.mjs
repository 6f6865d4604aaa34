// Load generator for get-places.ts, run in its own thread so the clients do not share the
// server's event loop: `clients` loops, each making getPlaces's requests in turn.
import { parentPort, workerData } from "node:worker_threads";
import { performance } from "node:perf_hooks";

const { placesUrl, latestUrls, headers, clients, seconds } = workerData;
const pairs = [];
const requests = [];

async function timed(url) {
  const start = performance.now();
  const response = await fetch(url, { headers });
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`request failed: ${response.status}`);
  return performance.now() - start;
}

// Warm up the connections before the clock starts.
await Promise.all(Array.from({ length: clients }, () => timed(placesUrl)));
const end = performance.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      let total = await timed(placesUrl);
      requests.push(total);
      for (const url of latestUrls) {
        const took = await timed(url);
        requests.push(took);
        total += took;
      }
      pairs.push(total);
    }
  }),
);
parentPort.postMessage({ pairs, requests });
