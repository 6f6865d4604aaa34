// `npm start`: install what is missing, build when sources changed, then serve everything on one port.
import path from "node:path";
import { ensureBuilt, ensureInstalled, ROOT, run } from "./lib.mjs";

try {
  ensureInstalled();
  ensureBuilt();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
process.exit(run(process.execPath, ["--import", "tsx", path.join(ROOT, "server", "main.ts")]));
