/** A Web Storage stand-in for tests; `fail` makes every call throw like a full or blocked store. */
export class MemoryStorage implements Storage {
  private entries = new Map<string, string>();
  fail: Error | null = null;

  get length(): number {
    return this.entries.size;
  }
  clear(): void {
    this.entries.clear();
  }
  key(index: number): string | null {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.fail) throw this.fail;
    return this.entries.has(key) ? (this.entries.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    if (this.fail) throw this.fail;
    this.entries.set(key, String(value));
  }
  removeItem(key: string): void {
    if (this.fail) throw this.fail;
    this.entries.delete(key);
  }
}
