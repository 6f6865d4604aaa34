/*
 * Runs the whole scan against a local HTTP server in place of the public services and reads back
 * the file it wrote. The server gives the same single node to every request, so the log shows one
 * line per box while the dataset holds one record.
 */
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { scanToFile } from "./scan-branches";

describe("scan-branches", () => {
  it("prints a line per box and writes a dataset file", async () => {
    const server = createServer((req, res) => {
      // The body is unread but must be drained, or "end" would not fire and no reply would go out.
      req.resume();
      req.on("end", () => {
        res.writeHead(200, { "Content-Type": "application/json" });
        res.end(JSON.stringify({ elements: [{ type: "node", id: 1, lat: 14.5, lon: 121, tags: { name: "Jollibee" } }] }));
      });
    });
    // Port 0 lets the system pick a free port, read back on the next line.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const dir = await mkdtemp(path.join(tmpdir(), "scan-"));
    try {
      const lines: string[] = [];
      const out = path.join(dir, "scan.json");
      const count = await scanToFile(out, { endpoints: [`${base}/api/interpreter`], nominatimUrl: base }, (line) => lines.push(line));
      expect(count).toBe(1);
      // Progress lines start with two spaces, so this filter counts box lines only.
      expect(lines.filter((line) => line.startsWith("box "))).toHaveLength(17);
      expect(lines[0]).toBe("box ncr (priority 0): 1 branches");
      const dataset = JSON.parse(await readFile(out, "utf8"));
      expect(dataset).toMatchObject({ count: 1, counts: { jollibee: 1 }, pois: [{ id: "osm-node-1", brand: "jollibee" }] });
      expect(dataset.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    } finally {
      await rm(dir, { recursive: true, force: true });
      // Kept-alive client connections could otherwise hold up the close below.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    }
  });
});
