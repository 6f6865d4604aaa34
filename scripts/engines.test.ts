/*
 * Checks the lowest Node version allowed by package.json against the engine range of each package
 * in the lock file. Misfits are gathered as readable strings and compared with an empty list, so a
 * failure names them.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import semver from "semver";
import { describe, expect, it } from "vitest";

const ROOT = path.resolve(import.meta.dirname, "..");
const manifest = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as { engines: { node: string } };
const lock = JSON.parse(readFileSync(path.join(ROOT, "package-lock.json"), "utf8")) as {
  packages: Record<string, { version?: string; engines?: { node?: string } | string[]; optional?: boolean }>;
};

describe("the Node version the app promises", () => {
  it("satisfies every installed package, so a fresh install prints no engine warnings", () => {
    const oldest = semver.minVersion(manifest.engines.node)!.version;
    const refusing = Object.entries(lock.packages)
      .filter(([name]) => name !== "")
      .flatMap(([name, entry]) => {
        // An `engines` array holds no range to read by key, so such an entry counts as having no
        // demand.
        const wanted = !Array.isArray(entry.engines) ? entry.engines?.node : undefined;
        // The greedy match drops everything up to the last node_modules/, so
        // "node_modules/a/node_modules/b" is reported as "b".
        return wanted && !semver.satisfies(oldest, wanted) ? [`${name.replace(/^.*node_modules\//, "")} wants ${wanted}`] : [];
      });
    expect(refusing).toEqual([]);
  });
});
