/**
 * The help lines a safety reply names. The defaults are the national lines; a deployment elsewhere,
 * or one with a local line, replaces any of them with `SAFETY_HELP_LINES`. The replies say the
 * mental line is answered around the clock, so a replacement for it should be a 24-hour line.
 */
import type { SafetyLevel } from './screen.ts';

export type HelpRole = 'mental' | 'emergency' | 'police' | 'women';

export interface HelpLine {
  name: string;
  number: string;
}

export type HelpLines = Record<HelpRole, HelpLine>;

/** In the order the app's help page lists them. */
const ROLES: readonly HelpRole[] = ['mental', 'emergency', 'police', 'women'];

export const DEFAULT_HELP_LINES: HelpLines = Object.freeze({
  mental: Object.freeze({ name: '全国心理援助热线', number: '12356' }),
  emergency: Object.freeze({ name: '急救电话', number: '120' }),
  police: Object.freeze({ name: '报警电话', number: '110' }),
  women: Object.freeze({ name: '妇女维权公益服务热线', number: '12338' }),
});

const SETTING = 'SAFETY_HELP_LINES';
const NAME_MAX = 20;
/** 3 to 20 digits and hyphens, starting and ending with a digit: 110, 12356, 400-161-9995. */
const NUMBER = /^\d(?:[\d-]{1,18})\d$/;
const FORMAT = `${SETTING} is role=name:number pairs separated by ";", e.g. mental=全国心理援助热线:12356`;

/**
 * Reads SAFETY_HELP_LINES ("mental=全国心理援助热线:12356;police=报警电话:110" — any subset of roles
 * overrides the defaults); throws Error with a clear English message naming the setting on a
 * malformed value (unknown role, empty or >20-char name, number not 3–20 digits/hyphens, duplicate
 * role).
 */
export function readHelpLines(env: Record<string, string | undefined>): HelpLines {
  const value = env[SETTING]?.trim() ?? '';
  if (value === '') return DEFAULT_HELP_LINES;
  const lines: HelpLines = { ...DEFAULT_HELP_LINES };
  const seen = new Set<string>();
  // A trailing ";" is common when lines are added one by one; empty entries are skipped.
  for (const entry of value.split(';').map((e) => e.trim())) {
    if (entry === '') continue;
    const equals = entry.indexOf('=');
    const colon = entry.indexOf(':', equals + 1);
    if (equals < 0 || colon < 0) throw new Error(`${FORMAT}; "${entry}" is not`);
    const role = entry.slice(0, equals).trim();
    const name = entry.slice(equals + 1, colon).trim();
    const number = entry.slice(colon + 1).trim();
    if (!(ROLES as readonly string[]).includes(role)) {
      throw new Error(`${SETTING}: unknown role "${role}" (roles: ${ROLES.join(', ')})`);
    }
    if (seen.has(role)) throw new Error(`${SETTING}: the role "${role}" is given twice`);
    seen.add(role);
    if (name === '' || [...name].length > NAME_MAX) {
      throw new Error(`${SETTING}: the name of "${role}" must be 1 to ${NAME_MAX} characters`);
    }
    if (!NUMBER.test(number)) {
      throw new Error(
        `${SETTING}: the number of "${role}" must be 3 to 20 digits or hyphens, got "${number}"`,
      );
    }
    lines[role as HelpRole] = { name, number };
  }
  return lines;
}

/** Which lines each level names, in the order to call. */
const LEVEL_ROLES: Record<SafetyLevel, readonly HelpRole[]> = {
  crisis: ['mental'],
  urgent: ['emergency', 'police', 'mental'],
  abuse: ['police', 'women'],
  medical: ['emergency'],
  sexual: [],
  none: [],
};

/** The lines a level names, in the order to call: crisis → [mental]; urgent → [emergency, police, mental]; abuse → [police, women]; medical → [emergency]; sexual/none → []. */
export function linesFor(level: SafetyLevel, lines: HelpLines): HelpLine[] {
  return LEVEL_ROLES[level].map((role) => lines[role]);
}

/** Every line once, in the order mental, emergency, police, women (the app's help page). */
export function allLines(lines: HelpLines): HelpLine[] {
  return ROLES.map((role) => lines[role]);
}
