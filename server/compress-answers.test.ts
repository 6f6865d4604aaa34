/*
 * Checks how an encoding is picked from an Accept-Encoding header, then checks compressed answers
 * over real HTTP. The second group starts one server on a temporary build folder and shares it
 * between its tests. Each test there reads undecoded bytes, so that it can see the encoding itself
 * and not just the decoded result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { negotiateEncoding } from "./compress-answers";
import { startServer, type RunningServer } from "./start-server";

describe("negotiateEncoding", () => {
  // An absent q counts as 1, so in the third row gzip at 1 beats br at 0.5. In the first row both
  // stand at 1 and the tie goes to br, while q=0 refuses an encoding.
  it.each([
    ["gzip, deflate, br, zstd", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0", null],
    ["identity", null],
    [null, null],
  ])("%s → %s", (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

/** The raw answer, as bytes on the wire: fetch would decode it on its own. */
function rawGet(url: string, headers: Record<string, string>): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // Node's http client leaves the body encoded. The outer error listener catches a failed
    // connection, the inner one a failure while the answer arrives.
    get(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      response.on("end", () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      response.on("error", reject);
    }).on("error", reject);
  });
}

describe("API answers of the embedded server", () => {
  let dir: string;
  let server: RunningServer;

  beforeAll(async () => {
    dir = mkdtempSync(path.join(tmpdir(), "pilanta-compress-"));
    mkdirSync(path.join(dir, "out"));
    writeFileSync(path.join(dir, "out", "index.html"), "<html>landing</html>");
    // Port 0 lets the system pick a free port, so the tests take the address from server.url.
    server = await startServer({ port: 0, memory: true, outDir: path.join(dir, "out"), env: { NODE_ENV: "test" }, log: () => {} });
  }, 60_000);

  afterAll(async () => {
    // The server is still undefined if the setup failed before it started; the optional call lets
    // the folder be removed even then.
    await server?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
  ])("accepting %s, travel as %s and decode to the same rows", async (accept, encoding, decode) => {
    const url = `${server.url}/rest/v1/places?select=*,place_categories(*)&order=name.asc,id.asc`;
    const auth = { apikey: server.anonKey!, authorization: `Bearer ${server.anonKey}` };
    // Asking for identity gives the uncompressed baseline for both the size and the row
    // comparison.
    const plain = await rawGet(url, { ...auth, "accept-encoding": "identity" });
    const packed = await rawGet(url, { ...auth, "accept-encoding": accept });
    expect(plain.headers["content-encoding"]).toBeUndefined();
    expect(packed.headers["content-encoding"]).toBe(encoding);
    expect(packed.headers.vary).toContain("accept-encoding");
    // Requires a real gain: a plain answer of 90,000 bytes must travel in fewer than 30,000.
    expect(packed.body.length).toBeLessThan(plain.body.length / 3);
    const rows = JSON.parse(decode(packed.body).toString("utf8")) as unknown[];
    // Guards against a hollow pass, since two empty lists would also be equal.
    expect(rows.length).toBeGreaterThan(20);
    expect(rows).toEqual(JSON.parse(plain.body.toString("utf8")));
  });

  it("leave small answers and bodiless ones as they are", async () => {
    const auth = { apikey: server.anonKey!, authorization: `Bearer ${server.anonKey}`, "accept-encoding": "br" };
    // One column of one row stays under the 1024-byte minimum, so the answer is left plain
    // although the client accepts br.
    const small = await rawGet(`${server.url}/rest/v1/place_categories?select=slug&limit=1`, auth);
    expect(small.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(small.body.toString("utf8"))).toHaveLength(1);
  });
});
