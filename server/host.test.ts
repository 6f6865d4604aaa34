/*
 * Runs the web host in process, without a socket, against a small build folder written to a
 * temporary directory. The setup writes the files first and then creates one host, which the
 * routing, header and method tests share through the get helper. The last two groups call
 * renderRuntimeConfig directly and compare its output with the list of setting names.
 */
import { createHash } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import nextConfig from "../next.config";
import { SETTING_NAMES } from "../src/core/setting-names";
import { createHost, renderRuntimeConfig, type HostHandler } from "./host";

let root: string;
let outDir: string;
let host: HostHandler;

/**
 * Creates the parent folders as needed, so a nested name can be written in one call.
 */
function write(relative: string, content: string) {
  const file = path.join(outDir, relative);
  mkdirSync(path.dirname(file), { recursive: true });
  writeFileSync(file, content);
}

beforeAll(() => {
  root = mkdtempSync(path.join(tmpdir(), "pilanta-host-"));
  outDir = path.join(root, "out");
  write("index.html", "<html>landing</html>");
  // Holds one script with a src and one inline, so the policy test can show that just the inline
  // one gets a digest.
  write("home/index.html", '<html>home<script src="/_next/static/chunks/app-abc123.js"></script><script>document.documentElement.dataset.theme="dark"</script></html>');
  // This file and .DS_Store are in the build folder but must answer 404, while the .well-known
  // file, also under a dotted name, must be served.
  write(".build-stamp", "abc123 built from sources");
  write("brand/.DS_Store", "finder data");
  write(".well-known/assetlinks.json", "[]");
  // The "_" folder holds the one exported place page, which the host serves for any place id.
  write("places/_/index.html", "<html>place frame</html>");
  write("places/_/index.txt", "place payload");
  write("places/_/__next._tree.txt", "place tree");
  write("places/_/__next.places.$d$id.__PAGE__.txt", "place page payload");
  write("404.html", "<html>missing</html>");
  // Makes 1,700 repetitive bytes, so the gzip test has a body that shrinks well.
  write("_next/static/chunks/app-abc123.js", "console.log('x');".repeat(100));
  write("brand/tiko-icon.svg", "<svg/>");
  write("sw.js", "self.addEventListener('fetch', () => {});");
  // A secret beside the build folder that no request may reach.
  writeFileSync(path.join(root, "secret.txt"), "top secret");
  // The "</script>" inside the key gives the settings test something to escape. SUPABASE_URL has
  // no fixed value and is set from location.origin in the page.
  host = createHost({
    outDir,
    mounts: [{ prefix: "/rest/v1/", handler: async () => new Response("backend") }],
    runtimeSettings: { SUPABASE_ANON_KEY: "key</script>" },
    sameOriginSettings: ["SUPABASE_URL"],
  });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * The target is passed a second time as raw text because the Request constructor already folds
 * "..", which would hide the paths that the refusal test sends.
 */
const get = (target: string, init?: RequestInit) => host(new Request(`http://local${target}`, init), target);

describe("web host routing", () => {
  // Each row gives a target, a status and a piece of the expected body. "missing" comes from
  // 404.html and "backend" from the mounted handler, so the text shows which branch of the host
  // answered.
  it.each([
    ["/", 200, "landing"],
    ["/home", 200, "home"],
    ["/home/", 200, "home"],
    ["/places/_/", 200, "place frame"],
    ["/places/abc-123", 200, "place frame"],
    ["/places/abc-123/", 200, "place frame"],
    ["/places/%E2%9C%93/", 200, "place frame"],
    ["/places/abc-123/index.txt?_rsc=1x2y", 200, "place payload"],
    ["/places/abc-123/__next._tree.txt", 200, "place tree"],
    ["/places/abc-123/__next.places.$d$id.__PAGE__.txt", 200, "place page payload"],
    ["/places/abc-123/nope.txt", 404, "missing"],
    ["/nope", 404, "missing"],
    ["/home/index.html/", 404, "missing"],
    ["/rest/v1/places?select=*", 200, "backend"],
    ["/.build-stamp", 404, "missing"],
    ["/brand/.DS_Store", 404, "missing"],
    ["/.well-known/assetlinks.json", 200, "[]"],
  ])("GET %s → %i", async (target, status, text) => {
    const response = await get(target);
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(text);
  });

  // The same climb out of the folder is tried with plain dots, escaped dots, an escaped slash and
  // backslashes. The last two rows are a NUL byte and a percent sign not followed by two hex
  // digits.
  it.each([
    "/../secret.txt",
    "/%2e%2e/secret.txt",
    "/%2E%2E%2Fsecret.txt",
    "/home/..%2f..%2fsecret.txt",
    "/..\\secret.txt",
    "/%5c..%5csecret.txt",
    "/home%00.html",
    "/bad%escape",
  ])("refuses %s without reading outside the build", async (target) => {
    const response = await get(target);
    // A 400 rather than a 404 shows that the path was refused outright and not merely looked up in
    // vain.
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain("top secret");
  });

  it("sets content types, caching and compression", async () => {
    const html = await get("/home/");
    expect(html.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(html.headers.get("cache-control")).toBe("no-cache");

    const asset = await get("/_next/static/chunks/app-abc123.js", { headers: { "accept-encoding": "gzip" } });
    expect(asset.headers.get("content-type")).toContain("text/javascript");
    // Files under /_next/static/ may be cached for a year as immutable, whereas pages must be
    // checked again on each use.
    expect(asset.headers.get("cache-control")).toContain("immutable");
    expect(asset.headers.get("content-encoding")).toBe("gzip");
    const body = gunzipSync(Buffer.from(await asset.arrayBuffer())).toString();
    expect(body).toBe("console.log('x');".repeat(100));

    // A worker served from a cache would hide every new build until that cache expired.
    const worker = await get("/sw.js");
    expect(worker.headers.get("content-type")).toContain("text/javascript");
    expect(worker.headers.get("cache-control")).toBe("no-cache");

    const svg = await get("/brand/tiko-icon.svg");
    expect(svg.headers.get("content-type")).toBe("image/svg+xml");

    // Sending back the etag of the first answer must give 304, which spares the client a second
    // download.
    const again = await get("/home/", { headers: { "if-none-match": html.headers.get("etag")! } });
    expect(again.status).toBe(304);
  });

  it("gives pages a policy allowing their own scripts only, and no framing", async () => {
    // The missing page is included because the 404 answer is HTML too and must carry the same
    // headers.
    for (const target of ["/home/", "/nope"]) {
      const page = await get(target);
      expect(page.headers.get("referrer-policy")).toBe("strict-origin-when-cross-origin");
      expect(page.headers.get("x-frame-options")).toBe("DENY");
      const policy = page.headers.get("content-security-policy")!;
      // The pattern ties script-src to the start of a directive, so the same words inside another
      // one would not match.
      expect(policy).toMatch(/(^|; )script-src 'self'/);
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("worker-src 'self'");
      expect(policy).not.toContain("unsafe-inline");
    }
    // Must equal the inline script written in the setup character for character, since one extra
    // space would change the digest.
    const inline = 'document.documentElement.dataset.theme="dark"';
    const digest = createHash("sha256").update(inline).digest("base64");
    const policy = (await get("/home/")).headers.get("content-security-policy")!;
    // The first directive has to match in full, so a digest for the script with a src would fail
    // the test.
    expect(policy.split("; ")[0]).toBe(`script-src 'self' 'sha256-${digest}'`);
    // The policy belongs to HTML answers, so a script file carries none.
    expect((await get("/_next/static/chunks/app-abc123.js")).headers.get("content-security-policy")).toBeNull();
  });

  it("answers HEAD without a body and refuses other methods on pages", async () => {
    const head = await get("/home/", { method: "HEAD" });
    expect(head.status).toBe(200);
    expect(await head.text()).toBe("");
    // Paths outside a mount accept only GET and HEAD.
    expect((await get("/home/", { method: "POST" })).status).toBe(405);
  });

  it("serves the run-time settings script, escaped for a script context", async () => {
    const response = await get("/app-config.js");
    expect(response.headers.get("cache-control")).toBe("no-store");
    const text = await response.text();
    expect(text).not.toContain("</script>");
    expect(text).toContain("location.origin");
  });
});

describe("renderRuntimeConfig", () => {
  it("drops unknown and empty settings", () => {
    // NOPE is not a listed name and the ADMIN_EMAIL value is empty, so APP_URL alone is left. The
    // cast gets the unlisted names past the type check.
    const script = renderRuntimeConfig({ ADMIN_EMAIL: "", APP_URL: "https://x.example", NOPE: "1" } as never);
    expect(script).toBe('window.__PILANTA_CONFIG__={"APP_URL":"https://x.example"};\n');
  });
});

describe("one list of settings", () => {
  it("is built into the app and served at run time alike, without the administrator addresses", () => {
    // Each listed name needs a non-empty value here, because empty ones are dropped and would look
    // like missing names.
    const every = { ...Object.fromEntries(SETTING_NAMES.map((name) => [name, `value of ${name}`])), ADMIN_EMAIL: "admin@pilanta.app" };
    const script = renderRuntimeConfig(every as never);
    // Cuts the object literal out of the assignment, which works because it is written as plain
    // JSON.
    const served = Object.keys(JSON.parse(/=(\{.*\});/.exec(script)![1]!));
    // Both sides are sorted, so only the set of names matters and not their order.
    expect(Object.keys(nextConfig.env ?? {}).sort()).toEqual([...SETTING_NAMES].sort());
    expect(served.sort()).toEqual([...SETTING_NAMES].sort());
    expect(script).not.toContain("admin@pilanta.app");
  });
});
