import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError, Code, badParams } from '../errors.ts';

/** The client parameters every `/v1/` request carries, as the client builds them. */
export interface Base {
  app_id: string | null;
  app_version: string | null;
  os_type: string | null;
  device_id: string | null;
  channel_id: string | null;
  uuid: string | null;
  idfa: string | null;
  k: string;
  ts: number;
  sign: string;
}

/** The order in which the client writes the entries; the text form of multipart requests relies on it. */
export const BASE_KEYS = [
  'app_id',
  'app_version',
  'os_type',
  'device_id',
  'channel_id',
  'uuid',
  'idfa',
  'k',
  'ts',
  'sign',
] as const;

/** MD5 of device id, version, the key of index k and ts joined; absent values count as "null". */
export function computeSign(
  deviceId: string | null,
  appVersion: string | null,
  key: string,
  ts: number,
): string {
  return createHash('md5')
    .update(`${deviceId ?? 'null'}${appVersion ?? 'null'}${key}${ts}`, 'utf8')
    .digest('hex');
}

const optionalText = (v: unknown, name: string): string | null => {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw badParams(`base.${name} 格式错误`);
};

/** Reads `base` from a JSON body. */
export function baseFromJson(value: unknown): Base {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new ApiError(Code.badSignature, '缺少签名参数');
  }
  const o = value as Record<string, unknown>;
  const k = typeof o.k === 'number' && Number.isInteger(o.k) ? String(o.k) : o.k;
  if (typeof k !== 'string' || typeof o.sign !== 'string' || o.ts === undefined || o.ts === null) {
    throw new ApiError(Code.badSignature, '缺少签名参数');
  }
  if (typeof o.ts !== 'number' || !Number.isSafeInteger(o.ts)) throw badParams('base.ts 格式错误');
  return {
    app_id: optionalText(o.app_id, 'app_id'),
    app_version: optionalText(o.app_version, 'app_version'),
    os_type: optionalText(o.os_type, 'os_type'),
    device_id: optionalText(o.device_id, 'device_id'),
    channel_id: optionalText(o.channel_id, 'channel_id'),
    uuid: optionalText(o.uuid, 'uuid'),
    idfa: optionalText(o.idfa, 'idfa'),
    k,
    ts: o.ts,
    sign: o.sign,
  };
}

/**
 * Reads the text form "{app_id: x, app_version: 1.0.3, …, sign: …}" that multipart requests carry. The
 * ten entries must appear exactly once each, in the client's order; a value runs up to the next
 * ", <next key>: " so that values holding commas still parse. "null" stands for an absent value.
 */
export function baseFromText(text: string): Base {
  if (!text.startsWith('{') || !text.endsWith('}')) throw badParams('base 格式错误');
  const inner = text.slice(1, -1);
  const values: Record<string, string | null> = {};
  let pos = 0;
  for (let i = 0; i < BASE_KEYS.length; i++) {
    const key = BASE_KEYS[i] as string;
    const head = `${key}: `;
    if (!inner.startsWith(head, pos)) throw badParams('base 格式错误');
    pos += head.length;
    const next = BASE_KEYS[i + 1];
    let end: number;
    if (next === undefined) {
      end = inner.length;
    } else {
      end = inner.indexOf(`, ${next}: `, pos);
      if (end < 0) throw badParams('base 格式错误');
    }
    const raw = inner.slice(pos, end);
    values[key] = raw === 'null' ? null : raw;
    pos = next === undefined ? end : end + 2;
  }
  const ts = values.ts;
  if (ts === null || ts === undefined || !/^\d{1,16}$/.test(ts))
    throw badParams('base.ts 格式错误');
  if (!values.k || !values.sign) throw new ApiError(Code.badSignature, '缺少签名参数');
  return {
    app_id: values.app_id ?? null,
    app_version: values.app_version ?? null,
    os_type: values.os_type ?? null,
    device_id: values.device_id ?? null,
    channel_id: values.channel_id ?? null,
    uuid: values.uuid ?? null,
    idfa: values.idfa ?? null,
    k: values.k,
    ts: Number(ts),
    sign: values.sign,
  };
}

export interface VerifyOptions {
  appId: string;
  signingKeys: readonly string[];
  now: number;
  clockSkewSeconds: number;
}

/** Checks app id, key index, signature and clock, in that order. */
export function verifyBase(base: Base, o: VerifyOptions): void {
  if (base.app_id !== o.appId) throw new ApiError(Code.badSignature, '应用标识错误');
  const index = /^[1-5]$/.test(base.k) ? Number(base.k) : NaN;
  const key = o.signingKeys[index - 1];
  if (key === undefined) throw new ApiError(Code.badSignature, '签名密钥序号错误');
  const expected = Buffer.from(computeSign(base.device_id, base.app_version, key, base.ts));
  const given = Buffer.from(base.sign.toLowerCase());
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new ApiError(Code.badSignature);
  }
  if (Math.abs(o.now - base.ts) > o.clockSkewSeconds * 1000) throw new ApiError(Code.staleTime);
}
