/**
 * Types the plain JavaScript of settings.mjs for TypeScript callers; a changed signature there has
 * to be repeated here by hand.
 */
export const root: string;
export const settingsFile: string;
export function addressOf(host: string, port: string | number): string;
export function defaultSettings(options?: { host?: string; port?: number }): Record<string, string>;
export function effectiveSettings(
  file: Record<string, string>,
  env: Record<string, string | undefined>,
): Record<string, string>;
export function parseEnv(text: string): Record<string, string>;
export function ensureSettings(): Record<string, string>;
