// Load generator for home-growth.ts, in its own thread so the clients do not share the
// server's event loop: each client repeats one home load (its requests side by side, as the
// screen sends them) with the clock of the moment, as people's phones would.
import { parentPort, workerData } from "node:worker_threads";
import { performance } from "node:perf_hooks";

const { requests, clients, seconds, parallel } = workerData;
const times = [];
let failures = 0;

function fresh(url) {
  const address = new URL(url);
  if (address.searchParams.has("p_from")) {
    const from = Math.floor(Date.now() / 60_000) * 60_000;
    address.searchParams.set("p_from", new Date(from).toISOString());
    address.searchParams.set("p_until", new Date(from + 60_000).toISOString());
  }
  return address.href;
}

async function send(request) {
  const response = await fetch(fresh(request.url), { method: request.method, headers: { ...request.headers, "accept-encoding": "br" } });
  await response.arrayBuffer();
  if (!response.ok) failures++;
}

async function homeLoad() {
  if (parallel) await Promise.all(requests.map(send));
  else for (const request of requests) await send(request);
}

await Promise.all(Array.from({ length: clients }, homeLoad));
const end = performance.now() + seconds * 1000;
await Promise.all(
  Array.from({ length: clients }, async () => {
    while (performance.now() < end) {
      const start = performance.now();
      await homeLoad();
      times.push(performance.now() - start);
    }
  }),
);
parentPort.postMessage({ times, failures });
