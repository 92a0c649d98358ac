/** Day texts ("yyyy-MM-dd") and the relative day words people use. */

function parseDay(day: string): Date {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y ?? 1970, (m ?? 1) - 1, d ?? 1));
}

/** The day `offset` days after `day` (negative for earlier days). */
export function shiftDay(day: string, offset: number): string {
  const date = parseDay(day);
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

const RELATIVE_DAYS: readonly [string, number][] = [
  ['大前天', -3],
  ['前天', -2],
  ['昨天', -1],
  ['昨晚', -1],
  ['昨儿', -1],
  ['昨日', -1],
  ['今天', 0],
  ['今早', 0],
  ['今晚', 0],
  ['今儿', 0],
  ['明天', 1],
  ['后天', 2],
];

/** The day offset a clause names (今天 0, 昨天 -1, 明天 1 …), or null when it names none. */
export function relativeDayOffset(text: string): number | null {
  for (const [word, offset] of RELATIVE_DAYS) if (text.includes(word)) return offset;
  return null;
}
