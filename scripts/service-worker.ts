/**
 * Generates the service worker over the static export, after `next build`:
 *
 *   npx tsx scripts/service-worker.ts [--if-stale] [out-folder]
 *
 * Workbox precaches the app's shell (every route's HTML and router payloads, the content-hashed
 * chunks, the branch snapshot, styles, fonts, brand pictures), so screens open with
 * no network; live data stays with the query cache, which keeps its own copy on the device.
 */
import { readdirSync, statSync } from "node:fs";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { generateSW, getManifest, type ManifestEntry } from "workbox-build";

export const SERVICE_WORKER_FILE = "sw.js";
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const GENERATOR = fileURLToPath(import.meta.url);

type GenerateOptions = Parameters<typeof generateSW>[0];
type ListOptions = Parameters<typeof getManifest>[0];

/**
 * Navigations to a place are answered by the page built under the placeholder id, as the web
 * host does. The ids are data, so no list of them could be precached.
 */
export const PLACE_PAGE = "/places/_/index.html";
export const PLACE_NAVIGATION = /^\/places\/[^/?]+\/?(\?.*)?$/;

/** Which files of the export are precached, and how each is checked for a new version. */
function precacheListOptions(outDir: string): ListOptions {
  return {
    globDirectory: outDir,
    globPatterns: ["**/*.{html,txt,js,css,woff,woff2,png,webp,svg,ico,webmanifest}", "_next/static/**/*.json"],
    globIgnores: [
      SERVICE_WORKER_FILE,
      // Filled in per deployment (the embedded server answers it itself): kept by a run-time rule below.
      "app-config.js",
      "**/*.map",
      // The phone app's package is a download, not part of the site.
      "downloads/**",
    ],
    modifyURLPrefix: { "": "/" },
    // Their names change with their content; everything else is checked by its digest.
    dontCacheBustURLsMatching: /^\/_next\/static\//,
    // The branch snapshot is the largest file; leave room for the datasets to grow.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
  };
}

/** The worker's precache list for a build folder. */
export async function precacheEntries(outDir: string): Promise<ManifestEntry[]> {
  const { manifestEntries, warnings } = await getManifest(precacheListOptions(outDir));
  if (warnings.length) throw new Error(warnings.join("\n"));
  return manifestEntries;
}

export function serviceWorkerOptions(outDir: string): GenerateOptions {
  return {
    ...precacheListOptions(outDir),
    swDest: path.join(outDir, SERVICE_WORKER_FILE),
    directoryIndex: "index.html",
    // Precached files never vary by query (report?placeId=…, the router's _rsc, icon versions).
    ignoreURLParametersMatching: [/./],
    navigateFallback: PLACE_PAGE,
    navigateFallbackAllowlist: [PLACE_NAVIGATION],
    // A new build waits until no page of the old one is open: an open page keeps loading the
    // chunks it was built with, and the next visit starts on the new build.
    skipWaiting: false,
    // The first install takes over the page that installed it: same build, and offline at once.
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    runtimeCaching: [
      {
        // The deployment's settings: the kept copy at once, a fresh one for the next load.
        urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname === "/app-config.js",
        handler: "StaleWhileRevalidate",
        options: { cacheName: "pilanta-settings" },
      },
    ],
    inlineWorkboxRuntime: true,
    mode: "production",
    sourcemap: false,
  };
}

export async function buildServiceWorker(outDir: string) {
  const { count, size, warnings } = await generateSW(serviceWorkerOptions(outDir));
  // A warning means a file was left out (too large, say): the screens would then need the network.
  if (warnings.length) throw new Error(`service worker: ${warnings.join("\n")}`);
  return { count, size };
}

function newestFile(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith(".")) continue;
    const full = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestFile(full) : statSync(full).mtimeMs);
  }
  return newest;
}

/** Whether the worker was generated after the build it lists, by this generator. */
export function serviceWorkerIsCurrent(outDir: string): boolean {
  let generated: number;
  try {
    generated = statSync(path.join(outDir, SERVICE_WORKER_FILE)).mtimeMs;
  } catch {
    return false;
  }
  const sources = readdirSync(outDir, { withFileTypes: true })
    .filter((entry) => !entry.name.startsWith(".") && entry.name !== SERVICE_WORKER_FILE)
    .map((entry) => {
      const full = path.join(outDir, entry.name);
      return entry.isDirectory() ? newestFile(full) : statSync(full).mtimeMs;
    });
  return generated >= Math.max(statSync(GENERATOR).mtimeMs, ...sources);
}

async function generate(outDir: string) {
  const { count, size } = await buildServiceWorker(outDir);
  console.log(`Service worker: ${count} files precached (${(size / 1024 / 1024).toFixed(1)} MB)`);
}

/** Generates the worker when `next build` ran since it was made (or it never was). */
export async function ensureServiceWorker(outDir = path.join(ROOT, "out")): Promise<void> {
  if (!serviceWorkerIsCurrent(outDir)) await generate(outDir);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const ifStale = args.includes("--if-stale");
  const outDir = path.resolve(args.find((arg) => !arg.startsWith("--")) ?? path.join(ROOT, "out"));
  await (ifStale ? ensureServiceWorker(outDir) : generate(outDir));
}
