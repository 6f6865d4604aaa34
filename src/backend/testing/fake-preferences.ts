import type { PreferencesStore } from "../native-auth-storage";

/** The preferences plug-in as tests need it: in memory, with every call recorded. */
export class FakePreferences implements PreferencesStore {
  readonly values = new Map<string, string>();
  readonly calls: string[] = [];
  /** When set, `set` waits for this before confirming. */
  setGate: Promise<void> | null = null;

  async get({ key }: { key: string }) {
    this.calls.push(`get ${key}`);
    return { value: this.values.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.calls.push(`set ${key}`);
    if (this.setGate) await this.setGate;
    this.values.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.calls.push(`remove ${key}`);
    this.values.delete(key);
  }
}
