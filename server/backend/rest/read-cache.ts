/**
 * Answers to identical reads, kept until the next write. Only safe while this process is the
 * database's one writer (the embedded database): every write through the API, the auth
 * routes or `query()` clears it, and an answer computed across a write is not kept.
 */
export interface CachedAnswer {
  status: number;
  headers: [string, string][];
  /** Encoded once, so a hit costs no conversion of a large JSON text. */
  body: Uint8Array<ArrayBuffer> | null;
}

export class ReadCache {
  private entries = new Map<string, CachedAnswer>();
  private bytes = 0;
  private generation = 0;

  constructor(
    private readonly maxBytes = 32 * 1024 * 1024,
    private readonly maxEntries = 1000,
  ) {}

  get(key: string): CachedAnswer | undefined {
    const found = this.entries.get(key);
    if (found) {
      // Most recently used last, so eviction takes the oldest.
      this.entries.delete(key);
      this.entries.set(key, found);
    }
    return found;
  }

  /** The generation to hand back to `set`, taken before the read starts. */
  mark(): number {
    return this.generation;
  }

  set(key: string, answer: CachedAnswer, generation: number): void {
    if (generation !== this.generation) return;
    const size = (answer.body?.byteLength ?? 0) + key.length;
    if (size > this.maxBytes / 8) return;
    this.drop(key);
    this.entries.set(key, answer);
    this.bytes += size;
    for (const [oldest] of this.entries) {
      if (this.bytes <= this.maxBytes && this.entries.size <= this.maxEntries) break;
      this.drop(oldest);
    }
  }

  clear(): void {
    this.generation++;
    this.entries.clear();
    this.bytes = 0;
  }

  private drop(key: string): void {
    const found = this.entries.get(key);
    if (!found) return;
    this.bytes -= (found.body?.byteLength ?? 0) + key.length;
    this.entries.delete(key);
  }
}
