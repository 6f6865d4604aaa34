/*
 * Sets up the Vitest run for src, server and scripts tests, in Node unless a file opts into
 * another environment.
 */
import { fileURLToPath } from "node:url";
import { defineConfig } from "vitest/config";
import react from "@vitejs/plugin-react";

/**
 * Timeouts are in milliseconds: 20 seconds per test, 60 per hook.
 */
export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  test: {
    include: ["src/**/*.test.{ts,tsx}", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    // Component tests opt in with: // @vitest-environment happy-dom
    testTimeout: 20_000,
    hookTimeout: 60_000,
    pool: "forks",
  },
});
