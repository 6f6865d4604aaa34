// Whether the full backend client (with its auth library) is in this page. Kept apart from it so
// that asking costs nothing.
let present = false;
const waiting = new Set<() => void>();

export function fullClientPresent(): boolean {
  return present;
}

export function markFullClientPresent(): void {
  if (present) return;
  present = true;
  for (const callback of [...waiting]) callback();
  waiting.clear();
}

/** Calls back once the full client is in the page (at once when it is); answers a cancel. */
export function whenFullClientPresent(callback: () => void): () => void {
  if (present) {
    callback();
    return () => {};
  }
  waiting.add(callback);
  return () => void waiting.delete(callback);
}
