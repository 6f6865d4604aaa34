/**
 * Runs the live branch scan from Node and writes what it found as a dataset file.
 *
 *   npx tsx scripts/scan-branches.ts [out-file]   (default ./ph-pois-scan.json)
 *
 * Endpoints and the Nominatim host come from the usual settings (OVERPASS_ENDPOINTS,
 * NOMINATIM_URL, CONTACT_URL environment variables, else their defaults).
 */
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { fetchPhilippinesBrandPois, type ScanEnvironment, type TileOutcome } from "@/places/scan";
import { serializeDataset, toDataset } from "./build-snapshot";

export function describeTile(outcome: TileOutcome): string {
  const { region } = outcome;
  if ("error" in outcome) {
    const message = outcome.error instanceof Error ? outcome.error.message : String(outcome.error);
    return `box ${region.name} (priority ${region.priority}): failed: ${message}`;
  }
  return `box ${region.name} (priority ${region.priority}): ${outcome.pois.length} branches`;
}

export async function scanToFile(outFile: string, environment: ScanEnvironment = {}, log = console.log): Promise<number> {
  const startedAt = new Date();
  const pois = await fetchPhilippinesBrandPois((list) => log(`  ${list.length} branches so far`), {
    ...environment,
    onTile: (outcome) => log(describeTile(outcome)),
  });
  const dataset = toDataset(pois, "OpenStreetMap Overpass — Philippines nationwide · © OpenStreetMap contributors, ODbL", startedAt.toISOString());
  await writeFile(outFile, serializeDataset(dataset));
  log(`wrote ${dataset.count} branches to ${outFile}`);
  return dataset.count;
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const outFile = path.resolve(process.cwd(), process.argv[2] ?? "ph-pois-scan.json");
  scanToFile(outFile).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  });
}
