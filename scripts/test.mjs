// `npm test`: install what is missing, run the unit and component tests, build, then the browser journeys.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { ensureBuilt, ensureInstalled, findChromium, ROOT, run } from "./lib.mjs";

const isCI = process.env.CI === "true" || process.env.CI === "1";
const resultsDir = path.join(ROOT, "test-results");
// The folder must exist before the test runner is told to write its report there.
mkdirSync(resultsDir, { recursive: true });
const vitest = path.join(ROOT, "node_modules", "vitest", "vitest.mjs");
const totals = { passed: 0, failed: 0, skipped: 0 };

/**
 * Runs vitest once, adds the counts of its JSON report to the shared totals and returns the exit
 * status. The label names the report file, so "unit" writes unit.json. The caller decides what a
 * nonzero status means.
 */
function vitestRun(label, extraArgs, env = {}) {
  const output = path.join(resultsDir, `${label}.json`);
  const status = run(
    process.execPath,
    [vitest, "run", "--reporter=default", "--reporter=json", `--outputFile.json=${output}`, ...extraArgs],
    { env: { ...process.env, ...env } },
  );
  if (existsSync(output)) {
    const report = JSON.parse(readFileSync(output, "utf8"));
    totals.passed += report.numPassedTests ?? 0;
    totals.failed += report.numFailedTests ?? 0;
    totals.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  } else if (status !== 0) {
    // A run that broke before writing a report still counts as one failure, so the summary does
    // not read "0 failed".
    totals.failed += 1;
  }
  return status;
}

/**
 * Later steps still run after a failure; this flag carries it to the exit code.
 */
let failed = false;
try {
  ensureInstalled();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

// Type errors and lint findings fail the run like a failing test.
for (const [label, args] of [
  ["typecheck", [path.join(ROOT, "node_modules", "typescript", "bin", "tsc"), "--noEmit", "-p", "."]],
  ["lint", [path.join(ROOT, "node_modules", "eslint", "bin", "eslint.js"), "--max-warnings=0", "."]],
]) {
  console.log(`Running ${label}…`);
  if (run(process.execPath, args) !== 0) {
    console.error(`${label} failed`);
    failed = true;
    totals.failed += 1;
  }
}

if (vitestRun("unit", []) !== 0) failed = true;

const chromium = findChromium();
if (!chromium) {
  const line = "Chromium not found: browser journeys need it (apt-get install -y chromium, or set CHROMIUM_PATH).";
  // A missing browser fails the run on CI, while a local run only warns and keeps its result.
  if (isCI) {
    console.error(line);
    failed = true;
    totals.failed += 1;
  } else {
    console.warn(`${line} Skipping them.`);
  }
} else {
  try {
    ensureBuilt();
    if (vitestRun("e2e", ["--config", "vitest.e2e.config.ts"], { CHROMIUM_PATH: chromium }) !== 0) failed = true;
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
    totals.failed += 1;
  }
}

console.log(`\n${totals.passed} passed, ${totals.failed} failed, ${totals.skipped} skipped`);
// The flag decides, not the totals, because vitest can exit nonzero without a failed test.
process.exit(failed ? 1 : 0);
