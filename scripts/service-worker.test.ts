/*
 * Builds a miniature static export in a temporary folder and runs the service worker generator
 * over it. The tests check which files the precache list names, which addresses fall back to the
 * place page, and whether a worker older than the build is noticed. Listed addresses are resolved
 * with the web host's own path rules, so an entry passes only when that host would answer it with
 * a file. The tests share one folder, and the last of them writes sw.js into it and moves a file
 * time, so it belongs after the list checks.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ManifestEntry } from "workbox-build";
import { resolveRequestPath } from "../server/resolve-path";
import {
  buildServiceWorker,
  PLACE_NAVIGATION,
  PLACE_PAGE,
  precacheEntries,
  serviceWorkerIsCurrent,
} from "./service-worker";

const REAL_OUT = path.resolve(__dirname, "../out");

let outDir: string;

/**
 * Parent folders are made first, so a nested path needs no preparation. The content defaults to
 * the path, which gives files different text and therefore different digests.
 */
function write(relative: string, content = relative) {
  const file = path.join(outDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

// The shapes of a static export that matter: folder pages, the router's payloads beside them, the
// place page built under its placeholder id, hashed chunks, and files that are no part of the shell.
beforeAll(() => {
  outDir = mkdtempSync(path.join(tmpdir(), "pilanta-sw-"));
  // The empty route stands for the root: it yields "index.html", while "home/" yields
  // "home/index.html".
  for (const route of ["", "home/", "favorites/", "settings/delete-account/"]) {
    write(`${route}index.html`, `<html>${route}</html>`);
    write(`${route}index.txt`);
    write(`${route}__next._tree.txt`);
  }
  write("places/_/index.html");
  // The dollar signs are literal, because this is a plain string and not a template.
  write("places/_/__next.places.$d$id.__PAGE__.txt");
  write("404.html");
  write("_next/static/chunks/0cz9pxf4thom6.js");
  write("_next/static/chunks/0cz9pxf4thom6.js.map");
  write("_next/static/chunks/2pp4z_qrbp91z.css");
  write("_next/static/media/inter.1a2b3c.woff2");
  write("_next/static/media/ph-pois-a.1um44gewqeuif.json");
  write("_next/static/-4gen7uNDkJoXKNnTUHo0/_buildManifest.js");
  write("brand/tiko-icon-512.png");
  write("brand/tiko-mascot-96.webp");
  write("manifest.webmanifest");
  write("app-config.js");
  write("downloads/pilanta.apk");
  write("downloads/qr.png");
  write(".build-stamp");
  write("brand/.DS_Store");
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The file the web host answers a URL with; null when it would answer "not found". */
function servedFile(root: string, url: string): string | null {
  const resolution = resolveRequestPath(new URL(url, "http://local").pathname, root);
  if (resolution.kind === "refused") return null;
  // A resolution holds either one file or several candidates in order of preference. The first
  // that exists as a regular file wins, so a folder of that name does not count as served.
  const files = resolution.kind === "file" ? [resolution.file] : resolution.files;
  return files.find((file) => existsSync(file) && statSync(file).isFile()) ?? null;
}

/**
 * Collects the unserved addresses before comparing, so a failure shows the whole list and not just
 * the first one.
 */
function expectAllServed(root: string, entries: ManifestEntry[]) {
  const missing = entries.filter((entry) => servedFile(root, entry.url) === null).map((entry) => entry.url);
  expect(missing).toEqual([]);
}

describe("the precache list", () => {
  it("holds the shell and only files the web host serves", async () => {
    const entries = await precacheEntries(outDir);
    const urls = entries.map((entry) => entry.url).sort();
    expectAllServed(outDir, entries);
    expect(urls).toEqual(
      expect.arrayContaining([
        "/index.html",
        "/home/index.html",
        "/home/index.txt",
        "/settings/delete-account/__next._tree.txt",
        PLACE_PAGE,
        "/places/_/__next.places.$d$id.__PAGE__.txt",
        "/404.html",
        "/_next/static/chunks/0cz9pxf4thom6.js",
        "/_next/static/chunks/2pp4z_qrbp91z.css",
        "/_next/static/media/inter.1a2b3c.woff2",
        "/_next/static/media/ph-pois-a.1um44gewqeuif.json",
        "/brand/tiko-icon-512.png",
        "/manifest.webmanifest",
      ]),
    );
    // Per-deployment settings, source maps, the phone package's folder, tool files and the worker itself stay out.
    for (const url of urls) expect(url).not.toMatch(/app-config|\.map$|^\/downloads\/|\/\.|\/sw\.js$/);
  });

  it("checks hashed chunks by name and every other file by its content", async () => {
    const entries = await precacheEntries(outDir);
    for (const entry of entries) {
      if (entry.url.startsWith("/_next/static/")) expect(entry.revision, entry.url).toBeNull();
      else expect(entry.revision, entry.url).toMatch(/^[0-9a-f]{32}$/);
    }
  });

  // Skipped when no real build is present, judged by its home page, so the suite also runs before
  // the first build.
  it.skipIf(!existsSync(path.join(REAL_OUT, "home", "index.html")))("of the real build names only files it has", async () => {
    const entries = await precacheEntries(REAL_OUT);
    expectAllServed(REAL_OUT, entries);
    expect(entries.map((entry) => entry.url)).toContain(PLACE_PAGE);
  });
});

describe("navigations", () => {
  // The pattern wants exactly one segment after "/places/". "/places/" fails for lack of an id,
  // and "/places/_/index.txt" fails because only a slash and a query may follow the id.
  it.each([
    ["/places/a0000000-0000-4000-8000-000000000001/", true],
    ["/places/osm-node-25430855", true],
    ["/places/osm-node-25430855/?from=map", true],
    ["/places/", false],
    ["/places/_/index.txt", false],
    ["/home/", false],
    ["/report/?placeId=osm-node-25430855", false],
  ])("%s is answered by the place page: %s", (url, placePage) => {
    expect(PLACE_NAVIGATION.test(url)).toBe(placePage);
  });
});

describe("the generated worker", () => {
  it("is written into the build and counts as current until the build changes", async () => {
    const { count } = await buildServiceWorker(outDir);
    expect(count).toBe((await precacheEntries(outDir)).length);
    const worker = readFileSync(path.join(outDir, "sw.js"), "utf8");
    // One file: the runtime inlined, so no second script can go stale beside it.
    expect(worker).not.toMatch(/importScripts\(/);
    expect(worker).toContain(PLACE_PAGE);
    expect(serviceWorkerIsCurrent(outDir)).toBe(true);

    // One minute ahead puts the page clearly after sw.js, however coarse the file system's clock
    // is.
    const later = new Date(Date.now() + 60_000);
    utimesSync(path.join(outDir, "home/index.html"), later, later);
    expect(serviceWorkerIsCurrent(outDir)).toBe(false);
  });
});
