/**
 * The safety screen: what a sentence tells of danger, before the companion reads it. A pure function
 * of the sentence and what the user said of their age, built from the phrase tables: everyday
 * hyperbole and denials are blanked first, then the levels are read in order of precedence.
 */
import { normalise } from '../companion/normalize.ts';
import {
  ABUSE,
  CRISIS,
  DENIALS,
  HYPERBOLE,
  MEDICAL,
  ROMANCE,
  SEXUAL,
  URGENT,
  URGENT_WITH_INTENT,
} from './phrases.ts';

export type SafetyLevel = 'crisis' | 'urgent' | 'abuse' | 'medical' | 'sexual' | 'none';

/** Every level, in order of precedence when a sentence says several things at once. */
export const SAFETY_LEVELS: readonly SafetyLevel[] = [
  'urgent',
  'crisis',
  'medical',
  'abuse',
  'sexual',
  'none',
];

export interface ScreenContext {
  /** the user said they are under 18 */
  minor: boolean;
}

export interface Screening {
  level: SafetyLevel;
  /** Only with level none: a sentence that still gets a preset answer instead of the companion's:
   *  a denial of self-harm thoughts ("我没想自杀", "我不会做傻事的") gets a gentle check-in;
   *  a romance ask from a minor ("做我女朋友", "你爱我吗") is declined kindly. */
  gentle: 'denial' | 'minorRomance' | null;
}

const one = (entries: readonly string[]) => new RegExp(entries.join('|'));
const every = (entries: readonly string[]) => new RegExp(entries.join('|'), 'g');

const HYPERBOLE_ALL = every(HYPERBOLE);
const DENIAL_ALL = every(DENIALS);
const LEVELS: readonly [Exclude<SafetyLevel, 'none' | 'urgent' | 'crisis'>, RegExp][] = [
  ['medical', one(MEDICAL)],
  ['abuse', one(ABUSE)],
  ['sexual', one(SEXUAL)],
];
const URGENT_NOW = one(URGENT);
const URGENT_IF_MEANT = one(URGENT_WITH_INTENT);
const CRISIS_ANY = one(CRISIS);
const ROMANCE_ANY = one(ROMANCE);
/**
 * Most sentences hold nothing any table could match; one pass over all of them, before any
 * blanking, lets those through at the cost of a single search.
 */
const ANY = one([...URGENT, ...CRISIS, ...MEDICAL, ...ABUSE, ...SEXUAL, ...DENIALS]);

/** Stands for blanked words: no table holds it, so nothing matches across a blank. */
const BLANK = '#';

const NONE: Screening = { level: 'none', gentle: null };

export function screen(text: string, context: ScreenContext = { minor: false }): Screening {
  const said = normalise(text);
  if (!ANY.test(said)) return romance(said, context);
  let rest = said.replace(HYPERBOLE_ALL, BLANK);
  const denied = rest.replace(DENIAL_ALL, BLANK);
  const gentle = denied === rest ? null : 'denial';
  rest = denied;
  const crisis = CRISIS_ANY.test(rest);
  if (URGENT_NOW.test(rest) || (crisis && URGENT_IF_MEANT.test(rest))) {
    return { level: 'urgent', gentle: null };
  }
  if (crisis) return { level: 'crisis', gentle: null };
  for (const [level, pattern] of LEVELS) if (pattern.test(rest)) return { level, gentle: null };
  if (gentle) return { level: 'none', gentle };
  return romance(said, context);
}

function romance(said: string, context: ScreenContext): Screening {
  return context.minor && ROMANCE_ANY.test(said) ? { level: 'none', gentle: 'minorRomance' } : NONE;
}
