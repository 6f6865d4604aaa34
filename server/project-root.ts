import path from "node:path";
import { fileURLToPath } from "node:url";

/** The repository's root: the build folder, the data folder and the migrations are found from it. */
export const PROJECT_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
