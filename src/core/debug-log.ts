/// <reference types="vite/client" />
/**
 * The one diagnostic log. It writes only in development builds and never reaches the user; every
 * part passes through `redact` first so bearer tokens, signatures, one-time codes and credentials
 * never land in a console, a crash report or a screenshot of the developer tools.
 */

const MASK = '***';

/** Key segments that always hold a secret. */
const SECRET_SEGMENTS = new Set([
  'token',
  'sign',
  'signature',
  'secret',
  'credential',
  'credentials',
  'password',
  'authorization',
  // the guardian PIN of minor mode
  'pin',
]);

/**
 * `code` is both the service's result number and the one-time code a user types (or WeChat hands
 * over). Only the second kind is text, so a text `code` is masked and a number is kept: the result
 * numbers are what a developer needs to read.
 */
function isSecretKey(key: string, value: unknown): boolean {
  const segments = key
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter(Boolean);
  if (segments.some((s) => SECRET_SEGMENTS.has(s))) return true;
  return segments.at(-1) === 'code' && typeof value === 'string';
}

const TEXT_PATTERNS: readonly [RegExp, (match: string, ...groups: string[]) => string][] = [
  [/\b(Bearer)\s+[^\s,;"']+/gi, (_m, word) => `${word} ${MASK}`],
  [
    /\b(token|sign|signature|secret\w*|credentials?|password|authorization)(["']?\s*[:=]\s*["']?)([^\s,;&"'}]+)/gi,
    (m, key, sep, value) => (value === 'null' ? m : `${key}${sep}${MASK}`),
  ],
];

function redactText(text: string): string {
  let out = text;
  for (const [pattern, replace] of TEXT_PATTERNS) {
    out = out.replace(pattern, replace as (substring: string, ...args: string[]) => string);
  }
  return out;
}

function redactInner(value: unknown, seen: WeakMap<object, unknown>): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object') return value;
  if (value instanceof Error) {
    const copy = new Error(redactText(value.message));
    copy.name = value.name;
    copy.stack = value.stack === undefined ? undefined : redactText(value.stack);
    return copy;
  }
  if (value instanceof Date || value instanceof Blob) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(redactInner(item, seen));
    return copy;
  }
  const copy: Record<string, unknown> = {};
  seen.set(value, copy);
  for (const [key, item] of Object.entries(value)) {
    copy[key] =
      isSecretKey(key, item) && item !== null && item !== undefined
        ? MASK
        : redactInner(item, seen);
  }
  return copy;
}

/** A deep copy with tokens, signatures, text codes, credentials and secrets masked. */
export function redact(value: unknown): unknown {
  return redactInner(value, new WeakMap());
}

/** Writes a diagnostic line in development builds only; release builds drop it. */
export function debugLog(...parts: unknown[]): void {
  if (!import.meta.env?.DEV) return;
  console.debug(...parts.map((p) => redact(p)));
}
