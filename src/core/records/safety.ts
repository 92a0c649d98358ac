import { convert } from './convert';
import { HelpLine } from './records';
import { isJsonObject } from './json';

/** How serious the sentence the service's safety screen raised was. */
export type SafetyLevel = 'crisis' | 'urgent' | 'abuse' | 'medical' | 'sexual';
export const SAFETY_LEVELS: readonly SafetyLevel[] = [
  'crisis',
  'urgent',
  'abuse',
  'medical',
  'sexual',
];

/** A help line as the app shows it: both texts present, the number safe to dial. */
export interface CallableLine {
  readonly name: string;
  readonly number: string;
}

/** What a `/chat` answer's `safety` says, read: a known level and lines to call. */
export interface SafetyNotice {
  readonly level: SafetyLevel;
  readonly lines: readonly CallableLine[];
  /** The user's emergency contact has been told (`told`), or the user keeps none (`missing`). */
  readonly contact?: 'told' | 'missing';
}

/**
 * The lines the app knows itself. A person in crisis must always see a number, so these stand in
 * whenever the service's list cannot be had (offline, a failed call, an answer without lines).
 */
export const DEFAULT_HELP_LINES: readonly CallableLine[] = [
  { name: '全国心理援助热线', number: '12356' },
  { name: '急救电话', number: '120' },
  { name: '报警电话', number: '110' },
  { name: '妇女维权公益服务热线', number: '12338' },
];

// Digits with an optional leading "+", and the spaces or dashes people write between groups.
// Anything else (letters, a scheme, punctuation) is no number to put behind "tel:".
const NUMBER_PATTERN = /^\+?\d(?:[\d -]{0,22}\d)?$/;

function readLine(value: unknown): CallableLine | undefined {
  if (!isJsonObject(value)) return undefined;
  const line = HelpLine.fromJson(value);
  const name = line.name?.trim() ?? '';
  const number = line.number?.trim() ?? '';
  if (name === '' || !NUMBER_PATTERN.test(number)) return undefined;
  return { name, number };
}

/**
 * The help lines of an answer, each checked on its own: an element without a name or with a
 * number that cannot be dialled is left out, the others kept. Anything but a list gives none.
 */
export function readHelpLines(value: unknown): CallableLine[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => readLine(element) ?? []);
}

/**
 * The `safety` of a `/chat` answer, or undefined when nothing was raised or it cannot be read (no
 * object, an unknown level). A known level whose lines are missing or unreadable keeps the
 * app's own lines, so that a raised sentence never comes without a number to call.
 */
export function readSafetyNotice(value: unknown): SafetyNotice | undefined {
  if (!isJsonObject(value)) return undefined;
  const level = convert(value.level, 'text')?.trim().toLowerCase();
  const known = SAFETY_LEVELS.find((l) => l === level);
  if (!known) return undefined;
  const lines = readHelpLines(value.lines);
  const notice = { level: known, lines: lines.length > 0 ? lines : DEFAULT_HELP_LINES };
  const contact = value.contact;
  return contact === 'told' || contact === 'missing' ? { ...notice, contact } : notice;
}

/** The levels that bring up the help card; `sexual` is answered by the reply alone. */
export function raisesHelpCard(notice: SafetyNotice | undefined): notice is SafetyNotice {
  return notice !== undefined && notice.level !== 'sexual';
}

/**
 * The help card's lines: the ones the service chose for the sentence first, then the app's other
 * lines below them, so that the card offers every way to reach someone and the chosen one first.
 */
export function helpCardLines(chosen: readonly CallableLine[]): CallableLine[] {
  const numbers = new Set(chosen.map((line) => line.number));
  return [...chosen, ...DEFAULT_HELP_LINES.filter((line) => !numbers.has(line.number))];
}
