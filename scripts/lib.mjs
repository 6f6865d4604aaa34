// Shared steps of `npm start` and `npm test`: install when needed, build when sources changed.
import { spawnSync } from "node:child_process";
import { existsSync, readdirSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const BUILD_STAMP = path.join(ROOT, "out", ".build-stamp");
const BUILD_INPUTS = ["src", "public", "next.config.ts", "postcss.config.mjs", "tsconfig.json", "package-lock.json"];

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: "inherit", ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

function newestMtime(entry) {
  let stat;
  try {
    stat = statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of readdirSync(entry)) {
    if (child === "node_modules" || child.startsWith(".")) continue;
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/** Installs dependencies when node_modules is missing or older than the lock file. */
export function ensureInstalled() {
  const marker = path.join(ROOT, "node_modules", ".package-lock.json");
  const lock = path.join(ROOT, "package-lock.json");
  if (existsSync(marker) && mtime(marker) >= Math.max(mtime(lock), mtime(path.join(ROOT, "package.json")))) return;
  console.log("Installing dependencies…");
  const status = run("npm", ["ci", "--no-audit", "--no-fund"]);
  if (status !== 0) throw new Error("npm ci failed");
}

/**
 * Builds the static export when any source is newer than the last build, then the offline worker
 * over it when the export (or the worker's generator) is newer than the worker.
 */
export function ensureBuilt({ force = false } = {}) {
  const newest = Math.max(...BUILD_INPUTS.map((entry) => newestMtime(path.join(ROOT, entry))));
  if (force || !existsSync(BUILD_STAMP) || mtime(BUILD_STAMP) < newest) {
    console.log("Building the app…");
    const status = run(process.execPath, [path.join(ROOT, "node_modules", "next", "dist", "bin", "next"), "build"], {
      env: { ...process.env, NEXT_TELEMETRY_DISABLED: "1" },
    });
    if (status !== 0) throw new Error("next build failed");
    writeFileSync(BUILD_STAMP, new Date().toISOString() + "\n");
  }
  const status = run(process.execPath, ["--import", "tsx", path.join(ROOT, "scripts", "service-worker.ts"), "--if-stale"]);
  if (status !== 0) throw new Error("service worker generation failed");
}

/** Chromium for the browser journeys: CHROMIUM_PATH, else the first browser found on PATH. */
export function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  return null;
}
