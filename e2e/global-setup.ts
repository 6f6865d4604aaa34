import type { TestProject } from "vitest/node";
import { ensureServiceWorker } from "../scripts/service-worker";
import { startServer, type RunningServer } from "../server/start-server";
import { startOutsideStandIn, type OutsideStandIn } from "./outside-services";

let running: RunningServer | undefined;
let outside: OutsideStandIn | undefined;

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One server for all journeys: the real build, the embedded backend with demo data, in memory. */
export async function setup(project: TestProject) {
  // `next build` alone leaves the build without its offline worker.
  await ensureServiceWorker();
  outside = await startOutsideStandIn();
  running = await startServer({
    port: 0,
    host: "127.0.0.1",
    memory: true,
    // The journeys sign up far more accounts from one address than a person would.
    rateLimits: false,
    log: () => {},
    env: { ...process.env, ...outside.env },
  });
  project.provide("baseUrl", running.url);
}

export async function teardown() {
  await running?.close();
  await outside?.close();
}
