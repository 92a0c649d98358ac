/**
 * One reader for the speech engines' settings. Synthesis (TTS_*) and recognition (ASR_*) are read
 * the same way: an engine name from a fixed list, an optional OpenAI-compatible base address, a key,
 * a model, a deadline and a bound on concurrent calls. Each reader throws an Error whose message
 * names the setting, so the service can refuse to start with a clear line.
 */

type Env = Record<string, string | undefined>;

export class SpeechSettingsReader {
  constructor(
    private readonly env: Env,
    private readonly prefix: 'TTS' | 'ASR',
  ) {}

  private name(key: string): string {
    return `${this.prefix}_${key}`;
  }

  private raw(key: string): string | undefined {
    return this.env[this.name(key)]?.trim() || undefined;
  }

  /** Set, that is present and not blank. */
  has(key: string): boolean {
    return this.raw(key) !== undefined;
  }

  text(key: string, fallback: string): string {
    return this.raw(key) ?? fallback;
  }

  /** A secret or other optional value; null when unset. */
  optional(key: string): string | null {
    return this.raw(key) ?? null;
  }

  choice<const T extends string>(key: string, options: readonly T[], fallback: T): T {
    const value = (this.raw(key) ?? fallback).toLowerCase();
    const found = options.find((o) => o === value);
    if (found === undefined) {
      const listed = options.map((o) => `"${o}"`);
      const last = listed.pop();
      throw new Error(
        `${this.name(key)} must be ${listed.length ? `${listed.join(', ')} or ${last}` : last} (got "${this.env[this.name(key)]}")`,
      );
    }
    return found;
  }

  /** A whole number in [min, max]. */
  whole(key: string, fallback: number, min: number, max: number, unit = ''): number {
    const raw = this.raw(key);
    if (raw === undefined) return fallback;
    const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      throw new Error(`${this.name(key)} must be a whole number${unit} from ${min} to ${max}`);
    }
    return n;
  }

  /** A deadline in milliseconds. */
  millis(key: string, fallback: number, max = 120_000): number {
    return this.whole(key, fallback, 100, max, ' of milliseconds');
  }

  /** An http(s) base address without its trailing slashes; required when `needed`. */
  baseUrl(key: string, needed: string | null): string | null {
    const value = this.raw(key)?.replace(/\/+$/, '') || null;
    if (!value) {
      if (needed) throw new Error(`${this.name(key)} is required when ${needed}`);
      return null;
    }
    try {
      const url = new URL(value);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('scheme');
    } catch {
      throw new Error(`${this.name(key)} must be an http or https address`);
    }
    return value;
  }
}
