// The deployment's settings, supplied at build time as VITE_ variables. This is the only module
// that reads them: everything else asks `appSettings()` (or is handed a settings object, as the
// service client is in tests and in the service's integration tests).
import { RECOGNISER_CHOICES, type RecogniserChoice } from '../platform/asr/types';

/** The signing keys, looked up by the key index texts "1" to "5". */
export type SigningKeys = readonly [string, string, string, string, string];

export interface AppSettings {
  /** The service's address without the "/v1/" path, e.g. https://api.example.com */
  readonly serviceUrl: string;
  /** The site serving the agreement pages. */
  readonly agreementHost: string;
  /** The host of the characters' videos. */
  readonly videoHost: string;
  /** The application identifier sent as `app_id`. */
  readonly appId: string;
  readonly signingKeys: SigningKeys;
  readonly wechatAppId: string;
  readonly wechatUniversalLink: string;
  readonly asrAppId: string;
  /** Which speech recogniser the app uses (`auto` unless the build forces one). */
  readonly recogniser: RecogniserChoice;
  readonly filingLine1: string;
  readonly filingLine2: string;
  /** A web build uses the development WeChat stand-in. */
  readonly devWechat: boolean;
  /** Minutes of continuous use in the foreground before the break reminder comes up. */
  readonly breakReminderMinutes: number;
}

/** The variables as Vite hands them over (all optional texts). */
export type SettingsSource = Readonly<Record<string, string | boolean | undefined>>;

/** A malformed or missing setting. The message names the variable, never a secret value. */
export class SettingsError extends Error {
  override name = 'SettingsError';
}

const KEY_PATTERN = /^[A-Za-z0-9]{10}$/;

function text(source: SettingsSource, name: string): string {
  const value = source[name];
  return typeof value === 'string' ? value.trim() : '';
}

function httpAddress(source: SettingsSource, name: string, fallback?: string): string {
  const value = text(source, name);
  if (value === '' && fallback !== undefined) return fallback;
  if (value === '') throw new SettingsError(`${name} is not set`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} is not an address: "${value}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`${name} must be an http or https address: "${value}"`);
  }
  // Callers append paths beginning with "/"; a trailing slash here would only be collapsed again.
  return value.replace(/\/+$/, '');
}

function signingKeys(source: SettingsSource): SigningKeys {
  const name = 'VITE_SIGNING_KEYS';
  const value = text(source, name);
  if (value === '') throw new SettingsError(`${name} is not set`);
  const keys = value.split(',').map((k) => k.trim());
  if (keys.length !== 5) {
    throw new SettingsError(`${name} must hold five comma-separated keys, found ${keys.length}`);
  }
  keys.forEach((key, i) => {
    if (!KEY_PATTERN.test(key)) {
      // The key itself is a secret: say which one is wrong, not what it is.
      throw new SettingsError(`${name}: key ${i + 1} must be ten letters and digits`);
    }
  });
  return keys as unknown as SigningKeys;
}

function recogniserChoice(source: SettingsSource): RecogniserChoice {
  const value = text(source, 'VITE_RECOGNISER').toLowerCase() || 'auto';
  const choice = RECOGNISER_CHOICES.find((c) => c === value);
  if (!choice) {
    throw new SettingsError(`VITE_RECOGNISER must be one of ${RECOGNISER_CHOICES.join(', ')}`);
  }
  return choice;
}

export const DEFAULT_BREAK_REMINDER_MINUTES = 120;
/** A day: a longer count would never end in one sitting and only hides a typing slip. */
const MAX_BREAK_REMINDER_MINUTES = 24 * 60;

function breakReminderMinutes(source: SettingsSource): number {
  const name = 'VITE_BREAK_REMINDER_MINUTES';
  const value = text(source, name);
  if (value === '') return DEFAULT_BREAK_REMINDER_MINUTES;
  const minutes = /^\d{1,5}$/.test(value) ? Number(value) : NaN;
  if (!(minutes >= 1 && minutes <= MAX_BREAK_REMINDER_MINUTES)) {
    throw new SettingsError(
      `${name} must be a whole number of minutes from 1 to ${MAX_BREAK_REMINDER_MINUTES}: "${value}"`,
    );
  }
  return minutes;
}

/** Validates the raw variables; throws a SettingsError naming the first bad one. */
export function parseSettings(source: SettingsSource): AppSettings {
  const serviceUrl = httpAddress(source, 'VITE_SERVICE_URL');
  const appId = text(source, 'VITE_APP_ID');
  if (appId === '') throw new SettingsError('VITE_APP_ID is not set');
  const flag = source.VITE_DEV_WECHAT;
  return {
    serviceUrl,
    // The service serves the agreement pages and the videos itself unless told otherwise.
    agreementHost: httpAddress(source, 'VITE_AGREEMENT_HOST', serviceUrl),
    videoHost: httpAddress(source, 'VITE_VIDEO_HOST', serviceUrl),
    appId,
    signingKeys: signingKeys(source),
    wechatAppId: text(source, 'VITE_WECHAT_APP_ID'),
    wechatUniversalLink: text(source, 'VITE_WECHAT_UNIVERSAL_LINK'),
    asrAppId: text(source, 'VITE_ASR_APP_ID'),
    recogniser: recogniserChoice(source),
    filingLine1: text(source, 'VITE_FILING_LINE_1'),
    filingLine2: text(source, 'VITE_FILING_LINE_2'),
    devWechat: flag === true || flag === '1' || flag === 'true',
    breakReminderMinutes: breakReminderMinutes(source),
  };
}

let cached: AppSettings | undefined;

/**
 * The build's settings, validated on first use. A malformed build fails here with a message
 * naming the variable instead of sending unsigned or misaddressed requests later.
 */
export function appSettings(): AppSettings {
  cached ??= parseSettings(import.meta.env as unknown as SettingsSource);
  return cached;
}
