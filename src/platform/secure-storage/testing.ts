import type { SecureStorage } from './types';

/** Secrets in memory for tests; `failing` makes every call reject. */
export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();
  /** Operations in the order they reached the store; pass one array to two fakes to interleave. */
  readonly log: string[];
  failing = false;
  gate: Promise<void> | null = null;

  constructor(initial: Record<string, string> = {}, log: string[] = []) {
    this.log = log;
    for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
  }

  async get(key: string): Promise<string | null> {
    this.check();
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    if (this.gate) await this.gate;
    this.check();
    this.log.push(`secure set ${key}`);
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    if (this.gate) await this.gate;
    this.check();
    this.log.push(`secure remove ${key}`);
    this.entries.delete(key);
  }

  private check(): void {
    if (this.failing) throw new Error('secure storage unavailable');
  }
}
