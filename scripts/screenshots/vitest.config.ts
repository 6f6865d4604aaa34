import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";

// Runs the picture generator against the built app and the in-memory demo backend; never part of `npm test`.
export default defineConfig({
  root: fileURLToPath(new URL("../..", import.meta.url)),
  // The server imports the shared reply engine, which uses the app's "@/" paths.
  resolve: { alias: { "@": fileURLToPath(new URL("../../src", import.meta.url)) } },
  test: {
    include: ["scripts/screenshots/*.shots.ts"],
    environment: "node",
    globalSetup: ["e2e/global-setup.ts"],
    testTimeout: 180_000,
    hookTimeout: 120_000,
    pool: "forks",
  },
});
