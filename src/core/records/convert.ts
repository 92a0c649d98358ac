import { convertListTo, convertTo, type ScalarTypes, type TargetValue } from './conversion';
import {
  BillDay,
  BillItem,
  CategoryRank,
  DiaryEntry,
  HelpLine,
  HistoryMessage,
  InitVideo,
  MemoryItem,
  MonthTotals,
  PersonaSettings,
  ReportItem,
  RobotInfo,
  ServiceResponse,
  UserInfo,
} from './records';

const RECORDS = {
  UserInfo,
  PersonaSettings,
  RobotInfo,
  InitVideo,
  HistoryMessage,
  DiaryEntry,
  MemoryItem,
  BillItem,
  BillDay,
  MonthTotals,
  CategoryRank,
  HelpLine,
  ReportItem,
  ServiceResponse,
} as const;

type RecordTypes = { [K in keyof typeof RECORDS]: TargetValue<(typeof RECORDS)[K]> };

/** Every type `convert` knows by name, with the value it produces. */
export interface TargetTypes extends ScalarTypes, RecordTypes {}

export type TargetName = keyof TargetTypes;

function resolve(type: string) {
  return Object.hasOwn(RECORDS, type) ? RECORDS[type as keyof typeof RECORDS] : type;
}

/**
 * A JSON value read as the named type, or undefined when it cannot be read (logged as "asT<").
 * Null always gives undefined.
 */
export function convert<K extends TargetName>(value: unknown, type: K): TargetTypes[K] | undefined {
  return convertTo(value, resolve(type) as never) as TargetTypes[K] | undefined;
}

/**
 * A JSON array read element by element: undefined for null, an empty list for a non-array or
 * when any element cannot be read.
 */
export function convertList<K extends TargetName>(
  value: unknown,
  type: K,
): TargetTypes[K][] | undefined {
  return convertListTo(value, resolve(type) as never) as TargetTypes[K][] | undefined;
}
