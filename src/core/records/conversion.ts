import { debugLog } from '../debug-log';
import { isJsonObject, type JsonObject } from './json';

/**
 * The lenient reading of one JSON value into a typed field. The service may send a number as a
 * string or a flag as a digit; whatever cannot be read becomes "nothing" (undefined) and leaves the
 * field unset, so screens only ever hold well-formed values.
 */

/** A record that can be read from and written to a JSON object. */
export interface RecordCodec<R> {
  readonly name: string;
  /** Reads the record; keys it does not know are ignored, unreadable values leave fields unset. */
  fromJson(json: JsonObject): R;
  /** Every field under its key, in table order, an unset field as null. */
  toJson(record: R): JsonObject;
}

export interface ScalarTypes {
  text: string;
  integer: number;
  floating: number;
  boolean: boolean;
  'date-time': Date;
  map: JsonObject;
}

export type ScalarName = keyof ScalarTypes;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a codec of any record
export type AnyCodec = RecordCodec<any>;

export type Target = ScalarName | AnyCodec;

export type TargetValue<T extends Target> = T extends ScalarName
  ? ScalarTypes[T]
  : T extends RecordCodec<infer R>
    ? R
    : never;

const INTEGER_TEXT = /^[+-]?\d+$/;
const FLOATING_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// Date, optionally followed by a time with optional fraction and zone.
const DATE_TIME_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

class ConversionError extends Error {
  override name = 'ConversionError';
}

function targetName(target: unknown): string {
  if (typeof target === 'string') return target;
  if (typeof target === 'object' && target !== null && 'name' in target) {
    return String((target as { name: unknown }).name);
  }
  return String(target);
}

function fail(target: unknown, message: string): undefined {
  const error = new ConversionError(message);
  debugLog(`asT<${targetName(target)}> ${error.message}`, error.stack);
  return undefined;
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

/**
 * The text form of a scalar: a number in decimal, a boolean as the word true or false. Objects
 * and arrays have none: turning them into "[object Object]" would hand a screen garbage.
 */
function textForm(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return undefined;
}

function parseInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (INTEGER_TEXT.test(trimmed)) return Number(trimmed);
  const floating = parseFloating(trimmed);
  if (floating === undefined) return undefined;
  const truncated = Math.trunc(floating);
  // Adding 0 turns -0 (from "-0.5") into 0.
  return truncated + 0;
}

function parseFloating(text: string): number | undefined {
  const trimmed = text.trim();
  if (!FLOATING_TEXT.test(trimmed)) return undefined;
  const n = Number(trimmed);
  return Number.isFinite(n) ? n : undefined;
}

// Date.UTC and the Date constructor read the years 0 to 99 as 1900 to 1999. The Gregorian calendar
// repeats every 400 years (146 097 days), so the date is built 400 years later and moved back.
const FOUR_CENTURIES_MS = 146_097 * 86_400_000;

function utcMs(y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0): number {
  return Date.UTC(y + 400, mo, d, h, mi, s, ms) - FOUR_CENTURIES_MS;
}

function localDate(y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) {
  const date = new Date(y + 400, mo, d, h, mi, s, ms);
  date.setFullYear(date.getFullYear() - 400);
  return date;
}

function daysInMonth(year: number, month: number): number {
  return new Date(utcMs(year, month, 0)).getUTCDate();
}

/** ISO 8601 date or date and time; without a zone it is local time. */
function parseDateTime(text: string): Date | undefined {
  const m = DATE_TIME_TEXT.exec(text.trim());
  if (!m) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = Math.floor(Number(`0.${frac}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) return localDate(year, month - 1, day, hour, minute, second, ms);
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    const sign = digits.startsWith('-') ? -1 : 1;
    const zh = Number(digits.slice(1, 3));
    const zm = Number(digits.slice(3, 5) || '0');
    if (zh > 23 || zm > 59) return undefined;
    offsetMinutes = sign * (zh * 60 + zm);
  }
  const utc = utcMs(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000;
  return new Date(utc);
}

function convertScalar(value: unknown, target: ScalarName): unknown {
  switch (target) {
    case 'text': {
      if (typeof value === 'string') return value;
      const text = textForm(value);
      return text ?? fail(target, `no text form for ${describe(value)}`);
    }
    case 'integer': {
      if (typeof value === 'number' && Number.isInteger(value)) return value;
      const text = textForm(value);
      const parsed = text === undefined ? undefined : parseInteger(text);
      return parsed ?? fail(target, `not an integer: ${describe(value)}`);
    }
    case 'floating': {
      if (typeof value === 'number' && Number.isFinite(value)) return value;
      const text = textForm(value);
      const parsed = text === undefined ? undefined : parseFloating(text);
      return parsed ?? fail(target, `not a floating number: ${describe(value)}`);
    }
    case 'boolean': {
      if (typeof value === 'boolean') return value;
      const text = textForm(value);
      if (text === undefined) return fail(target, `no text form for ${describe(value)}`);
      // The service sends flags as 0/1 digits or the words true/false; any other text is false.
      if (text === '0' || text === '1') return text === '1';
      return text === 'true';
    }
    case 'date-time': {
      if (value instanceof Date)
        return Number.isNaN(value.getTime()) ? fail(target, 'invalid date') : value;
      const text = textForm(value);
      const parsed = text === undefined ? undefined : parseDateTime(text);
      return parsed ?? fail(target, `not an ISO 8601 date-time: ${describe(value)}`);
    }
    case 'map':
      return isJsonObject(value) ? value : fail(target, `not an object: ${describe(value)}`);
    default:
      return fail(target, 'unknown target type');
  }
}

/** `value` read as `target`, or undefined ("nothing") when it cannot be; null is always nothing. */
export function convertTo<T extends Target>(value: unknown, target: T): TargetValue<T> | undefined;
export function convertTo(value: unknown, target: unknown): unknown {
  if (value === null || value === undefined) return undefined;
  if (typeof target === 'string') return convertScalar(value, target as ScalarName);
  if (typeof target === 'object' && target !== null && 'fromJson' in target) {
    const codec = target as AnyCodec;
    return isJsonObject(value)
      ? codec.fromJson(value)
      : fail(codec, `not an object: ${describe(value)}`);
  }
  return fail(target, 'unknown target type');
}

/**
 * A list read element by element. Null gives nothing; a value that is not an array gives an empty
 * list; one unreadable element empties the whole list, so a screen never shows a list with holes.
 */
export function convertListTo<T extends Target>(
  value: unknown,
  element: T,
): TargetValue<T>[] | undefined {
  if (value === null || value === undefined) return undefined;
  if (!Array.isArray(value)) {
    fail(element, `not an array: ${describe(value)}`);
    return [];
  }
  const out: TargetValue<T>[] = [];
  for (const item of value as unknown[]) {
    const converted = convertTo(item, element);
    if (converted === undefined) {
      fail(element, `list dropped: an element could not be read`);
      return [];
    }
    out.push(converted);
  }
  return out;
}
