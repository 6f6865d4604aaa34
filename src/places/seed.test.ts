/*
 * Checks how branch datasets merge into the seed, first with small made-up records and then with
 * the shipped JSON files. The second test relies on module state in ./seed: it expects nothing to
 * be loaded when it starts, so a test placed before it must not call loadSeedBrandPois.
 */
import { describe, expect, it } from "vitest";
import type { PoiBrandKey } from "./brands";
import { POI_BRAND_KEYS } from "./brands";
import type { Poi, PoiDataset } from "./poi";
import { buildSeedBrandPois, getLoadedSeedBrandPois, loadSeedBrandPois } from "./seed";

const poi = (id: string, brand: PoiBrandKey, latitude: number, address: string | null): Poi => ({
  id,
  name: "x",
  brand,
  latitude,
  longitude: 121,
  address,
});

describe("buildSeedBrandPois", () => {
  it("keeps the first dataset's record for an element both hold, and its survivors first", () => {
    const a = { pois: [poi("osm-node-1", "bdo", 14.1, "short"), poi("osm-node-2", "bdo", 14.2, null)] };
    // osm-node-1 repeats an id with a longer address, yet the first record stays. osm-node-9 has a
    // new id but lies 0.00001 degrees, about 1 m, from osm-node-2, so it goes as a duplicate by
    // position.
    const b = { pois: [poi("osm-node-3", "bdo", 14.3, null), poi("osm-node-1", "bdo", 14.1, "longer, address"), poi("osm-node-9", "bdo", 14.20001, null)] };
    expect(buildSeedBrandPois([a, b]).map((p) => `${p.id}:${p.address}`)).toEqual([
      "osm-node-1:short",
      "osm-node-2:null",
      "osm-node-3:null",
    ]);
  });
});

describe("the shipped datasets", () => {
  it("load once, are well-formed and documented by their counts", async () => {
    expect(getLoadedSeedBrandPois()).toBeUndefined();
    const [first, second] = await Promise.all([loadSeedBrandPois(), loadSeedBrandPois()]);
    // Both calls were made before loading finished; the same array shows that they shared one
    // load.
    expect(first).toBe(second);
    expect(getLoadedSeedBrandPois()).toBe(first);

    const datasets = [
      (await import("./data/ph-pois-a.json")).default,
      (await import("./data/ph-pois-b.json")).default,
    ] as unknown as PoiDataset[];
    for (const dataset of datasets) {
      expect(Date.parse(dataset.generatedAt)).not.toBeNaN();
      // The fixed-width UTC form lets the string comparison further down stand for a comparison of
      // times.
      expect(dataset.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(dataset.pois).toHaveLength(dataset.count);
      const counts: Record<string, number> = {};
      for (const p of dataset.pois) counts[p.brand] = (counts[p.brand] ?? 0) + 1;
      expect(counts).toEqual(dataset.counts);
      for (const p of dataset.pois) {
        // Comparing arrays pins the order of the keys as well as their names.
        expect(Object.keys(p)).toEqual(["id", "name", "brand", "latitude", "longitude", "address"]);
        expect(p.id).toMatch(/^osm-(node|way|relation)-\d+$/);
        expect(p.name.trim()).not.toBe("");
        expect(POI_BRAND_KEYS).toContain(p.brand);
        expect(p.latitude).toBeGreaterThan(4);
        expect(p.latitude).toBeLessThan(22);
        expect(p.longitude).toBeGreaterThan(116);
        expect(p.longitude).toBeLessThan(127);
      }
    }
    expect(datasets[0].generatedAt < datasets[1].generatedAt).toBe(true);
    expect(datasets[0].count).toBeLessThan(datasets[1].count);
    expect(first.length).toBeLessThanOrEqual(datasets[0].count + datasets[1].count);
    // The older dataset comes first in the merge, so its opening records must lead the seed
    // unchanged.
    expect(first.slice(0, 3)).toEqual(datasets[0].pois.slice(0, 3));
  });
});
