/*
 * Tests the start-up helpers directly, and a real backend in two ways: through its fetch function
 * alone, and behind the web host on a real port. The second way sends a costly API request and
 * page requests to one process at the same time, so it can show whether the first delays the
 * others. Temporary folders hold the build, the data and the sample backend modules.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { serve } from "@hono/node-server";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLocalBackend, type LocalBackend } from "./backend/index";
import { createHost } from "./host";
import { androidDownloadAvailable, isLoopback, loadBackendModule } from "./start-server";

describe("isLoopback", () => {
  it.each([
    ["127.0.0.1", true],
    ["127.1.2.3", true],
    ["localhost", true],
    ["::1", true],
    ["0.0.0.0", false],
    ["192.168.1.10", false],
    ["::", false],
    ["127.0.0.1.example.com", false],
  ])("%s → %s", (host, expected) => {
    expect(isLoopback(host)).toBe(expected);
  });
});

describe("loading the embedded backend", () => {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  const folder = (files: Record<string, string>) => {
    const dir = mkdtempSync(path.join(tmpdir(), "pilanta-backend-"));
    dirs.push(dir);
    for (const [name, text] of Object.entries(files)) writeFileSync(path.join(dir, name), text);
    return dir;
  };

  it("skips a backend left out on purpose", async () => {
    expect(await loadBackendModule(folder({}))).toBeNull();
  });

  // Here the entry file exists, so the import itself fails and its error must reach the caller.
  // Turning it into null would make a broken install look like a backend left out on purpose.
  it.each([
    ["a missing dependency", 'import "pilanta-no-such-package";\nexport const createLocalBackend = () => null;\n', "ERR_MODULE_NOT_FOUND"],
    ["a missing file of its own", 'import "./no-such-file.mjs";\nexport const createLocalBackend = () => null;\n', "ERR_MODULE_NOT_FOUND"],
  ])("stops the start on %s", async (_what, source, code) => {
    await expect(loadBackendModule(folder({ "index.mjs": source }))).rejects.toMatchObject({ code });
  });

  it("loads the real one", async () => {
    expect(typeof (await loadBackendModule())?.createLocalBackend).toBe("function");
  });
});

describe("the local outbox", () => {
  let backend: LocalBackend | undefined;
  afterAll(async () => backend?.close());

  it("is not served when the server may be reachable from other machines", async () => {
    backend = await createLocalBackend({ memory: true, seed: false, outbox: false, log: () => {} });
    // The request goes straight to the backend's fetch function, so no port is opened. startServer
    // passes the same `outbox: false` for a host that is not loopback.
    const response = await backend.fetch(new Request("http://0.0.0.0:3000/auth/v1/outbox"));
    expect(response.status).toBe(404);
  }, 60_000);
});

describe("one hostile request cannot hold the server", () => {
  let dir: string;
  let backend: LocalBackend;
  let server: ReturnType<typeof serve>;
  let origin: string;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "pilanta-freeze-"));
    mkdirSync(path.join(dir, "out"));
    writeFileSync(path.join(dir, "out", "index.html"), "<html>landing</html>");
    // A data folder, so a statement past its time can really be stopped.
    backend = await createLocalBackend({ dataDir: path.join(dir, "data"), seed: false, publicKey: "", timeLimits: { anon: 1500, authenticated: 1500 }, log: () => {} });
    // Gives the embeds enough rows to be costly: up to 500 places × 40 profiles = 20,000 reports.
    // Ordering by the md5 of both ids gives places different mixes of reporters. spin() counts two
    // billion generated rows, far more than the 1500 ms limit leaves time for.
    await backend.query(`
      insert into auth.users (email) select 'u' || g || '@example.com' from generate_series(1, 300) g;
      insert into public.places (name) select 'Place ' || g from generate_series(1, 500) g;
      insert into public.queue_reports (place_id, reporter_id, wait_minutes, crowd_level)
        select p.id, u.id, 5, 'low' from public.places p cross join lateral (
          select id from public.profiles order by md5(p.id::text || profiles.id::text) limit 40) u;
      create function public.spin() returns bigint language sql as $$ select count(*) from generate_series(1, 2000000000) $$;
      analyze;`);
    const host = createHost({ outDir: path.join(dir, "out"), mounts: [{ prefix: "/rest/v1/", handler: backend.fetch }] });
    server = await new Promise((resolve) => {
      // Port 0 lets the system pick a free port. The promise resolves in the listening callback,
      // so address() is known when the origin is built.
      const instance = serve({ fetch: (request) => host(request), hostname: "127.0.0.1", port: 0 }, () => resolve(instance));
    });
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }, 60_000);

  afterAll(async () => {
    await new Promise<void>((resolve) => server?.close(() => resolve()));
    await backend?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // Builds the select from the inside out: nested(2) starts with id, then makes
  // id,queue_reports(id), then id,profiles(id,queue_reports(id)).
  const nested = (levels: number) => {
    let select = "id";
    for (let i = 0; i < levels; i++) select = `id,${i % 2 ? "profiles" : "queue_reports"}(${select})`;
    return select;
  };

  // The first two are answered with 400. The third is cut off while it runs: 57014 is PostgreSQL's
  // code for a cancelled query.
  it.each([
    ["six nested embeds", "GET", `profiles?select=${nested(6)}`, 400, "PGRST100"],
    ["three nested one-to-many embeds over every report", "GET", "profiles?select=id,queue_reports(id,places(id,queue_reports(id)))", 400, "54000"],
    ["a statement that runs for minutes", "POST", "rpc/spin", 500, "57014"],
  ])("%s: refused or stopped in seconds while pages keep answering", async (_what, method, target, status, code) => {
    const before = (await backend.query("select count(*)::int as n from public.queue_reports")).rows[0].n;
    const started = Date.now();
    const hostile = fetch(`${origin}/rest/v1/${target}`, { method, headers: { apikey: backend.anonKey, "content-type": "application/json" }, body: method === "POST" ? "{}" : undefined });
    let slowest = 0;
    let settled = false;
    void hostile.finally(() => (settled = true));
    // Loads the page repeatedly for as long as the costly request is open and keeps the longest
    // answer time. A blocked event loop would show up as one slow probe.
    while (!settled) {
      const probe = Date.now();
      const page = await fetch(`${origin}/`);
      expect(page.status).toBe(200);
      await page.text();
      slowest = Math.max(slowest, Date.now() - probe);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    const response = await hostile;
    expect(Date.now() - started).toBeLessThan(5000);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { code: string }).code).toBe(code);
    expect(slowest).toBeLessThan(200);
    // The database answers again, with nothing lost.
    const after = await fetch(`${origin}/rest/v1/places?select=id&limit=1`, { headers: { apikey: backend.anonKey } });
    expect(after.status).toBe(200);
    expect((await backend.query("select count(*)::int as n from public.queue_reports")).rows[0].n).toBe(before);
  }, 30_000);
});

describe("androidDownloadAvailable", () => {
  // The first case writes no file, since a configured address is enough without a look at the
  // disk. The second needs downloads/pilanta.apk to be where DEFAULT_ANDROID_DOWNLOAD_URL points
  // inside the build folder.
  it.each([
    ["a configured address", { ANDROID_DOWNLOAD_URL: "https://play.example/pilanta" }, false, true],
    ["the default package in the build", {}, true, true],
    ["neither", {}, false, false],
  ])("%s → %s", (_case, env, withFile, expected) => {
    const outDir = mkdtempSync(path.join(tmpdir(), "pilanta-out-"));
    try {
      if (withFile) {
        mkdirSync(path.join(outDir, "downloads"));
        writeFileSync(path.join(outDir, "downloads", "pilanta.apk"), "apk");
      }
      expect(androidDownloadAvailable(env as NodeJS.ProcessEnv, outDir)).toBe(expected);
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
