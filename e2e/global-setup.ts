import type { TestProject } from "vitest/node";
import { startServer, type RunningServer } from "../server/start-server";

let running: RunningServer | undefined;

declare module "vitest" {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

/** One server for all journeys: the real build, the embedded backend with demo data, in memory. */
export async function setup(project: TestProject) {
  // The journeys sign up far more accounts from one address than a person would.
  running = await startServer({ port: 0, host: "127.0.0.1", memory: true, rateLimits: false, log: () => {} });
  project.provide("baseUrl", running.url);
}

export async function teardown() {
  await running?.close();
}
