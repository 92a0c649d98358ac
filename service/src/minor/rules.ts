/**
 * The rules of minor mode as pure functions of the clock and the day's use: the age bands and
 * their daily minutes, the night window, the reminder every half hour, and the texts the user
 * reads. The service enforces them; the app only shows them.
 */
import { Code, defaultMessage } from '../errors.ts';
import { offsetMinutes } from '../time.ts';

export const BANDS = ['under_8', '8_16', '16_18'] as const;
export type Band = (typeof BANDS)[number];

/** The most minutes a day each band may talk; a guardian may set fewer, never more. */
export const BAND_MINUTES: Record<Band, number> = { under_8: 40, '8_16': 60, '16_18': 120 };

/** The shortest daily limit a guardian may set, so the mode never locks the app for good. */
export const MIN_LIMIT_MINUTES = 5;

// The refusals' texts are their codes' messages, kept with the other codes.
export const NIGHT_TEXT = defaultMessage[Code.minorNight];
export const USED_UP_TEXT = defaultMessage[Code.minorUsedUp];
export const REMINDER_TEXT = '聊了一会儿啦，也要多和家人朋友说说话哦';
export const OFFER_TEXT = '检测到你可能未满18岁，建议开启未成年人模式';

/** The night window, in the service's zone: from 22:00 up to (not including) 06:00. */
export const NIGHT_FROM_HOUR = 22;
export const NIGHT_UNTIL_HOUR = 6;

/** Seconds of use between two reality reminders. */
export const REMINDER_EVERY_SECONDS = 30 * 60;

/** The offer to switch the mode on is made at most once in this span. */
export const OFFER_EVERY_MS = 7 * 24 * 3600 * 1000;

/** Wrong PINs in a row before the PIN is locked, and for how long. */
export const PIN_MAX_TRIES = 5;
export const PIN_LOCK_MS = 15 * 60 * 1000;

export const isBand = (value: unknown): value is Band =>
  typeof value === 'string' && (BANDS as readonly string[]).includes(value);

/** The hour of the wall clock in the zone at an instant (0 to 23). */
export function hourIn(ms: number, timeZone: string): number {
  const local = ms + offsetMinutes(ms, timeZone) * 60_000;
  return Math.floor(local / 3_600_000) % 24;
}

export function isNight(ms: number, timeZone: string): boolean {
  const hour = hourIn(ms, timeZone);
  return hour >= NIGHT_FROM_HOUR || hour < NIGHT_UNTIL_HOUR;
}

/** The daily limit a guardian asked for, kept within the band's; null when it is not a valid one. */
export function limitFor(band: Band, asked: unknown): number | null {
  if (asked === undefined || asked === null) return BAND_MINUTES[band];
  if (typeof asked !== 'number' || !Number.isInteger(asked)) return null;
  return asked >= MIN_LIMIT_MINUTES && asked <= BAND_MINUTES[band] ? asked : null;
}

/** True once the day's use has reached the limit. */
export const usedUp = (usedSeconds: number, limitMinutes: number) =>
  usedSeconds >= limitMinutes * 60;

/** How many reminders the day's use has earned so far. */
export const remindersDue = (usedSeconds: number) =>
  Math.floor(usedSeconds / REMINDER_EVERY_SECONDS);

/** Sentences in which users tell their school grade, which puts them under 18. */
export const SAYS_SCHOOL_MINOR =
  /我(?:是|还是|现在是)?(?:一个|个)?(?:小学生|初中生|高中生|中学生)|我(?:在)?(?:读|上)(?:小学|初中|高中|初[一二三]|高[一二三])/;
