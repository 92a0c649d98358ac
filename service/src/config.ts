import { existsSync, readFileSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import { readAsrSettings, type AsrSettings } from './speech/asr.ts';
import { DEFAULT_HELP_LINES, readHelpLines, type HelpLines } from './safety/index.ts';
import { readTtsSettings, type TtsSettings } from './speech/tts.ts';
import { readLlmSettings, type LlmSettings } from './companion/llm.ts';
import type { DatabaseDeadlines } from './db/database.ts';

/** Everything the deployment supplies to the service. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** A `postgres://` address of the shared database, or null for SQLite in the data folder. */
  databaseUrl: string | null;
  /** Most PostgreSQL connections one instance holds. */
  databasePoolSize: number;
  /** Five keys, index 0 holds the key of `k` = "1". */
  signingKeys: readonly string[];
  appId: string;
  /** Address the app and the files are reached at, without a trailing slash. */
  publicUrl: string;
  smsGateway: 'console';
  wechatAdapter: 'dev' | 'none';
  /** Session lifetime in seconds. */
  tokenTtl: number;
  /** Verification code lifetime in seconds. */
  codeTtl: number;
  codeMaxTries: number;
  /** Minimum seconds between two sends to one number. */
  smsInterval: number;
  smsPerPhoneHour: number;
  smsPerAddressHour: number;
  /** Accepted clock difference of a request's `ts`, in seconds. */
  clockSkew: number;
  uploadMaxBytes: number;
  /** Lifetime of the speech recogniser's temporary credentials, in seconds. */
  speechCredentialTtl: number;
  timeZone: string;
  /** Folder of the built app served at "/", or null. */
  appDist: string | null;
  logLevel: string;
  /** Origins allowed to call the service from a page of another origin (the native shells). */
  corsOrigins: readonly string[];
  /** Speech recognition behind `/recognize`. */
  asr: AsrSettings;
  /** The help lines a reply to someone in danger names (SAFETY_HELP_LINES over the defaults). */
  helpLines: HelpLines;
  /** The care desk at /desk (DESK_ENABLED=0 turns it off). */
  deskEnabled: boolean;
  /** DEV_CLOCK=1: a loopback-only route may move the clock of the day rules (development only). */
  devClock: boolean;
  /** Speech synthesis of the replies. */
  tts: TtsSettings;
  /** The optional language model of the companion, or null for rules only. */
  llm: LlmSettings | null;
  /** How long a request waits on the database before it is answered as busy. */
  databaseDeadlines: DatabaseDeadlines;
  /** How long `/readyz` waits for the database before it answers 503, in milliseconds. */
  readyTimeoutMs: number;
  /** Exchanges one instance works on at once; one more is answered busy at once. */
  chatMaxInFlight: number;
  /** Seconds a client has to send a whole request, body included. */
  requestTimeout: number;
  /** Seconds a client has to send a request's headers. */
  headersTimeout: number;
}

export class SettingsError extends Error {
  constructor(readonly problems: string[]) {
    super(`Invalid settings:\n  - ${problems.join('\n  - ')}`);
  }
}

type Env = Record<string, string | undefined>;

const KEY_PATTERN = /^[A-Za-z0-9]{10}$/;

/** The web views of the native shells (iOS, Android) and a local page. */
export const DEFAULT_CORS_ORIGINS = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** An origin as a browser sends it: scheme and host with an optional port, nothing after. */
const ORIGIN_PATTERN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#\s*]+$/;

/** Reads and validates the settings; throws `SettingsError` listing every problem at once. */
export function readSettings(env: Env, cwd = process.cwd()): Settings {
  const problems: string[] = [];
  const text = (name: string, fallback?: string): string => {
    const v = env[name]?.trim();
    if (v) return v;
    if (fallback !== undefined) return fallback;
    problems.push(`${name} is required`);
    return '';
  };
  const int = (name: string, fallback: number, min: number, max: number): number => {
    const raw = env[name]?.trim();
    if (!raw) return fallback;
    const n = /^\d+$/.test(raw) ? Number(raw) : NaN;
    if (!Number.isSafeInteger(n) || n < min || n > max) {
      problems.push(`${name} must be a whole number from ${min} to ${max} (got "${raw}")`);
      return fallback;
    }
    return n;
  };

  const flag = (name: string): boolean => {
    const raw = env[name]?.trim();
    if (!raw || raw === '0') return false;
    if (raw !== '1') problems.push(`${name} must be 1 or 0 (got "${raw}")`);
    return raw === '1';
  };

  const host = text('HOST', '127.0.0.1');
  const port = int('PORT', 8080, 0, 65535);
  const dataDirRaw = text('DATA_DIR', './data');
  const dataDir = isAbsolute(dataDirRaw) ? dataDirRaw : resolve(cwd, dataDirRaw);

  const databaseUrl = env.DATABASE_URL?.trim() || null;
  if (databaseUrl !== null) {
    let protocol = '';
    try {
      protocol = new URL(databaseUrl).protocol;
    } catch {
      // reported below
    }
    // The address may hold a password: the message never repeats it.
    if (protocol !== 'postgres:' && protocol !== 'postgresql:') {
      problems.push('DATABASE_URL must be a postgres:// address (or unset for SQLite)');
    }
  }

  const keysRaw = text('SIGNING_KEYS');
  const signingKeys = keysRaw ? keysRaw.split(',').map((k) => k.trim()) : [];
  if (keysRaw && (signingKeys.length !== 5 || !signingKeys.every((k) => KEY_PATTERN.test(k)))) {
    problems.push('SIGNING_KEYS must be five comma-separated keys of ten letters and digits');
  }

  const appId = text('APP_ID');
  let publicUrl = text('PUBLIC_URL', '');
  if (!publicUrl) publicUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  try {
    const u = new URL(publicUrl);
    if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error('scheme');
    publicUrl = publicUrl.replace(/\/+$/, '');
  } catch {
    problems.push(`PUBLIC_URL must be an http or https address (got "${publicUrl}")`);
  }

  const smsGateway = text('SMS_GATEWAY', 'console');
  if (smsGateway !== 'console')
    problems.push(`SMS_GATEWAY must be "console" (got "${smsGateway}")`);
  const wechatAdapter = text('WECHAT_ADAPTER', 'dev');
  if (wechatAdapter !== 'dev' && wechatAdapter !== 'none') {
    problems.push(`WECHAT_ADAPTER must be "dev" or "none" (got "${wechatAdapter}")`);
  }

  const timeZone = text('TIME_ZONE', 'Asia/Shanghai');
  try {
    new Intl.DateTimeFormat('en-US', { timeZone }).format(0);
  } catch {
    problems.push(`TIME_ZONE must be an IANA time zone such as Asia/Shanghai (got "${timeZone}")`);
  }

  const appDistRaw = env.APP_DIST?.trim();
  let appDist: string | null = null;
  if (appDistRaw) {
    appDist = isAbsolute(appDistRaw) ? appDistRaw : resolve(cwd, appDistRaw);
    if (!existsSync(resolve(appDist, 'index.html'))) {
      problems.push(`APP_DIST must be a folder holding index.html (got "${appDistRaw}")`);
    }
  }

  const corsRaw = env.CORS_ORIGINS?.trim();
  const corsOrigins = corsRaw
    ? corsRaw
        .split(',')
        .map((o) => o.trim())
        .filter(Boolean)
    : DEFAULT_CORS_ORIGINS;
  for (const origin of corsOrigins) {
    // A wildcard would let any page use a signed-in user's bearer token from their browser.
    if (!ORIGIN_PATTERN.test(origin)) {
      problems.push(
        `CORS_ORIGINS must list origins such as capacitor://localhost, without "*" or a path (got "${origin}")`,
      );
    }
  }

  let asr: AsrSettings = readAsrSettings({});
  try {
    asr = readAsrSettings(env);
  } catch (err) {
    problems.push((err as Error).message);
  }

  let helpLines: HelpLines = DEFAULT_HELP_LINES;
  try {
    helpLines = readHelpLines(env);
  } catch (err) {
    problems.push((err as Error).message);
  }

  const deskRaw = env.DESK_ENABLED?.trim() || '1';
  if (deskRaw !== '0' && deskRaw !== '1') {
    problems.push(`DESK_ENABLED must be 0 or 1 (got "${deskRaw}")`);
  }
  // The engine's settings are read here with the rest and handed to it, so that every malformed
  // value is a line of the same start-up message.
  let tts: TtsSettings = readTtsSettings({ TTS_ENGINE: 'none' });
  try {
    tts = readTtsSettings(env);
  } catch (err) {
    problems.push((err as Error).message);
  }
  let llm: LlmSettings | null = null;
  try {
    llm = readLlmSettings(env);
  } catch (err) {
    problems.push((err as Error).message);
  }

  const settings: Settings = {
    host,
    port,
    dataDir,
    databaseUrl,
    databasePoolSize: int('DATABASE_POOL_SIZE', 10, 1, 1000),
    signingKeys,
    appId,
    publicUrl,
    smsGateway: 'console',
    wechatAdapter: wechatAdapter === 'none' ? 'none' : 'dev',
    tokenTtl: int('TOKEN_TTL', 30 * 24 * 3600, 60, 10 * 365 * 24 * 3600),
    codeTtl: int('CODE_TTL', 300, 30, 3600),
    codeMaxTries: int('CODE_MAX_TRIES', 5, 1, 100),
    smsInterval: int('SMS_INTERVAL', 30, 0, 3600),
    smsPerPhoneHour: int('SMS_PER_PHONE_HOUR', 10, 1, 1000),
    smsPerAddressHour: int('SMS_PER_ADDRESS_HOUR', 30, 1, 100000),
    clockSkew: int('CLOCK_SKEW', 300, 1, 3600),
    uploadMaxBytes: int('UPLOAD_MAX_BYTES', 10 * 1024 * 1024, 1024, 1024 * 1024 * 1024),
    speechCredentialTtl: int('SPEECH_CREDENTIAL_TTL', 1800, 60, 24 * 3600),
    timeZone,
    appDist,
    logLevel: text('LOG_LEVEL', 'info'),
    corsOrigins,
    asr,
    helpLines,
    deskEnabled: deskRaw !== '0',
    devClock: flag('DEV_CLOCK'),
    tts,
    llm,
    databaseDeadlines: {
      acquireMs: int('DATABASE_ACQUIRE_TIMEOUT_MS', 2000, 50, 120_000),
      connectMs: int('DATABASE_CONNECT_TIMEOUT_MS', 2000, 50, 120_000),
      statementMs: int('DATABASE_STATEMENT_TIMEOUT_MS', 5000, 50, 600_000),
      busyMs: int('DATABASE_BUSY_TIMEOUT_MS', 2000, 0, 120_000),
    },
    readyTimeoutMs: int('READY_TIMEOUT_MS', 1000, 50, 60_000),
    chatMaxInFlight: int('CHAT_MAX_IN_FLIGHT', 64, 1, 100_000),
    requestTimeout: int('REQUEST_TIMEOUT', 30, 1, 3600),
    headersTimeout: int('HEADERS_TIMEOUT', 10, 1, 600),
  };
  if (settings.headersTimeout > settings.requestTimeout) {
    problems.push('HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT');
  }
  if (problems.length > 0) throw new SettingsError(problems);
  return settings;
}

/** Parses a KEY=value settings file (comments and blank lines ignored, optional double quotes). */
export function parseEnvFile(body: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of body.split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m?.[1] !== undefined && m[2] !== undefined) out[m[1]] = m[2].replace(/^"(.*)"$/, '$1');
  }
  return out;
}

/**
 * Fills unset variables from a settings file when present; values already in `env` win. A
 * `PUBLIC_URL` equal to the file's own HOST:PORT address was written for that port, not chosen: it
 * is left out so that the address follows the HOST and PORT in effect.
 */
export function loadEnvFile(path: string, env: Env): void {
  if (!existsSync(path)) return;
  const file = parseEnvFile(readFileSync(path, 'utf8'));
  const host = file.HOST || '127.0.0.1';
  const written = `http://${host.includes(':') ? `[${host}]` : host}:${file.PORT || '8080'}`;
  for (const [k, v] of Object.entries(file)) {
    if (k === 'PUBLIC_URL' && v === written) continue;
    if (env[k] === undefined) env[k] = v;
  }
}
