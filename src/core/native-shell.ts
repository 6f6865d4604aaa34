import { isNativePlatform } from "./platform";

let started = false;

/** Start-up work inside the phone shell; a no-op in a plain browser. Runs once per launch. */
export async function initializeNativeShell(): Promise<void> {
  if (started || !isNativePlatform()) return;
  started = true;
}
