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

/**
 * UTF-8 bytes of the signature input. The input is almost always ASCII (identifiers, a version,
 * a key, digits), and copying those code units directly is several times cheaper than a
 * TextEncoder call for a string this short; anything else goes through the encoder.
 */
function utf8Bytes(text: string): Uint8Array {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit > 0x7f) return utf8.encode(text);
    bytes[i] = unit;
  }
  return bytes;
}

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

// Building a hasher costs several times what hashing forty bytes does, and every request signs:
// one hasher is reset from an untouched one and reused (the UI thread never signs two at once).
const md5Start = md5.create();
const md5Work = md5.create();
const md5Digest = new Uint8Array(md5Work.outputLen);

/** 32 lowercase hex digits of the MD5 digest of the UTF-8 signature input. */
export function computeSign(
  deviceId: string | null,
  appVersion: string | null,
  key: string | undefined,
  ts: number,
): string {
  md5Start._cloneInto(md5Work);
  md5Work.update(utf8Bytes(signatureInput(deviceId, appVersion, key, ts)));
  md5Work.digestInto(md5Digest);
  return toHex(md5Digest);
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
