import { mkdir, readFile, unlink, writeFile } from "node:fs/promises";
import path from "node:path";

// Two servers on one embedded database each keep their own copy of its pages and overwrite
// the other's: the folder is locked for as long as a server uses it.

export const LOCK_FILE = "server.lock";

export class DataFolderInUseError extends Error {
  readonly code = "EDATAFOLDERINUSE";
  constructor(
    readonly folder: string,
    readonly pid: number,
  ) {
    super(`The data folder ${folder} is in use by another server (process ${pid}): stop it first, or set PILANTA_DATA_DIR to another folder.`);
  }
}

// Folders this process holds: a second backend in the same process is refused too.
const heldHere = new Set<string>();

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    return (error as NodeJS.ErrnoException).code === "EPERM";
  }
}

async function readHolder(file: string): Promise<number | null> {
  try {
    const pid = Number.parseInt((await readFile(file, "utf8")).trim(), 10);
    return Number.isInteger(pid) && pid > 0 ? pid : 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw error;
  }
}

/** Takes the folder's lock (a stale one of a dead process is taken over); resolves to its release. */
export async function lockDataFolder(folder: string): Promise<() => Promise<void>> {
  const dir = path.resolve(folder);
  await mkdir(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, LOCK_FILE);
  for (let attempt = 0; attempt < 5; attempt++) {
    if (heldHere.has(dir)) throw new DataFolderInUseError(dir, process.pid);
    try {
      await writeFile(file, `${process.pid}\n`, { flag: "wx", mode: 0o600 });
      heldHere.add(dir);
      return async () => {
        heldHere.delete(dir);
        if ((await readHolder(file)) === process.pid) await unlink(file).catch(() => undefined);
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
    }
    const holder = await readHolder(file);
    if (holder === null) continue;
    // Our own pid in a lock we do not hold is a stale file from before a restart that reused it.
    if (holder !== process.pid && holder !== 0 && isRunning(holder)) throw new DataFolderInUseError(dir, holder);
    await unlink(file).catch(() => undefined);
  }
  throw new Error(`Could not lock the data folder ${dir}`);
}
