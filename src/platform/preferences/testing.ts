import type { PreferenceStore } from './types';

/**
 * An in-memory preference store for tests. `entries` is the "disk"; `failing` makes every call
 * reject; `gate` holds writes back until released, to observe code that must not wait for them.
 */
export class MemoryPreferences implements PreferenceStore {
  readonly entries = new Map<string, string>();
  /** Operations in the order they reached the store, e.g. "set token", "remove userInfo". */
  readonly log: string[];
  failing = false;
  gate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}, log: string[] = []) {
    this.log = log;
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async readAll(): Promise<Record<string, string>> {
    this.check();
    return Object.fromEntries(this.entries);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    this.check();
    this.log.push(`set ${key}`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.gate) await this.gate;
    this.check();
    this.log.push(`remove ${key}`);
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('preference store unavailable');
  }
}
