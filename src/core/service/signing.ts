// The `base` object of client parameters and its per-request signature.
import { md5 } from '@noble/hashes/legacy.js';
import type { SigningKeys } from '../settings';

/** The client parameters sent with every request, in the order the service expects them. */
export interface BaseParams {
  app_id: string;
  app_version: string | null;
  os_type: string;
  device_id: string | null;
  channel_id: string;
  uuid: string | null;
  idfa: string | null;
  k: string;
  ts: number;
  sign: string;
}

export interface BaseInput {
  appId: string;
  appVersion: string | null;
  deviceId: string | null;
  uuid: string | null;
  idfa: string | null;
  /** Key index, 1 to 5. */
  k: number;
  /** Milliseconds since the Unix epoch. */
  ts: number;
}

const OS_TYPE = '1';
const CHANNEL_ID = '10002';
const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));
const utf8 = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += HEX[b];
  return out;
}

/** The text that is signed: device id, version, key and time joined; an absent value is "null". */
export function signatureInput(
  deviceId: string | null,
  appVersion: string | null,
  key: string | undefined,
  ts: number,
): string {
  return `${deviceId ?? 'null'}${appVersion ?? 'null'}${key ?? 'null'}${ts}`;
}

/** 32 lowercase hex digits of the MD5 digest of the UTF-8 signature input. */
export function computeSign(
  deviceId: string | null,
  appVersion: string | null,
  key: string | undefined,
  ts: number,
): string {
  return toHex(md5(utf8.encode(signatureInput(deviceId, appVersion, key, ts))));
}

/** Draws the key index uniformly from 1 to 5. */
export function drawKeyIndex(random: () => number): number {
  return Math.min(5, 1 + Math.floor(random() * 5));
}

/** Builds a fresh `base` object with its signature as the last entry. */
export function buildBase(input: BaseInput, keys: SigningKeys): BaseParams {
  const k = String(input.k);
  return {
    app_id: input.appId,
    app_version: input.appVersion,
    os_type: OS_TYPE,
    device_id: input.deviceId,
    channel_id: CHANNEL_ID,
    uuid: input.uuid,
    idfa: input.idfa,
    k,
    ts: input.ts,
    sign: computeSign(input.deviceId, input.appVersion, keys[input.k - 1], input.ts),
  };
}

/**
 * The text form of `base` used in multipart forms, where every field is text:
 * "{app_id: x, app_version: 1.0.3, ..., sign: ...}" with texts unquoted and null for absent values.
 */
export function baseTextForm(base: BaseParams): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(base)) parts.push(`${key}: ${value ?? 'null'}`);
  return `{${parts.join(', ')}}`;
}
